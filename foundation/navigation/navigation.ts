import type { ImperativeRouter } from 'expo-router';

import { localSessionUserId } from '../backend/backend';
import type { CampaignKind, UserVideo } from '../data/records';
import { appAlert } from '../ui/dialog';
import { profileVideosCache } from '../stores/sharedStores';
import { createEmitter } from '../stores/store';

/** The router operations screens move with; `router` of expo-router and `useRouter()` both fit. */
export type AppRouter = Pick<ImperativeRouter, 'push' | 'navigate' | 'replace' | 'back' | 'canGoBack'>;

/** The arena's `open` parameter that asks for the campaign's own video instead of an entry. */
export const OPEN_CAMPAIGN_VIDEO = 'campaign';

/** Emitted on every press of the home tab; the feed jumps to its first row. */
export const feedToTop = createEmitter();

/** Makes a repeated open of the same target a new request for the screen that receives it. */
export function openNonce(): string {
  return String(Date.now());
}

/** One's own profile is the profile tab; anybody else's is a page pushed on top. */
export async function openUserProfile(router: AppRouter, userId: string): Promise<void> {
  let ownId: string | null;
  try {
    ownId = await localSessionUserId();
  } catch {
    // Without a readable session nobody is "me": the public page still opens.
    ownId = null;
  }
  if (ownId !== null && ownId === userId) router.navigate('/profile');
  else router.push({ pathname: '/user/[userId]', params: { userId } });
}

export function openProfileVideos(router: AppRouter, start: UserVideo, videos: UserVideo[]): void {
  profileVideosCache.videos = videos;
  router.push({ pathname: '/profileVideos', params: { start: start.id } });
}

export function offerDraftActions(router: AppRouter, campaignId: string): void {
  appAlert(
    'Saved as a draft',
    'The campaign goes live once the prize payment is confirmed. Until then every detail can be edited - including the prize amount.',
    [
      {
        text: 'Continue to payment',
        onPress: () => router.push({ pathname: '/prizePayment/[campaignId]', params: { campaignId } }),
      },
      { text: 'Keep editing', onPress: () => router.push({ pathname: '/editCampaign/[id]', params: { id: campaignId } }) },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
}

export function openFollows(router: AppRouter, userId: string, type: 'followers' | 'following'): void {
  router.push({ pathname: '/follows/[userId]', params: { userId, type } });
}

export interface LandingCampaign {
  id: string;
  kind: CampaignKind;
  creator_deleted_at?: string | null;
}

/**
 * Where a public link of a campaign ends up, always in place of the link screen: a campaign whose
 * creator left is shown in its arena (the feed no longer lists it), a tournament on its own page,
 * any other campaign in the home feed opened at it.
 */
export function landOnCampaign(router: AppRouter, campaign: LandingCampaign): void {
  if (campaign.creator_deleted_at) {
    router.replace({ pathname: '/arena/[id]', params: { id: campaign.id } });
  } else if (campaign.kind === 'tournament') {
    router.replace({ pathname: '/tournament/[id]', params: { id: campaign.id } });
  } else {
    router.replace({ pathname: '/', params: { openCampaign: campaign.id, openNonce: openNonce() } });
  }
}

/** Back when there is somewhere to go back to; a screen opened without history is replaced instead. */
export function goBack(router: AppRouter, fallback: string = '/'): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** A route parameter that may arrive repeated, as a list, counts by its first value. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The record a previous screen passed as JSON text, so a screen can draw it before its own fetch
 * returns; null unless it parses to an object carrying the expected id. The fields are still
 * unchecked: the caller narrows them with its record's mapper (`toCampaign` for a campaign).
 */
export function warmStartFromParam(param: string | string[] | undefined, id: string): Record<string, unknown> | null {
  const raw = firstParam(param);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  return record.id === id ? record : null;
}
