// The users the signed-in user has blocked: their rows disappear from what this user sees.
// The set is read once per signed-in user and changes only after the backend accepted a change.
import { useEffect } from 'react';

import {
  authUserIdStore,
  backendError,
  backendErrorCode,
  localSessionUserId,
  requireUserId,
  supabase,
  useAuthUserId,
} from '../backend/backend';
import { columnTexts, profileSummariesFor, type ProfileSummary } from './profiles';
import { createStore, registerReset, useStore, useStoreSelect } from '../stores/store';
import type { LoadStatus } from '../ui/LoadFailedView';

export const blockedUsersStore = createStore<ReadonlySet<string>>(new Set());

/**
 * Where the newest load of the set stands and whom it was for. An empty set reads the same
 * whether nobody is blocked or the read failed, so a screen that offers Block or Unblock asks here.
 */
const blockedLoadStore = createStore<{ userId: string | null; status: LoadStatus } | null>(null);

// The auth value the last load was started for: undefined before any load, after a failed one and
// after a change of user.
let loadedFor: string | null | undefined;
// Tells a load's answer apart from a later load's, so the answer for a previous user is dropped.
let loadGeneration = 0;
// Ids blocked or unblocked while the running load was on its way: the answer may predate them.
let changedDuringLoad: Set<string> | null = null;

registerReset(() => {
  loadedFor = undefined;
  loadGeneration += 1;
  changedDuringLoad = null;
});

// The set belongs to one account: the moment the user signs out or another signs in it is
// emptied here, whatever is mounted, so the next account never has rows hidden by this one's
// blocks, not even while its own read is on its way or after that read failed. A load under way
// for the previous user is dropped; the hooks mounted read the set again for the new user.
let setOwner = authUserIdStore.get();
authUserIdStore.subscribe(() => {
  const user = authUserIdStore.get();
  if (user === setOwner) return;
  const previous = setOwner;
  setOwner = user;
  if (previous === undefined) return;
  loadGeneration += 1;
  changedDuringLoad = null;
  loadedFor = undefined;
  blockedUsersStore.set(new Set());
  blockedLoadStore.set(null);
});

function runLoadRule(authUserId: string | null | undefined): void {
  if (authUserId === undefined || authUserId === loadedFor) return;
  loadedFor = authUserId;
  void loadBlockedUsers(authUserId);
}

async function loadBlockedUsers(userId: string | null): Promise<void> {
  loadGeneration += 1;
  const generation = loadGeneration;
  if (userId === null) {
    changedDuringLoad = null;
    blockedUsersStore.set(new Set());
    blockedLoadStore.set({ userId, status: 'loaded' });
    return;
  }
  blockedLoadStore.set({ userId, status: 'loading' });
  const changed = new Set<string>();
  changedDuringLoad = changed;
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.from('user_blocks').select('blocked_id').eq('blocker_id', userId);
  } catch (failure) {
    answer = { data: null, error: failure };
  }
  if (generation !== loadGeneration) return;
  changedDuringLoad = null;
  if (answer.error) {
    console.error('Error loading blocked users:', answer.error);
    loadedFor = undefined;
    blockedLoadStore.set({ userId, status: 'failed' });
    return;
  }
  const next = new Set(columnTexts(answer.data, 'blocked_id'));
  const current = blockedUsersStore.get();
  for (const id of changed) {
    if (current.has(id)) next.add(id);
    else next.delete(id);
  }
  blockedUsersStore.set(next);
  blockedLoadStore.set({ userId, status: 'loaded' });
}

function useLoadRule(): string | null | undefined {
  const authUserId = useAuthUserId();
  useEffect(() => {
    runLoadRule(authUserId);
  }, [authUserId]);
  return authUserId;
}

/** The blocked set, loaded once per signed-in user by whichever screen mounts first. */
export function useBlockedUsers(): ReadonlySet<string> {
  useLoadRule();
  return useStore(blockedUsersStore);
}

/**
 * Whether the blocked set was read for the signed-in user: 'loading' until its read for this
 * user answered (and while the user is not yet known), 'failed' when that read failed.
 */
export function useBlockedUsersStatus(): LoadStatus {
  const authUserId = useLoadRule();
  return useStoreSelect(blockedLoadStore, (load) =>
    authUserId !== undefined && load !== null && load.userId === authUserId ? load.status : 'loading',
  );
}

/** Reads the set again for the signed-in user when its last read failed; otherwise nothing happens. */
export function retryBlockedUsers(): void {
  runLoadRule(authUserIdStore.get());
}

/** The rows without those of blocked users; the same list when nothing is blocked. */
export function withoutBlocked<T extends { user_id?: string | null }>(rows: T[], blocked: ReadonlySet<string>): T[] {
  if (blocked.size === 0) return rows;
  return rows.filter((row) => !row.user_id || !blocked.has(row.user_id));
}

/** Blocks or unblocks a user on the backend, then updates the set. */
export async function setBlocked(userId: string, blocked: boolean): Promise<void> {
  let me: string;
  try {
    me = await requireUserId('block people');
  } catch {
    throw new Error('Log in to block people');
  }
  // The owner filter on the delete is ours as well as the backend's row rules: a delete never
  // depends on a policy alone to stay within the user's own blocks.
  const { error, statusText } = blocked
    ? await supabase.from('user_blocks').insert({ blocker_id: me, blocked_id: userId })
    : await supabase.from('user_blocks').delete().eq('blocker_id', me).eq('blocked_id', userId);
  // An existing block is what the user asked for.
  if (error && backendErrorCode(error) !== '23505') throw backendError(error, statusText);

  // The set belongs to whoever it was loaded for; a change by another user must not land in it.
  if (loadedFor !== undefined && loadedFor !== me) return;
  changedDuringLoad?.add(userId);
  blockedUsersStore.update((current) => {
    const next = new Set(current);
    if (blocked) next.add(userId);
    else next.delete(userId);
    return next;
  });
}

/** The blocked users as short profiles, the most recent block first; read fresh each time. */
export async function getBlockedProfiles(): Promise<ProfileSummary[]> {
  const me = await localSessionUserId();
  if (!me) return [];
  const { data, error, statusText } = await supabase
    .from('user_blocks')
    .select('blocked_id')
    .eq('blocker_id', me)
    .order('created_at', { ascending: false });
  if (error) throw backendError(error, statusText);
  return profileSummariesFor(columnTexts(data, 'blocked_id'));
}
