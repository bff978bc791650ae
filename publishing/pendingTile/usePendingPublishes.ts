import { useEffect, useMemo } from 'react';

import { useAuthUserId } from '../../foundation/backend/backend';
import { useStore } from '../../foundation/stores/store';
import { jobsOfUser, pendingPublishStore, syncPendingPublishes, type PendingPublish } from '../queue/queueStore';

/**
 * The queued jobs of the signed-in user (and jobs stored before owners were kept), redrawn on every
 * change of the queue. The first show reads the stored queue, so jobs from an earlier launch
 * appear before any pass has run.
 */
export function usePendingPublishes(): readonly PendingPublish[] {
  const jobs = useStore(pendingPublishStore);
  const userId = useAuthUserId();
  useEffect(() => {
    void syncPendingPublishes().catch((error: unknown) => console.warn('Could not read the publish queue:', error));
  }, []);
  return useMemo(() => jobsOfUser(jobs, userId), [jobs, userId]);
}
