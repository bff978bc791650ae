// The signed-in user's own avatar, shown on the tab bar and kept in step with sign-in.
import { useEffect } from 'react';

import { useAuthUserId } from '../backend/backend';
import { getProfile } from './profiles';
import { createStore, registerReset, useStore } from '../stores/store';

/** Public address of the signed-in user's avatar, shown on the tab bar. */
export const myAvatarStore = createStore<string | null>(null);

// Counts explicit avatar changes, so that a profile read started before one cannot undo it.
let avatarChanges = 0;
registerReset(() => {
  avatarChanges = 0;
});

export function setMyAvatar(url: string | null): void {
  avatarChanges += 1;
  myAvatarStore.set(url);
}

/** The own avatar, kept in step with the signed-in user. */
export function useMyAvatar(): string | null {
  const userId = useAuthUserId();
  useEffect(() => {
    if (userId === undefined) return;
    if (userId === null) {
      myAvatarStore.set(null);
      return;
    }
    let wanted = true;
    const changesAtStart = avatarChanges;
    void getProfile(userId).then((profile) => {
      if (wanted && changesAtStart === avatarChanges) myAvatarStore.set(profile?.avatar_url || null);
    });
    return () => {
      wanted = false;
    };
  }, [userId]);
  return useStore(myAvatarStore);
}

