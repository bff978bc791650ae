/*
 * Checks the home feed's rules on plain values: how queued jobs and ranked campaigns merge into
 * one ordered list, whether a tab press or an open request picks the page, and when tournaments
 * are due again. Times are passed in as numbers or decimal text, so no clock is faked and nothing
 * is rendered.
 */
import type { PendingPublish } from '../../publishing/queue/queueStore';
import { makeCampaign } from '../../test/campaignFixture';
import { buildFeedRows, feedTarget, rowKey, type FeedTargetInput } from './feedRows';
import { tournamentFetchDue } from './tournamentFetch';

const job = (id: string, kind: PendingPublish['kind']): PendingPublish =>
  ({ id, kind, payload: { title: id, cloudflare_id: '' }, createdAt: 1, ownerId: 'me' }) as PendingPublish;

describe('feed rows', () => {
  it('puts the queued campaigns first in queue order, drops queued entries and blocked creators', () => {
    // Entry e1 is dropped for its kind, while j2 stays although its upload failed. Campaign c2
    // goes because its user_id is in the blocked set.
    const rows = buildFeedRows(
      [job('j1', 'campaign'), job('e1', 'candidate'), { ...job('j2', 'campaign'), failure: 'Upload failed' }],
      [makeCampaign({ id: 'c1' }), makeCampaign({ id: 'c2', user_id: 'blocked-1' }), makeCampaign({ id: 'c3' })],
      new Set(['blocked-1']),
    );
    // The prefix keeps a queued job's key apart from a campaign id with the same text.
    expect(rows.map(rowKey)).toEqual(['pending-j1', 'pending-j2', 'c1', 'c3']);
  });
});

describe('feed target', () => {
  const base: FeedTargetInput = { pressedAt: undefined, openCampaign: 'c7', openNonce: '1000', firstKey: 'pending-j1' };

  // The texts are compared as numbers with a strict "greater than", so 2000 beats 1000 but an
  // equal 1000 leaves the request in place. 'abc' parses to NaN, which no number exceeds; counting
  // it as 0 lets the press at 1 win.
  it.each<[string, Partial<FeedTargetInput>, { targetKey: string | undefined; nonce: string | undefined }]>([
    ['an open request without any press', {}, { targetKey: 'c7', nonce: '1000' }],
    ['a press after the request goes to the first page', { pressedAt: '2000' }, { targetKey: 'pending-j1', nonce: 'top-2000' }],
    ['a request after the press wins', { pressedAt: '2000', openNonce: '3000' }, { targetKey: 'c7', nonce: '3000' }],
    ['a press at the same time as the request does not win', { pressedAt: '1000' }, { targetKey: 'c7', nonce: '1000' }],
    ['a press without any request', { pressedAt: '5', openCampaign: undefined, openNonce: undefined }, { targetKey: 'pending-j1', nonce: 'top-5' }],
    ['a press on an empty feed keeps the request target', { pressedAt: '2000', firstKey: undefined }, { targetKey: 'c7', nonce: 'top-2000' }],
    ['nothing at all', { openCampaign: undefined, openNonce: undefined }, { targetKey: undefined, nonce: undefined }],
    ['an unreadable nonce counts as 0', { pressedAt: '1', openNonce: 'abc' }, { targetKey: 'pending-j1', nonce: 'top-1' }],
  ])('%s', (_label, change, target) => {
    // An undefined in the change overwrites the base value, which is how a case takes the request
    // away.
    expect(feedTarget({ ...base, ...change })).toEqual(target);
  });
});

describe('tournament fetch mark', () => {
  // Measured from 100000, 129999 is 29999 ms later and not due, while 130000 is exactly 30000 and
  // due. A reload key of 1 against the mark's 0 is due after 1 ms, whatever the time.
  it.each<[string, { at: number; key: number }, number, number, boolean]>([
    ['the first focus after mount', { at: 0, key: 0 }, 0, 1_800_000_000_000, true],
    ['a return within 30 s', { at: 100_000, key: 0 }, 0, 129_999, false],
    ['a return after 30 s', { at: 100_000, key: 0 }, 0, 130_000, true],
    ['a pull to refresh within 30 s', { at: 100_000, key: 0 }, 1, 100_001, true],
  ])('%s asks: %s', (_label, mark, reloadKey, now, due) => {
    expect(tournamentFetchDue(mark, reloadKey, now)).toBe(due);
  });
});
