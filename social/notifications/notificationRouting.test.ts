/*
 * Runs openNotificationTarget against a router that records its calls, then compares the whole
 * record with the one navigation each notification should cause. The first table pairs a kind and
 * its data with a route and covers fall-through cases, where a missing id hands the notification
 * to a more general rule. The later tests cover the queued-job retry, the user's own profile and
 * the nonce. The clock is mocked before each test because the expected nonces are built from it.
 */
import * as publishQueue from '../../publishing/queue/publishQueue';
import { paramOf, recordingRouter } from '../../test/fakeRouter';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { openNotificationTarget } from './notificationRouting';

/**
 * The frozen clock in milliseconds. The nonce expected in a route is its decimal text,
 * '1780315200000'.
 */
const NOW = 1780315200000;
const nonce = String(NOW);

/**
 * The four ids all differ, so a route built from the wrong field fails the comparison.
 */
const C = 'c0000000-0000-4000-8000-000000000001';
const E = 'e0000000-0000-4000-8000-000000000002';
const ACTOR = 'a0000000-0000-4000-8000-000000000003';
const CHAT = 'd0000000-0000-4000-8000-000000000004';

beforeEach(() => {
  // Set again before each test, so the later time used by the nonce test does not carry over.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

describe('openNotificationTarget', () => {
  // Columns: case name, notification kind, its data, and the expected call as [router method,
  // href].
  it.each<[string, string, Record<string, unknown> | null | undefined, unknown[]]>([
    ['entry cancelled', 'entry_cancelled', { campaign_id: C }, ['navigate', '/profile']],
    ['tickets bought', 'tickets_purchased', null, ['push', '/myTickets']],
    ['ticket cancelled', 'ticket_cancelled', { campaign_id: C }, ['push', '/myTickets']],
    ['tickets paid out', 'tickets_paid_out', { campaign_id: C }, ['push', { pathname: '/eventManage/[campaignId]', params: { campaignId: C } }]],
    ['tickets paid out without ids', 'tickets_paid_out', {}, ['navigate', '/notifications']],
    ['chat message', 'chat_message', { conversation_id: CHAT, campaign_id: C }, ['push', { pathname: '/chat/[id]', params: { id: CHAT } }]],
    ['new tournament', 'new_campaign', { campaign_id: C, campaign_kind: 'tournament' }, ['push', { pathname: '/tournament/[id]', params: { id: C } }]],
    [
      'new campaign',
      'new_campaign',
      { campaign_id: C },
      ['navigate', { pathname: '/', params: { openCampaign: C, openNonce: nonce } }],
    ],
    ['a campaign failure opens its arena', 'video_failed', { campaign_id: C, candidate_id: E }, ['push', { pathname: '/arena/[id]', params: { id: C } }]],
    ['winner reminder', 'winner_reminder', { campaign_id: C }, ['push', { pathname: '/arena/[id]', params: { id: C } }]],
    ['prize payment due', 'prize_payment_due', { campaign_id: C }, ['push', { pathname: '/prizePayment/[campaignId]', params: { campaignId: C } }]],
    [
      'a vote on an entry',
      'new_vote',
      { campaign_id: C, candidate_id: E, actor_id: ACTOR },
      ['push', { pathname: '/arena/[id]', params: { id: C, open: E, openNonce: nonce } }],
    ],
    [
      'a vote on the campaign',
      'new_vote',
      { campaign_id: C },
      ['push', { pathname: '/arena/[id]', params: { id: C, open: 'campaign', openNonce: nonce } }],
    ],
    [
      'a chat message without its conversation falls through to the arena',
      'chat_message',
      { campaign_id: C },
      ['push', { pathname: '/arena/[id]', params: { id: C, open: 'campaign', openNonce: nonce } }],
    ],
    ['tickets paid out with an actor only', 'tickets_paid_out', { actor_id: ACTOR }, ['push', { pathname: '/user/[userId]', params: { userId: ACTOR } }]],
    ['a follower', 'new_follower', { actor_id: ACTOR }, ['push', { pathname: '/user/[userId]', params: { userId: ACTOR } }]],
    ['an unknown kind without ids', 'something_new', {}, ['navigate', '/notifications']],
    ['missing data', 'new_vote', null, ['navigate', '/notifications']],
    ['ids that are not texts count as missing', 'new_vote', { campaign_id: 42, actor_id: '' }, ['navigate', '/notifications']],
  ])('%s', async (_case, kind, data, expected) => {
    const { router, calls } = recordingRouter();
    await openNotificationTarget(router, kind, data);
    // The expected call is wrapped in a list, so a second navigation fails the test as surely as a
    // wrong one.
    expect(calls).toEqual([expected]);
  });

  // Both rows also carry an id that another rule would accept. The job rule stands first, so
  // pending_id wins over the arena and over the actor's page.
  it.each([
    ['a failed upload', 'video_failed', { pending_id: 'job-1', campaign_id: C }],
    ['any kind with a job', 'new_vote', { pending_id: 'job-1', actor_id: ACTOR }],
  ])('retries the job of %s without waiting and opens the profile tab', async (_case, kind, data) => {
    // Replaced by the promise's own resolve once the mocked retry is called. Until then the retry
    // stays pending, so a rule that awaited it would hang the test at the call below.
    let finishRetry: () => void = () => {};
    const retry = jest
      .spyOn(publishQueue, 'retryPendingPublish')
      .mockImplementation(() => new Promise<void>((resolve) => (finishRetry = resolve)));
    const { router, calls } = recordingRouter();
    await openNotificationTarget(router, kind, data);
    expect(retry).toHaveBeenCalledWith('job-1');
    expect(calls).toEqual([['navigate', '/profile']]);
    finishRetry();
  });

  it('opens the profile tab for a follow notification whose actor is the signed-in user', async () => {
    // The session must exist before the open: the same kind of notification with a different actor
    // leads to /user/[userId] instead.
    await signInAs(TEST_USER_ID);
    const { router, calls } = recordingRouter();
    await openNotificationTarget(router, 'star_follow', { actor_id: TEST_USER_ID });
    expect(calls).toEqual([['navigate', '/profile']]);
  });

  it('gives two opens of the same campaign different nonces', async () => {
    const { router, calls } = recordingRouter();
    await openNotificationTarget(router, 'new_campaign', { campaign_id: C });
    // Five milliseconds later the second nonce is '1780315200005', so the two hrefs differ
    // although the campaign is the same.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5);
    await openNotificationTarget(router, 'new_campaign', { campaign_id: C });
    // Each recorded call is [method, href]; only the href carries the nonce.
    const nonces = calls.map(([, href]) => paramOf(href, 'openNonce'));
    expect(nonces).toEqual([nonce, String(NOW + 5)]);
  });
});
