/*
 * Runs the entry checks against recorded HTTP replies and compares both the outcome and the
 * requests that were sent. A default backend lets a user through, and each test changes just the
 * replies it is about. The signed-in session, the HTTP recorder and the publish queue store are
 * shared state, so a test sets them before it starts a run. The later tests hold back the campaign
 * reply to observe which reads start early, which wait, and what happens when the screen loses
 * interest midway. The last group covers saving the terms consent.
 */
import { pendingPublishStore, type PendingPublish } from '../../publishing/queue/queueStore';
import { entryCampaignRow } from '../../test/campaignFixture';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import {
  acceptTerms,
  ALREADY_ENTERED_TEXT,
  ENTRIES_CLOSED_TEXT,
  ENTRY_UPLOADING_TEXT,
  entryFeeOf,
  OWN_CAMPAIGN_TEXT,
  runEntryChecks,
  toEntryCampaign,
  type EntryCheckOutcome,
} from './entryChecks';

const CAMPAIGN_ID = 'c0000000-0000-4000-8000-000000000042';
const CAMPAIGNS = '/rest/v1/campaigns';
const PAYMENTS = '/rest/v1/entry_payments';
const CANDIDATES = '/rest/v1/candidates';
const CONSENT = '/rest/v1/rpc/terms_consent_needed';
/**
 * An error status makes the Supabase client return an `error` object. The campaign and payment
 * reads throw on it, and the checks then replace that failure with a fallback value.
 */
const FAILED: Reply = { status: 500, json: { message: 'boom', code: 'XX000' } };

/**
 * Serves both as an `end_date` that has passed and as a `cancelled_at`; for the latter the checks
 * look only at whether a value is present.
 */
const PAST = '2020-01-01T12:00:00.000Z';

const campaignRow = entryCampaignRow;

interface Backend {
  campaign?: Reply;
  paid?: Reply;
  submitted?: Reply;
  consent?: Reply;
}

/**
 * With no arguments the replies describe a run that passes: one campaign row, no payment, no
 * stored entry and no consent needed. A test that needs another reply for the same path registers
 * it after this call, so that it takes the place of the default.
 */
function backend({
  campaign = { json: [campaignRow()] },
  paid = { json: [] },
  submitted = { json: [] },
  consent = { json: false },
}: Backend = {}) {
  http.on('GET', CAMPAIGNS, campaign);
  http.on('GET', PAYMENTS, paid);
  http.on('GET', CANDIDATES, submitted);
  http.on('POST', CONSENT, consent);
}

/**
 * The third argument answers true throughout, so these runs are not dropped partway and should end
 * in a real outcome instead of null.
 */
const run = (ownerId?: string) => runEntryChecks(CAMPAIGN_ID, ownerId, () => true);

/**
 * The owner key is left out entirely when no owner is given, which models a job stored without
 * one. The failure text makes it a job whose upload has stopped, and such a job still counts as a
 * queued entry.
 */
function queued(campaignId: string, ownerId?: string): PendingPublish {
  return {
    id: 'job-1',
    kind: 'candidate',
    payload: { campaign_id: campaignId, title: 'Mine', cloudflare_id: '' },
    createdAt: Date.now(),
    failure: 'The upload failed',
    ...(ownerId ? { ownerId } : {}),
  };
}

beforeEach(async () => {
  await signInAs();
});

