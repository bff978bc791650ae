import { useCallback, useEffect, useRef, useState } from 'react';

import { getUserVideos } from '../../foundation/data/campaignData';
import { getFollowCounts } from '../../foundation/data/follows';
import { getProfileChecked, type ProfileDetails } from '../../foundation/data/profiles';
import type { UserVideo } from '../../foundation/data/records';
import type { LoadStatus } from '../../foundation/ui/LoadFailedView';

export interface ProfileData {
  profile: ProfileDetails | null;
  followers: number;
  following: number;
  videos: UserVideo[];
  /**
   * 'loading' until the first load for the user has ended; 'failed' when no load for the user
   * has succeeded yet, so the empty profile, counts and videos are not the user's.
   */
  status: LoadStatus;
  isRefreshing: boolean;
  load: () => Promise<void>;
  /** Loads again after a failed first load, showing the loading state meanwhile. */
  retry: () => Promise<void>;
  refresh: () => Promise<void>;
  adjustFollowers: (change: number) => void;
  removeVideo: (video: UserVideo) => void;
}

interface HeldData {
  profile: ProfileDetails | null;
  followers: number;
  following: number;
  videos: UserVideo[];
  /** The user id whose load ended last; null before any. */
  endedFor: string | null;
  /** The user id whose load succeeded last; null before any. */
  loadedFor: string | null;
}

/**
 * The loaded list, keeping each held video that came back unchanged (and the held list itself
 * when nothing changed), so a reload that only brings new counts redraws no tile.
 */
function keepUnchanged(held: UserVideo[], loaded: UserVideo[]): UserVideo[] {
  if (held.length === 0) return loaded;
  const byKey = new Map<string, { video: UserVideo; text: string }>();
  for (const video of held) byKey.set(`${video.type}:${video.id}`, { video, text: JSON.stringify(video) });
  let allHeld = held.length === loaded.length;
  const merged = loaded.map((video, index) => {
    const before = byKey.get(`${video.type}:${video.id}`);
    const kept = before && before.text === JSON.stringify(video) ? before.video : video;
    if (kept !== held[index]) allHeld = false;
    return kept;
  });
  return allHeld ? held : merged;
}

const EMPTY: HeldData = { profile: null, followers: 0, following: 0, videos: [], endedFor: null, loadedFor: null };

function profileStatus(userId: string | null | undefined, held: HeldData): LoadStatus {
  if (userId === undefined) return 'loading';
  // Signed out there is nothing to read, so nothing is missing.
  if (userId === null || held.loadedFor === userId) return 'loaded';
  return held.endedFor === userId ? 'failed' : 'loading';
}

/**
 * One user's profile, counts and videos for a screen, loaded only when the screen asks. Only the
 * newest load started, and only for the user on screen, is applied: an older answer that arrives
 * late would otherwise take back what a newer one showed. A load in flight never overwrites an
 * optimistic follower count made after it started.
 */
export function useProfileData(userId: string | null | undefined): ProfileData {
  const [held, setHeld] = useState<HeldData>(EMPTY);
  const [heldUser, setHeldUser] = useState(userId);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const followerEdits = useRef(0);
  const newestLoad = useRef(0);
  const shownUser = useRef(userId);

  // Another user's page starts empty: the previous user's profile and videos must not show for
  // this one, not even when this user's first load fails.
  if (heldUser !== userId) {
    setHeldUser(userId);
    setHeld(EMPTY);
  }

  useEffect(() => {
    shownUser.current = userId;
    // Whatever is on its way for the previous user is not for this one.
    newestLoad.current += 1;
  }, [userId]);

  const load = useCallback(async () => {
    if (!userId) return;
    newestLoad.current += 1;
    const loadNumber = newestLoad.current;
    const editsAtStart = followerEdits.current;
    const wanted = () => loadNumber === newestLoad.current && shownUser.current === userId;
    try {
      const [profile, counts, videos] = await Promise.all([getProfileChecked(userId), getFollowCounts(userId), getUserVideos(userId)]);
      if (!wanted()) return;
      setHeld((current) => ({
        profile,
        following: counts.following,
        videos: keepUnchanged(current.videos, videos),
        followers: followerEdits.current === editsAtStart ? counts.followers : current.followers,
        endedFor: userId,
        loadedFor: userId,
      }));
    } catch (failure) {
      console.error('Error loading profile:', failure);
      if (wanted()) setHeld((current) => ({ ...current, endedFor: userId }));
    }
  }, [userId]);

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await load();
    } finally {
      setIsRefreshing(false);
    }
  }, [load]);

  const retry = useCallback(async () => {
    setHeld((current) => ({ ...current, endedFor: null }));
    await load();
  }, [load]);

  const adjustFollowers = useCallback((change: number) => {
    followerEdits.current += 1;
    setHeld((current) => ({ ...current, followers: Math.max(0, current.followers + change) }));
  }, []);

  const removeVideo = useCallback((video: UserVideo) => {
    setHeld((current) => ({
      ...current,
      videos: current.videos.filter((held) => !(held.id === video.id && held.type === video.type)),
    }));
  }, []);

  return {
    profile: held.profile,
    followers: held.followers,
    following: held.following,
    videos: held.videos,
    status: profileStatus(userId, held),
    isRefreshing,
    load,
    retry,
    refresh,
    adjustFollowers,
    removeVideo,
  };
}
