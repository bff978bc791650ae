// Jobs as the create screens hand them to the queue, and a refusing storage, shared by the queue's tests.
import * as keyValueStore from '../platform/keyValueStore';
import type { NewPendingPublish } from '../publishing/queue/publishQueue';
import { QUEUE_KEY } from '../publishing/queue/queueStore';

export const TEST_CAMPAIGN_ID = 'c0ffee00-0000-4000-8000-0000000000c1';

/** A prize campaign with a soundtrack, picked as a bare path. */
export const CAMPAIGN_JOB: Extract<NewPendingPublish, { kind: 'campaign' }> = {
  kind: 'campaign',
  upload: { sourceUri: '/picked/dance.mp4', soundtrackId: 'c-funk' },
  payload: {
    title: 'Dance off',
    description: 'Show your best move',
    end_date: '2026-06-08T12:00:00.000Z',
    prize_amount: 250,
    cloudflare_id: '',
    soundtrack_id: 'c-funk',
    // A prize campaign waits for its deposit before it goes live.
    published_at: null,
    tiers: [],
  },
};

/** An entry without a soundtrack. */
export const ENTRY_JOB: Extract<NewPendingPublish, { kind: 'candidate' }> = {
  kind: 'candidate',
  upload: { sourceUri: '/picked/entry.mp4', soundtrackId: null },
  payload: { campaign_id: TEST_CAMPAIGN_ID, title: 'My move', cloudflare_id: '' },
};

/**
 * The next `count` reads of the stored queue fail as a refusing storage does; other keys read as
 * usual. Restoring the returned spy ends the refusal.
 */
export function failQueueReads(count: number): jest.SpyInstance {
  const read = keyValueStore.getItem;
  let left = count;
  return jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => {
    if (key !== QUEUE_KEY || left <= 0) return read(key);
    left -= 1;
    return Promise.reject(new Error('storage gone'));
  });
}
