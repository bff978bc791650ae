import type { ArenaSnapshot, Campaign, UserVideo } from '../data/records';
import { createEmitter, createStore, registerReset, type Listener, type Unsubscribe } from './store';

// Every change below builds a new set or map, so a reader's earlier value never changes under it
// and listeners are told on each call.

const campaignVotes = createStore<ReadonlySet<string>>(new Set());

export const campaignVoteStore = {
  subscribe: campaignVotes.subscribe,
  getSnapshot: campaignVotes.getSnapshot,
  setAll(ids: readonly string[]): void {
    campaignVotes.set(new Set(ids));
  },
  apply(campaignId: string, on: boolean): void {
    campaignVotes.update((current) => withMember(current, campaignId, on));
  },
};

const candidateVotes = createStore<ReadonlyMap<string, ReadonlySet<string>>>(new Map());

export const candidateVoteStore = {
  subscribe: candidateVotes.subscribe,
  getSnapshot: candidateVotes.getSnapshot,
  setForCampaign(campaignId: string, candidateIds: readonly string[]): void {
    candidateVotes.update((current) => new Map(current).set(campaignId, new Set(candidateIds)));
  },
  apply(campaignId: string, candidateId: string, on: boolean): void {
    candidateVotes.update((current) =>
      new Map(current).set(campaignId, withMember(current.get(campaignId) ?? new Set(), candidateId, on)),
    );
  },
};

const enteredCampaigns = createStore<ReadonlySet<string>>(new Set());

export const enteredCampaignStore = {
  subscribe: enteredCampaigns.subscribe,
  getSnapshot: enteredCampaigns.getSnapshot,
  setAll(ids: readonly string[]): void {
    enteredCampaigns.set(new Set(ids));
  },
  apply(campaignId: string, on: boolean): void {
    // Unlike the star sets, an entered flag that already holds keeps the same set: nobody redraws.
    enteredCampaigns.update((current) =>
      current.has(campaignId) === on ? current : withMember(current, campaignId, on),
    );
  },
};

function withMember(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/** Last loaded arena per campaign id; read and written in place, never emptied while the app runs. */
export const arenaCache = new Map<string, ArenaSnapshot>();
registerReset(() => arenaCache.clear());

/** The list the profile video pager shows, handed over right before it opens. */
export const profileVideosCache: { videos: UserVideo[] } = { videos: [] };
registerReset(() => {
  profileVideosCache.videos = [];
});

export const openTournamentsStore = createStore<Campaign[]>([]);

export const unreadRefreshEmitter = createEmitter();

export function subscribeUnreadRefresh(listener: Listener): Unsubscribe {
  return unreadRefreshEmitter.subscribe(listener);
}

export function refreshUnreadCount(): void {
  unreadRefreshEmitter.emit();
}