describe('the entry checks', () => {
  it('answers signed out without reading anything', async () => {
    await signOut();
    // Clearing the recorder after signing out keeps requests from the sign-in and sign-out steps
    // out of the count, so the empty list below speaks for the checks alone.
    http.reset();
    expect(await run()).toEqual({ kind: 'signedOut' });
    expect(http.requests).toEqual([]);
  });

  it('passes an open campaign, asking the three reads with the right filters', async () => {
    backend({ consent: { json: true } });
    expect(await run('someone-else')).toEqual({
      kind: 'passed',
      consentNeeded: true,
      campaign: toEntryCampaign(campaignRow()),
      fee: null,
      paid: false,
    });
    const [read] = http.to(CAMPAIGNS);
    // The column list is written with spaces in the source, but the Supabase client strips
    // whitespace from a select, so the query is compared without them.
    expect(read!.query).toEqual(
      expect.arrayContaining([
        ['select', 'title,description,end_date,kind,max_entries,entry_fee,cancelled_at,venue,event_at'],
        ['id', `eq.${CAMPAIGN_ID}`],
      ]),
    );
    const [candidates] = http.to(CANDIDATES);
    expect(candidates!.query).toEqual(
      expect.arrayContaining([
        ['campaign_id', `eq.${CAMPAIGN_ID}`],
        ['user_id', `eq.${TEST_USER_ID}`],
        ['disqualified_at', 'is.null'],
      ]),
    );
    // The row yields no payable fee, so the payment table must stay untouched. That makes the
    // three reads of the title the campaign, the stored entries and the consent.
    expect(http.to(PAYMENTS)).toEqual([]);
  });

  type Case = [string, Backend, string | undefined, Partial<EntryCheckOutcome>];
  // Each case gives the replies, the owner id passed in and the part of the outcome that matters.
  // The cancelled tournament carries a fee of 50 yet expects null, because the closed block
  // returns before the fee is worked out. The consent reply 'yes' counts as no, because the check
  // compares with `=== true`.
  it.each<Case>([
    ['an ended campaign', { campaign: { json: [campaignRow({ end_date: PAST })] } }, undefined, { kind: 'blocked', text: ENTRIES_CLOSED_TEXT }],
    [
      'a cancelled tournament, before the owner check',
      { campaign: { json: [campaignRow({ kind: 'tournament', cancelled_at: PAST, entry_fee: 50 })] } },
      TEST_USER_ID,
      { kind: 'blocked', text: ENTRIES_CLOSED_TEXT, fee: null },
    ],
    ['the own campaign', {}, TEST_USER_ID, { kind: 'blocked', text: OWN_CAMPAIGN_TEXT }],
    ['the own campaign, before an entry already stored', { submitted: { json: [{ id: 'e1' }] } }, TEST_USER_ID, { text: OWN_CAMPAIGN_TEXT }],
    ['an entry already stored', { submitted: { json: [{ id: 'e1' }] } }, 'other', { kind: 'blocked', text: ALREADY_ENTERED_TEXT }],
    ['a missing row: no block, nothing kept', { campaign: { json: [] } }, undefined, { kind: 'passed', campaign: null, fee: null }],
    ['a failed row read: the checks go on', { campaign: FAILED }, undefined, { kind: 'passed', campaign: null }],
    ['a failed entries read counts as not entered', { submitted: FAILED }, undefined, { kind: 'passed' }],
    ['a failed consent read asks no consent', { consent: FAILED }, undefined, { kind: 'passed', consentNeeded: false }],
    ['a consent answer other than true', { consent: { json: 'yes' } }, undefined, { kind: 'passed', consentNeeded: false }],
  ])('%s', async (_name, answers, ownerId, expected) => {
    // Failed reads are logged before their fallback is used, so the console is silenced for the
    // cases that fail on purpose.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    backend(answers);
    expect(await run(ownerId)).toMatchObject(expected);
  });

  // The columns are the campaign fields, the expected fee, the payment reply and the expected
  // `paid`. The string '50.5' must arrive as the number 50.5, and a failed payment read counts as
  // unpaid without blocking the entry.
  it.each<[string, Record<string, unknown>, number | null, Reply, boolean]>([
    ['a paid row found', { kind: 'tournament', entry_fee: 50 }, 50, { json: [{ id: 'p1' }] }, true],
    ['no paid row', { kind: 'tournament', entry_fee: '50.5' }, 50.5, { json: [] }, false],
    ['a failed paid-row read', { kind: 'tournament', entry_fee: 50 }, 50, FAILED, false],
  ])('a tournament with a fee: %s', async (_name, row, fee, paid, isPaid) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend({ campaign: { json: [campaignRow(row)] }, paid });
    expect(await run()).toMatchObject({ kind: 'passed', fee, paid: isPaid });
    const [read] = http.to(PAYMENTS);
    // The fake reply is the same whatever the query asks, so the filters need their own assertion:
    // without the status filter an unfinished payment could count as paid.
    expect(read!.query).toEqual(
      expect.arrayContaining([
        ['select', 'id'],
        ['campaign_id', `eq.${CAMPAIGN_ID}`],
        ['user_id', `eq.${TEST_USER_ID}`],
        ['status', 'eq.paid'],
      ]),
    );
  });

  // Three different rules lead to no fee here: the kind is not 'tournament', the value does not
  // read as a number ('lots' becomes null), or the number is not above 0, as with 0 and -5.
  it.each<[string, Record<string, unknown>]>([
    ['a free tournament', { kind: 'tournament', entry_fee: 0 }],
    ['a tournament without a fee', { kind: 'tournament', entry_fee: null }],
    ['a campaign whatever its fee', { kind: 'campaign', entry_fee: 50 }],
    ['a fee that is not a number', { kind: 'tournament', entry_fee: 'lots' }],
    ['a fee below 0', { kind: 'tournament', entry_fee: -5 }],
  ])('no fee and no paid-row read for %s', async (_name, row) => {
    backend({ campaign: { json: [campaignRow(row)] } });
    expect(await run()).toMatchObject({ kind: 'passed', fee: null, paid: false });
    expect(http.to(PAYMENTS)).toEqual([]);
    // The same row goes straight through the fee function too, so a wrong fee can be told apart
    // from a wrong order of checks.
    expect(entryFeeOf(toEntryCampaign(campaignRow(row)))).toBeNull();
  });

  describe('an entry of this campaign in the publish queue', () => {
    // A job without an owner is treated as belonging to whoever is signed in, while a job with
    // another owner is ignored. No owner id is passed to the run, so the own-campaign check cannot
    // be what blocks.
    it.each<[string, PendingPublish, EntryCheckOutcome['kind']]>([
      ['a failed job of this user blocks', queued(CAMPAIGN_ID, TEST_USER_ID), 'blocked'],
      ['a job stored without an owner blocks', queued(CAMPAIGN_ID), 'blocked'],
      ["another user's job does not", queued(CAMPAIGN_ID, 'someone-else'), 'passed'],
      ['a job for another campaign does not', queued('c-other', TEST_USER_ID), 'passed'],
    ])('%s', async (_name, job, kind) => {
      backend();
      pendingPublishStore.set([job]);
      const outcome = await run();
      expect(outcome?.kind).toBe(kind);
      if (kind === 'blocked') expect(outcome).toMatchObject({ text: ENTRY_UPLOADING_TEXT });
    });
  });

  it('starts the three reads together and the paid-row read only once the row asks for it', async () => {
    const row = heldReply();
    backend({ campaign: { json: [] } });
    // Registered after the defaults so that the campaign read hangs on this held reply while the
    // other reads are answered.
    http.on('GET', CAMPAIGNS, row.responder);
    const result = run();
    // A short real wait gives the session lookup time to finish and the reads time to go out. The
    // campaign reply is still held, so whatever has been sent by now did not depend on it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(http.to(CAMPAIGNS)).toHaveLength(1);
    expect(http.to(CANDIDATES)).toHaveLength(1);
    expect(http.to(CONSENT)).toHaveLength(1);
    expect(http.to(PAYMENTS)).toHaveLength(0);
    // The fee of 30 becomes known with this row, and only then may the payment read follow, which
    // raises its count from 0 to 1.
    row.release({ json: [campaignRow({ kind: 'tournament', entry_fee: 30 })] });
    expect(await result).toMatchObject({ kind: 'passed', fee: 30 });
    expect(http.to(PAYMENTS)).toHaveLength(1);
  });

  it('answers the closed block even when later reads would block too, in the checks’ order', async () => {
    // All four blocks apply at once: the campaign has ended, the user owns it, a job is queued and
    // an entry is stored. The first in order, the closed one, must win.
    backend({ campaign: { json: [campaignRow({ end_date: PAST })] }, submitted: { json: [{ id: 'e1' }] } });
    pendingPublishStore.set([queued(CAMPAIGN_ID, TEST_USER_ID)]);
    expect(await run(TEST_USER_ID)).toMatchObject({ kind: 'blocked', text: ENTRIES_CLOSED_TEXT });
  });

  it('stops a run the screen no longer wants: no paid-row read, no answer', async () => {
    const row = heldReply();
    backend();
    http.on('GET', CAMPAIGNS, row.responder);
    let wanted = true;
    const result = runEntryChecks(CAMPAIGN_ID, undefined, () => wanted);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The screen loses interest while the campaign read is still in flight. The released row has a
    // fee of 30, which would normally start the payment read, so its absence shows that the run
    // checks `isCurrent` before going on.
    wanted = false;
    row.release({ json: [campaignRow({ kind: 'tournament', entry_fee: 30 })] });
    expect(await result).toBeNull();
    expect(http.to(PAYMENTS)).toEqual([]);
  });
});

describe('acceptTerms', () => {
  it('calls the procedure without arguments', async () => {
    http.on('POST', '/rest/v1/rpc/accept_terms', { status: 204 });
    await acceptTerms();
    // A procedure call without arguments still posts an empty JSON object, so the body is `{}` and
    // not missing.
    expect(http.to('/rest/v1/rpc/accept_terms')[0]!.body).toEqual({});
  });

  it('fails with the text for the user', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('POST', '/rest/v1/rpc/accept_terms', FAILED);
    // The server's own message is 'boom'; the rejection must carry the readable sentence, since
    // callers can show it to the user as it is.
    await expect(acceptTerms()).rejects.toThrow('Could not save your consent. Please try again.');
  });
});
