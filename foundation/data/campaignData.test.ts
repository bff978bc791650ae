/*
 * Checks the campaign and entry reads against a recording fetch stub: what request each read
 * sends, what it makes of the answer and what happens when the backend fails. Stub answers are
 * registered first, the read runs, and then the recorded requests are compared. Shared row
 * builders give raw backend rows, while the expected objects show the same rows after mapping,
 * with embeds flattened and counts and money as numbers. The stub does no filtering of its own, so
 * a filter or sort order is proven by the recorded query and not by the rows returned. Paging, the
 * podium fallback, link references and the merged video list have their own groups, since they
 * depend on several requests or on none being sent.
 */
import { thrownBackendError } from '../../test/backendErrors';
import { testUuid } from '../../test/ids';
import { http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import {
  CAMPAIGN_COLUMNS,
  CAMPAIGN_COLUMNS_WITH_COUNT,
  CANDIDATE_COLUMNS,
  countArchivedCampaigns,
  getArchivedCampaigns,
  getCampaignById,
  getCampaignByIdChecked,
  getCampaignsWithOptions,
  getCandidatesPage,
  getCandidatesWithVotes,
  getOpenTournaments,
  getPodiumCandidateIds,
  getUserVideos,
  hasSubmittedCandidate,
  isIdReference,
  resolveCampaignRef,
  resolveEntryRef,
  resolveOrganizerRef,
  toCampaign,
  toCandidate,
} from './campaignData';
import type { Campaign } from './records';

const CAMPAIGN_ID = 'a1b2c3d4-0000-4000-8000-00000000c001';
const OWNER_ID = '99999999-8888-4777-8666-555555555555';
/**
 * These paths serve twice: as the key a stub answer is registered under and as the key the
 * recorded requests are looked up by.
 */
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';

// The client strips white space from select lists before sending them.
const sent = (columns: string) => columns.replace(/\s/g, '');

/** The query of a request as sorted pairs, so a test can compare it whole: no filter more, none less. */
const queryOf = (request: RecordedRequest | undefined) =>
  [...(request?.query ?? [])].sort(([a, x], [b, y]) => a.localeCompare(b) || x.localeCompare(y));
/**
 * Puts expected pairs through the same sort as the recorded ones, by name and then by value, so
 * the order of parameters in the address doesn't matter but a repeated or extra one does. The cast
 * is enough because queryOf reads nothing but the query.
 */
const sorted = (pairs: [string, string][]) => queryOf({ query: pairs } as RecordedRequest);

/**
 * A campaign as the backend sends it: the creator embed as a list of one and the entry count as a
 * list holding one count object. Overrides are spread last, so they win over every default; an
 * override of undefined leaves the key in place with that value.
 */
function campaignRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: CAMPAIGN_ID,
    title: 'Dance off',
    description: 'Show your best move',
    likes_count: 7,
    leader_text: null,
    end_date: '2026-05-01T00:00:00+00:00',
    created_at: '2026-04-01T10:00:00+00:00',
    user_id: OWNER_ID,
    cloudflare_id: 'cf-campaign',
    share_cloudflare_id: null,
    prize_amount: 250,
    prize_winner_by: 'votes',
    shares_count: 2,
    soundtrack_id: null,
    share_code: 'dance7',
    published_at: '2026-04-01T10:00:05+00:00',
    winner_candidate_id: null,
    winner_decided_at: null,
    archived_at: null,
    max_entries: null,
    venue: null,
    event_at: null,
    prize_offline: null,
    kind: 'campaign',
    entry_fee: null,
    cancelled_at: null,
    creator_deleted_at: null,
    final_podium: null,
    ticket_tiers: [{ id: 'tier-1', kind: 'seated', price: 40, quota: 100 }],
    creator: [{ display_name: 'Noa', avatar_url: 'https://img.test/noa.jpg' }],
    candidates: [{ count: 3 }],
    ...overrides,
  };
}

/** What `toCampaign` makes of `campaignRow()`: the embeds flattened, the count taken out. */
const { creator: _creator, candidates: _count, ...plainColumns } = campaignRow();
/**
 * Derived from campaignRow, so a new plain column there shows up here too. The two embeds are
 * written by hand: the creator list becomes one object, and the count of 3 moves to
 * candidates_count. Changing either embed in the row means changing it here as well.
 */
const CAMPAIGN = {
  ...plainColumns,
  creator: { display_name: 'Noa', avatar_url: 'https://img.test/noa.jpg' },
  candidates_count: 3,
} as unknown as Campaign;

/**
 * An entry as the backend sends it. The id runs through several fields, so 'e1' gives the title
 * 'Entry e1', the video 'cf-e1' and the code 'code-e1', and a mixed-up row is easy to spot. The
 * creator is a single object here, unlike the list in campaignRow, so both shapes get exercised.
 */
function candidateRow(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    campaign_id: CAMPAIGN_ID,
    title: `Entry ${id}`,
    likes_count: 4,
    shares_count: null,
    cloudflare_id: `cf-${id}`,
    share_cloudflare_id: null,
    user_id: TEST_USER_ID,
    soundtrack_id: null,
    created_at: '2026-04-02T10:00:00+00:00',
    share_code: `code-${id}`,
    disqualified_at: null,
    disqualified_reason: null,
    creator: { display_name: 'Dana', avatar_url: null },
    ...overrides,
  };
}

const BACKEND_ERROR = { code: 'XX000', message: 'database is on fire', details: null, hint: null };

// The spy keeps expected failures out of the test output and also records the calls, which the
// failure tests below rely on when they check the logged line or its absence.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('column lists', () => {
  // Written out in full, so that a column dropped from or added to a list shows here; the reads
  // below compare their select parameter against these constants.
  const CAMPAIGN_LIST =
    'id,title,description,likes_count,leader_text,end_date,created_at,user_id,cloudflare_id,' +
    'share_cloudflare_id,prize_amount,prize_winner_by,shares_count,soundtrack_id,share_code,' +
    'published_at,winner_candidate_id,winner_decided_at,archived_at,max_entries,venue,event_at,' +
    'prize_offline,kind,entry_fee,cancelled_at,creator_deleted_at,final_podium,' +
    'ticket_tiers(id,kind,price,quota),creator:profiles(display_name,avatar_url)';

  it.each<[string, string, string]>([
    ['CAMPAIGN_COLUMNS', CAMPAIGN_COLUMNS, CAMPAIGN_LIST],
    [
      'CAMPAIGN_COLUMNS_WITH_COUNT',
      CAMPAIGN_COLUMNS_WITH_COUNT,
      `${CAMPAIGN_LIST},candidates:candidates!candidates_campaign_id_fkey(count)`,
    ],
    [
      'CANDIDATE_COLUMNS',
      CANDIDATE_COLUMNS,
      'id,campaign_id,title,likes_count,shares_count,cloudflare_id,share_cloudflare_id,user_id,' +
        'soundtrack_id,created_at,share_code,disqualified_at,disqualified_reason,' +
        'creator:profiles(display_name,avatar_url)',
    ],
  ])('%s selects exactly its columns, in order', (_name, columns, expected) => {
    // White space is removed before comparing, so a constant may be laid out freely, but the order
    // of its columns counts because the lists are compared as plain text.
    expect(sent(columns)).toBe(expected);
  });
});

describe('reads: what each one asks and what it makes of the answer', () => {
  // One read and everything expected of it. The client field decides which authorization header
  // must be seen. The body and exactCount fields are checked just when a case sets them, so
  // leaving them out asserts nothing about the body or the count preference.
  interface ReadCase {
    run: () => Promise<unknown>;
    client: 'public' | 'signed';
    method: string;
    path: string;
    query: [string, string][];
    reply: Reply;
    result: unknown;
    body?: unknown;
    exactCount?: boolean;
  }

  // Shared by both by-id reads. The condition on candidates.disqualified_at applies to the
  // embedded entries, so it lowers the count and doesn't drop the campaign itself. There is no
  // condition on published_at, so the query alone doesn't exclude an unpublished campaign.
  const CAMPAIGN_BY_ID_QUERY: [string, string][] = [
    ['select', sent(CAMPAIGN_COLUMNS_WITH_COUNT)],
    ['id', `eq.${CAMPAIGN_ID}`],
    ['candidates.disqualified_at', 'is.null'],
    ['limit', '1'],
  ];

  const cases: [string, ReadCase][] = [
    [
      'getCampaignsWithOptions',
      {
        // The public list leaves out unpublished and archived campaigns, those whose creator is
        // deleted, and tournaments, which have a read of their own. It stops at the newest 100.
        run: () => getCampaignsWithOptions(),
        client: 'public',
        method: 'GET',
        path: CAMPAIGNS,
        query: [
          ['select', sent(CAMPAIGN_COLUMNS_WITH_COUNT)],
          ['published_at', 'not.is.null'],
          ['archived_at', 'is.null'],
          ['creator_deleted_at', 'is.null'],
          ['kind', 'eq.campaign'],
          ['candidates.disqualified_at', 'is.null'],
          ['order', 'created_at.desc'],
          ['limit', '100'],
        ],
        reply: { json: [campaignRow()] },
        result: [CAMPAIGN],
      },
    ],
    [
      'getCampaignById',
      {
        run: () => getCampaignById(CAMPAIGN_ID),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: CAMPAIGN_BY_ID_QUERY,
        reply: { json: [campaignRow()] },
        result: CAMPAIGN,
      },
    ],
    [
      'getCampaignById of a missing row',
      {
        run: () => getCampaignById(CAMPAIGN_ID),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: CAMPAIGN_BY_ID_QUERY,
        reply: { json: [] },
        result: null,
      },
    ],
    [
      'getCampaignByIdChecked of a missing row',
      {
        // For a missing row both by-id reads answer null. They part ways when the request fails:
        // this one throws, while getCampaignById gives null again, so its caller can't tell the
        // two apart. The failure table below holds that half.
        run: () => getCampaignByIdChecked(CAMPAIGN_ID),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: CAMPAIGN_BY_ID_QUERY,
        reply: { json: [] },
        result: null,
      },
    ],
    [
      'getCampaignByIdChecked',
      {
        run: () => getCampaignByIdChecked(CAMPAIGN_ID),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: CAMPAIGN_BY_ID_QUERY,
        reply: { json: [campaignRow()] },
        result: CAMPAIGN,
      },
    ],
    [
      'getArchivedCampaigns',
      {
        // Reads one owner's archive by the time of archiving, not of creation, and without a
        // limit. The override appears in the row and in the expected result because CAMPAIGN is
        // built from a row that isn't archived.
        run: () => getArchivedCampaigns(OWNER_ID),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: [
          ['select', sent(CAMPAIGN_COLUMNS_WITH_COUNT)],
          ['user_id', `eq.${OWNER_ID}`],
          ['archived_at', 'not.is.null'],
          ['candidates.disqualified_at', 'is.null'],
          ['order', 'archived_at.desc'],
        ],
        reply: { json: [campaignRow({ archived_at: '2026-04-20T00:00:00+00:00' })] },
        result: [{ ...CAMPAIGN, archived_at: '2026-04-20T00:00:00+00:00' }],
      },
    ],
    [
      'countArchivedCampaigns',
      {
        run: () => countArchivedCampaigns(OWNER_ID),
        client: 'signed',
        method: 'HEAD',
        path: CAMPAIGNS,
        query: [
          ['select', 'id'],
          ['user_id', `eq.${OWNER_ID}`],
          ['archived_at', 'not.is.null'],
        ],
        reply: { headers: { 'content-range': '*/4' } },
        result: 4,
        exactCount: true,
      },
    ],
    [
      'countArchivedCampaigns without a count in the answer',
      {
        // With no content-range header there is no total to read, and the result falls back to 0
        // instead of null.
        run: () => countArchivedCampaigns(OWNER_ID),
        client: 'signed',
        method: 'HEAD',
        path: CAMPAIGNS,
        query: [
          ['select', 'id'],
          ['user_id', `eq.${OWNER_ID}`],
          ['archived_at', 'not.is.null'],
        ],
        reply: {},
        result: 0,
        exactCount: true,
      },
    ],
    ...([
      ['an entry', [{ id: 'e1' }], true],
      ['none', [], false],
    ] as const).map(
      ([label, rows, result]): [string, ReadCase] => [
        `hasSubmittedCandidate with ${label}`,
        {
          // A disqualified entry is filtered out, so a user whose single entry was disqualified
          // reads as not having submitted. One row is enough to answer yes, hence the limit of 1.
          run: () => hasSubmittedCandidate(CAMPAIGN_ID, TEST_USER_ID),
          client: 'signed',
          method: 'GET',
          path: CANDIDATES,
          query: [
            ['select', 'id'],
            ['campaign_id', `eq.${CAMPAIGN_ID}`],
            ['user_id', `eq.${TEST_USER_ID}`],
            ['disqualified_at', 'is.null'],
            ['limit', '1'],
          ],
          reply: { json: rows },
          result,
        },
      ],
    ),
    [
      'resolveCampaignRef by share code',
      {
        // The code is no UUID, so it is looked up in share_code. The query doesn't filter on
        // creator_deleted_at but selects it, which leaves it to the caller to notice that the
        // creator is gone.
        run: () => resolveCampaignRef('dance7'),
        client: 'signed',
        method: 'GET',
        path: CAMPAIGNS,
        query: [
          ['select', 'id,kind,creator_deleted_at'],
          ['share_code', 'eq.dance7'],
          ['limit', '1'],
        ],
        reply: { json: [{ id: CAMPAIGN_ID, kind: 'tournament', creator_deleted_at: null }] },
        result: { id: CAMPAIGN_ID, kind: 'tournament', creator_deleted_at: null },
      },
    ],
    [
      'resolveEntryRef by id',
      {
        // A UUID goes to the id column instead. The result renames the columns: the row's id
        // becomes candidateId and campaign_id becomes campaignId.
        run: () => resolveEntryRef('e0000000-0000-4000-8000-000000000001'),
        client: 'signed',
        method: 'GET',
        path: CANDIDATES,
        query: [
          ['select', 'id,campaign_id'],
          ['id', 'eq.e0000000-0000-4000-8000-000000000001'],
          ['limit', '1'],
        ],
        reply: { json: [{ id: 'e0000000-0000-4000-8000-000000000001', campaign_id: CAMPAIGN_ID }] },
        result: { candidateId: 'e0000000-0000-4000-8000-000000000001', campaignId: CAMPAIGN_ID },
      },
    ],
    [
      'resolveEntryRef of an unknown code',
      {
        run: () => resolveEntryRef('nope'),
        client: 'signed',
        method: 'GET',
        path: CANDIDATES,
        query: [
          ['select', 'id,campaign_id'],
          ['share_code', 'eq.nope'],
          ['limit', '1'],
        ],
        reply: { json: [] },
        result: null,
      },
    ],
    ...([
      [
        'a next tournament',
        { display_name: 'Maya', avatar_url: 'https://img.test/m.jpg', event_id: CAMPAIGN_ID, event_kind: 'tournament' },
        { displayName: 'Maya', avatarUrl: 'https://img.test/m.jpg', event: { id: CAMPAIGN_ID, kind: 'tournament' } },
      ],
      [
        'an event without a kind',
        { display_name: 'Maya', avatar_url: null, event_id: CAMPAIGN_ID, event_kind: null },
        { displayName: 'Maya', avatarUrl: null, event: { id: CAMPAIGN_ID, kind: 'campaign' } },
      ],
      [
        'no next event',
        { display_name: 'Maya', avatar_url: null, event_id: null, event_kind: null },
        { displayName: 'Maya', avatarUrl: null, event: null },
      ],
    ] as const).map(
      ([label, row, result]): [string, ReadCase] => [
        `resolveOrganizerRef with ${label}`,
        {
          // The code travels in the body as a procedure argument, with just the limit in the
          // address. A row without an event_id gives event null, and an event without a kind is
          // taken to be a 'campaign'.
          run: () => resolveOrganizerRef('maya-42'),
          client: 'signed',
          method: 'POST',
          path: '/rest/v1/rpc/organizer_next_event',
          query: [['limit', '1']],
          body: { p_code: 'maya-42' },
          reply: { json: [row] },
          result,
        },
      ],
    ),
    [
      'resolveOrganizerRef of an unknown code',
      {
        // No row at all means the code belongs to nobody and gives null. That differs from a known
        // organizer with nothing coming up, who still gives an object whose event is null.
        run: () => resolveOrganizerRef('ghost'),
        client: 'signed',
        method: 'POST',
        path: '/rest/v1/rpc/organizer_next_event',
        query: [['limit', '1']],
        body: { p_code: 'ghost' },
        reply: { json: [] },
        result: null,
      },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    // Signed in throughout, so a public read that leaked the session would show in its header.
    await signInAs();
    // The answer must be registered before the read runs, as the read sends its request as soon as
    // it is called.
    http.on(c.method, c.path, c.reply);

    await expect(c.run()).resolves.toEqual(c.result);

    // Exactly one request may go out. A second one, such as a retry or an extra lookup, would land
    // in the rest and fail the length check.
    const [request, ...more] = http.to(c.path);
    expect(more).toHaveLength(0);
    expect(request?.method).toBe(c.method);
    expect(queryOf(request)).toEqual(sorted(c.query));
    // The token is what tells the two clients apart: the public one sends the publishable key even
    // while a user is signed in, the other sends that user's token.
    expect(request?.headers.authorization).toBe(
      c.client === 'public' ? 'Bearer test-publishable-key' : `Bearer token-${TEST_USER_ID}`,
    );
    if (c.body !== undefined) expect(request?.body).toEqual(c.body);
    // Looks for the count preference inside the header, because the header may carry other
    // preferences beside it.
    if (c.exactCount) expect(request?.headers.prefer).toContain('count=exact');
  });

  // Kept out of the table above because the query contains the current time, which has to be
  // pinned before it can be compared.
  it('getOpenTournaments asks the public client for tournaments still ahead of the phone’s clock, soonest first', async () => {
    await signInAs();
    // Only the clock is faked: the client's own timers keep running.
    jest.useFakeTimers({
      now: Date.parse('2026-04-10T12:00:00.000Z'),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
    });
    const tournament = campaignRow({ kind: 'tournament', prize_winner_by: 'creator', event_at: '2026-04-12T18:00:00+00:00' });
    http.on('GET', CAMPAIGNS, { json: [tournament] });
    try {
      await expect(getOpenTournaments()).resolves.toEqual([
        { ...CAMPAIGN, kind: 'tournament', prize_winner_by: 'creator', event_at: '2026-04-12T18:00:00+00:00' },
      ]);
    } finally {
      // Put back in a finally block so that a failed expectation doesn't leave the fake clock
      // running for the tests that follow.
      jest.useRealTimers();
    }
    const [request] = http.to(CAMPAIGNS);
    // The bound is the faked time, 12:00 on 10 April, and the tournament starts on 12 April at
    // 18:00. The comparison is strict, so one starting at this very moment is left out. Cancelled
    // tournaments are excluded too, a condition the campaign list doesn't have.
    expect(queryOf(request)).toEqual(
      sorted([
        ['select', sent(CAMPAIGN_COLUMNS_WITH_COUNT)],
        ['kind', 'eq.tournament'],
        ['published_at', 'not.is.null'],
        ['archived_at', 'is.null'],
        ['cancelled_at', 'is.null'],
        ['creator_deleted_at', 'is.null'],
        ['event_at', 'gt.2026-04-10T12:00:00.000Z'],
        ['candidates.disqualified_at', 'is.null'],
        ['order', 'event_at.asc'],
        ['limit', '100'],
      ]),
    );
    expect(request?.headers.authorization).toBe('Bearer test-publishable-key');
  });
});

describe('reads: failures', () => {
  // What a caller sees after a failure: either the error is thrown on, or a quiet value takes its
  // place. Lists must throw, so that a failed read isn't mistaken for an empty one; link lookups
  // give null and the archive count gives 0.
  type Outcome = { throws: true } | { quiet: unknown };
  const failures: [string, () => Promise<unknown>, string, string, string, Outcome][] = [
    ['getCampaignsWithOptions', () => getCampaignsWithOptions(), 'GET', CAMPAIGNS, 'Error fetching campaigns:', { throws: true }],
    ['getOpenTournaments', () => getOpenTournaments(), 'GET', CAMPAIGNS, 'Error fetching tournaments:', { throws: true }],
    ['getArchivedCampaigns', () => getArchivedCampaigns(OWNER_ID), 'GET', CAMPAIGNS, 'Error loading archived campaigns:', { throws: true }],
    [
      'getCandidatesPage',
      () => getCandidatesPage(CAMPAIGN_ID, 40),
      'GET',
      CANDIDATES,
      'Error fetching candidates with votes:',
      { throws: true },
    ],
    [
      'hasSubmittedCandidate',
      () => hasSubmittedCandidate(CAMPAIGN_ID, TEST_USER_ID),
      'GET',
      CANDIDATES,
      'Error checking existing candidacy:',
      { throws: true },
    ],
    ['getCampaignById', () => getCampaignById(CAMPAIGN_ID), 'GET', CAMPAIGNS, 'Error fetching campaign:', { quiet: null }],
    ['getCampaignByIdChecked', () => getCampaignByIdChecked(CAMPAIGN_ID), 'GET', CAMPAIGNS, 'Error fetching campaign:', { throws: true }],
    ['resolveCampaignRef', () => resolveCampaignRef('dance7'), 'GET', CAMPAIGNS, 'Error resolving campaign link:', { quiet: null }],
    ['resolveEntryRef', () => resolveEntryRef('dance7'), 'GET', CANDIDATES, 'Error resolving entry link:', { quiet: null }],
    [
      'resolveOrganizerRef',
      () => resolveOrganizerRef('maya-42'),
      'POST',
      '/rest/v1/rpc/organizer_next_event',
      'Error resolving organizer link:',
      { quiet: null },
    ],
    [
      'countArchivedCampaigns',
      () => countArchivedCampaigns(OWNER_ID),
      'HEAD',
      CAMPAIGNS,
      'Error counting archived campaigns:',
      { quiet: 0 },
    ],
  ];

  // Both kinds of outcome must log the read's own line. For the quiet ones the log is the sole
  // trace of the failure, since the returned value looks like an ordinary answer.
  it.each(failures)('%s logs its line on a backend error', async (_name, run, method, path, logLine, outcome) => {
    http.on(method, path, { status: 500, json: BACKEND_ERROR });
    if ('throws' in outcome) {
      // The backend's error object itself, so callers still see its code and details.
      await expect(run()).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
    } else {
      await expect(run()).resolves.toEqual(outcome.quiet);
    }
    // Fixes the text of the line but asks of the second argument just that it is an object, so the
    // shape of the logged error may change.
    expect(console.error).toHaveBeenCalledWith(logLine, expect.any(Object));
  });
});

describe('link references', () => {
  const UUID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

  // The last column names where a reference is looked up: UUIDs by id, other plausible codes by
  // share_code, and null for text that must be refused without a request. A UUID with one
  // character too many is still a plausible code, so it moves to share_code and isn't refused.
  it.each<[string, string, 'id' | 'share_code' | null]>([
    ['a UUID', UUID, 'id'],
    ['a UUID in capitals', UUID.toUpperCase(), 'id'],
    ['a UUID with one character too many', `${UUID}0`, 'share_code'],
    ['a short code', 'Ab3x_9-k', 'share_code'],
    ['filter syntax', 'x,id.neq.0', null],
    ['parentheses', 'a)or(b', null],
    ['a space', 'a b', null],
    ['a dot', 'a.b', null],
    ['letters outside ASCII', 'קוד', null],
    ['a code of 65 characters', 'a'.repeat(65), null],
    ['nothing', '', null],
  ])('%s (%s) is looked up by: %s', async (_label, ref, column) => {
    // All three endpoints get an empty answer, even for references that should be refused. A
    // wrongly sent request is then recorded and counted below instead of failing for want of a
    // stub.
    http.on('GET', CAMPAIGNS, { json: [] });
    http.on('GET', CANDIDATES, { json: [] });
    http.on('POST', '/rest/v1/rpc/organizer_next_event', { json: [] });

    expect(isIdReference(ref)).toBe(column === 'id');
    // Null is expected in every case, whether the reference was refused or merely not found, so
    // this result alone proves little. The recorded requests below tell the two apart.
    await expect(resolveCampaignRef(ref)).resolves.toBeNull();
    await expect(resolveEntryRef(ref)).resolves.toBeNull();
    await expect(resolveOrganizerRef(ref)).resolves.toBeNull();

    const lookups = [...http.to(CAMPAIGNS), ...http.to(CANDIDATES)];
    if (column === null) {
      // Text that no backend could have made never leaves the phone.
      expect(http.requests).toHaveLength(0);
      return;
    }
    // One lookup for the campaign and one for the entry. The organizer's goes to a different path
    // and is checked separately at the end.
    expect(lookups).toHaveLength(2);
    for (const request of lookups) {
      // The reference travels as one filter value, never as filter text of its own.
      expect(request.query.filter(([name]) => name === 'id' || name === 'share_code' || name === 'or')).toEqual([
        [column, `eq.${ref}`],
      ]);
    }
    // Organizer codes are share codes: a plausible one is asked for as the procedure's argument.
    expect(http.to('/rest/v1/rpc/organizer_next_event').map((r) => r.body)).toEqual([{ p_code: ref }]);
  });
});

describe('getCandidatesPage', () => {
  /** Answers a campaign with `matching` entries, slicing by the requested offset and limit. */
  function entriesOfCampaign(matching: number, withCount = true) {
    http.on('GET', CANDIDATES, (request) => {
      const offset = Number(request.url.searchParams.get('offset'));
      const limit = Number(request.url.searchParams.get('limit'));
      // How many rows remain in the requested slice. With 1200 matching, offset 1000 and limit
      // 1000, 200 remain and 200 are returned. An offset past the end would give a negative
      // number, which is raised to 0.
      const count = Math.max(0, Math.min(limit, matching - offset));
      // Rows are named by their position in the whole list, so the second chunk starts at e1000
      // and a chunk joined in the wrong place shows in the ids.
      const rows = Array.from({ length: count }, (_, i) => candidateRow(`e${offset + i}`));
      // The number after the slash is the total across all chunks, not the size of this one.
      // Leaving the header out imitates an answer that carries no count.
      const headers: Record<string, string> = withCount
        ? { 'content-range': `${offset}-${offset + count - 1}/${matching}` }
        : {};
      return { json: rows, headers };
    });
  }

  // The offset and limit of each recorded request in the order sent, which shows how a large limit
  // was cut into chunks.
  const ranges = () =>
    http.to(CANDIDATES).map((r) => [Number(r.url.searchParams.get('offset')), Number(r.url.searchParams.get('limit'))]);

  it('with limit 0 or less answers nothing without asking', async () => {
    await expect(getCandidatesPage(CAMPAIGN_ID, 0)).resolves.toEqual({ rows: [], total: 0 });
    await expect(getCandidatesPage(CAMPAIGN_ID, -5)).resolves.toEqual({ rows: [], total: 0 });
    expect(http.requests).toHaveLength(0);
  });

  it('asks for the ranked, non-disqualified entries with an exact count and maps them', async () => {
    http.on('GET', CANDIDATES, {
      json: [
        candidateRow('e1', { likes_count: 9, creator: [{ display_name: 'Dana', avatar_url: null }] }),
        candidateRow('e2', { likes_count: null, shares_count: 3 }),
      ],
      headers: { 'content-range': '0-1/75' },
    });

    const page = await getCandidatesPage(CAMPAIGN_ID, 40);

    // The total comes from the header's 75, not from the two rows received, so a caller can tell
    // that more entries exist than the page holds.
    expect(page.total).toBe(75);
    // votes_count takes its value from likes_count, and a missing star count becomes 0 in both. A
    // missing shares_count stays null on an entry, whereas toCampaign turns it into 0.
    expect(page.rows.map((c) => [c.id, c.votes_count, c.likes_count, c.shares_count])).toEqual([
      ['e1', 9, 9, null],
      ['e2', 0, 0, 3],
    ]);
    expect(page.rows[0]?.creator).toEqual({ display_name: 'Dana', avatar_url: null });
    const [request] = http.to(CANDIDATES);
    // Entries with equal stars are ordered by creation time and then by id. The id makes the order
    // total; without it two chunks read by offset could repeat one tied entry and skip another.
    expect(queryOf(request)).toEqual(
      sorted([
        ['select', sent(CANDIDATE_COLUMNS)],
        ['campaign_id', `eq.${CAMPAIGN_ID}`],
        ['disqualified_at', 'is.null'],
        ['order', 'likes_count.desc,created_at.asc,id.asc'],
        ['offset', '0'],
        ['limit', '40'],
      ]),
    );
    expect(request?.headers.prefer).toContain('count=exact');
  });

  // Columns: label, limit, matching entries, whether a count is sent, expected offset and limit
  // pairs, rows and total. A limit of 2500 is read as 1000, 1000 and 500. When exactly 1000
  // entries exist, the count shows that nothing is left, so no empty second request is sent.
  // Without a count, reading stops after the first chunk and the total is the 1000 rows in hand,
  // even though 5000 match.
  it.each<[string, number, number, boolean, number[][], number, number]>([
    ['one short chunk', 40, 75, true, [[0, 40]], 40, 75],
    ['a limit between two and three chunks', 2500, 5000, true, [[0, 1000], [1000, 1000], [2000, 500]], 2500, 5000],
    ['a limit of exactly two chunks', 2000, 5000, true, [[0, 1000], [1000, 1000]], 2000, 5000],
    ['exactly one chunk of entries and a larger limit', 3000, 1000, true, [[0, 1000]], 1000, 1000],
    ['entries running out inside a chunk', 5000, 1200, true, [[0, 1000], [1000, 1000]], 1200, 1200],
    ['no count in the answers', 1500, 5000, false, [[0, 1000]], 1000, 1000],
  ])('pages through %s', async (_label, limit, matching, withCount, expectedRanges, rowCount, total) => {
    entriesOfCampaign(matching, withCount);
    const page = await getCandidatesPage(CAMPAIGN_ID, limit);
    expect(ranges()).toEqual(expectedRanges);
    expect(page.rows).toHaveLength(rowCount);
    expect(page.total).toBe(total);
    // The last row must carry the last position, for example e2499 for 2500 rows, which fails if a
    // later chunk was read from the wrong offset.
    expect(page.rows[rowCount - 1]?.id).toBe(`e${rowCount - 1}`);
  });

  it('stops on an answer without data', async () => {
    // The header promises 5000 entries but no rows arrive. Reading must end after this one
    // request, because without rows there is no progress to continue from. The total from the
    // header is still passed on.
    http.on('GET', CANDIDATES, { status: 200, text: '', headers: { 'content-range': '*/5000' } });
    await expect(getCandidatesPage(CAMPAIGN_ID, 3000)).resolves.toEqual({ rows: [], total: 5000 });
    expect(http.to(CANDIDATES)).toHaveLength(1);
  });

  it.each<[string, string[], string]>([
    ['a list of ids', [testUuid(1), testUuid(2)], `in.(${testUuid(1)},${testUuid(2)})`],
    // An empty list must match nothing, not lift the filter.
    ['an empty list', [], 'in.()'],
    // Ids from stored rows: one that is no UUID could end the list and add conditions of its own.
    [
      'the UUIDs of a list, leaving out the rest',
      [testUuid(1), 'e1",id.neq."0', `${testUuid(3)})`, ' ', testUuid(2)],
      `in.(${testUuid(1)},${testUuid(2)})`,
    ],
    ['nothing when no id is a UUID', ['e1",id.neq."0', 'e2,e3'], 'in.()'],
  ])('narrows to %s', async (_label, ids, filter) => {
    entriesOfCampaign(0);
    await getCandidatesPage(CAMPAIGN_ID, 40, ids);
    // Collects every parameter named id, so a condition slipped in through a list item would show
    // up as a second pair. The ids that remain keep their original order.
    expect(http.to(CANDIDATES)[0]?.query.filter(([name]) => name === 'id')).toEqual([['id', filter]]);
  });

  // The stub ignores the id filter and simply returns its two rows, so the filter is checked on
  // the recorded request. One request of 1000 rows is the most this read asks for.
  it('getCandidatesWithVotes reads one page of up to 1000 and gives the rows alone', async () => {
    entriesOfCampaign(2);
    const rows = await getCandidatesWithVotes(CAMPAIGN_ID, [testUuid(1), testUuid(2)]);
    expect(rows.map((c) => c.id)).toEqual(['e0', 'e1']);
    expect(ranges()).toEqual([[0, 1000]]);
    expect(http.to(CANDIDATES)[0]?.url.searchParams.get('id')).toBe(`in.(${testUuid(1)},${testUuid(2)})`);
  });
});

describe('getPodiumCandidateIds', () => {
  const RANKING = '/rest/v1/rpc/campaign_vote_ranking';
  const UNTIL = '2026-05-01T00:00:00+00:00';

  // An empty fixed podium is a decision that nobody placed, and it must be returned as it is.
  // Treating it like null would start a ranking and could fill places that were settled as empty.
  it.each<[string, unknown[]]>([
    ['a fixed podium', ['e3', 'e1', 'e2']],
    ['a fixed podium that is empty', []],
  ])('returns %s unchanged without ranking', async (_label, podium) => {
    http.on('GET', CAMPAIGNS, { json: [{ final_podium: podium }] });
    await expect(getPodiumCandidateIds(CAMPAIGN_ID, UNTIL)).resolves.toEqual(podium);
    expect(queryOf(http.to(CAMPAIGNS)[0])).toEqual(
      sorted([
        ['select', 'final_podium'],
        ['id', `eq.${CAMPAIGN_ID}`],
        ['limit', '1'],
      ]),
    );
    expect(http.to(RANKING)).toHaveLength(0);
  });

  // Each of these leaves no stored podium to use, so the ranking is asked instead. A failed podium
  // read counts among them: it neither throws nor logs, as the last check of this test confirms.
  it.each<[string, Reply]>([
    ['no fixed podium', { json: [{ final_podium: null }] }],
    ['no campaign row', { json: [] }],
    ['a failed podium read', { status: 500, json: BACKEND_ERROR }],
  ])('with %s ranks the top three up to the end date', async (_label, podiumReply) => {
    http.on('GET', CAMPAIGNS, podiumReply);
    // e7 and e1 are tied at 5 votes. The expected result keeps them in the order the procedure
    // gave, so ties are settled by the backend and not sorted again here.
    http.on('POST', RANKING, { json: [{ candidate_id: 'e2', votes: 9 }, { candidate_id: 'e7', votes: 5 }, { candidate_id: 'e1', votes: 5 }] });

    await expect(getPodiumCandidateIds(CAMPAIGN_ID, UNTIL)).resolves.toEqual(['e2', 'e7', 'e1']);
    expect(http.to(RANKING).map((r) => r.body)).toEqual([{ p_campaign: CAMPAIGN_ID, p_until: UNTIL, p_limit: 3 }]);
    expect(console.error).not.toHaveBeenCalled();
  });

  // After a failed ranking the caller gets the same empty list as for an empty fixed podium, so
  // the log line is what tells the two apart.
  it('gives an empty podium when the ranking fails, and logs it', async () => {
    http.on('GET', CAMPAIGNS, { json: [{ final_podium: null }] });
    http.on('POST', RANKING, { status: 500, json: BACKEND_ERROR });
    await expect(getPodiumCandidateIds(CAMPAIGN_ID, UNTIL)).resolves.toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error computing campaign podium:', expect.objectContaining(BACKEND_ERROR));
  });
});

describe('getUserVideos', () => {
  const USER_CANDIDATE_SELECT = sent(
    `${CANDIDATE_COLUMNS}, parent:campaigns!campaign_id ( kind, entry_fee, event_at, cancelled_at )`,
  );

  it('reads both lists at once, drops videos not yet uploaded and interleaves the rest newest first', async () => {
    // The exclamation mark tells the type checker that the variable will be set before use. That
    // holds because a promise runs its executor at once, before the stubs below can be called.
    let entriesAsked!: () => void;
    const entriesRequested = new Promise<void>((resolve) => {
      entriesAsked = resolve;
    });
    // The campaign answer waits until the entry query has been sent: two queries in flight together.
    http.on('GET', CAMPAIGNS, async () => {
      // If the campaign answer were awaited before the entries were asked for, this line would
      // wait forever and the test would time out.
      await entriesRequested;
      return {
        json: [
          campaignRow({ id: 'c-old', created_at: '2026-03-01T00:00:00+00:00', likes_count: null }),
          campaignRow({ id: 'c-draft', created_at: '2026-04-05T00:00:00+00:00', published_at: null }),
          campaignRow({ id: 'c-pending', created_at: '2026-04-09T00:00:00+00:00', cloudflare_id: '' }),
        ],
      };
    });
    http.on('GET', CANDIDATES, () => {
      entriesAsked();
      return {
        json: [
          candidateRow('e-tour', {
            created_at: '2026-04-07T00:00:00+00:00',
            parent: { kind: 'tournament', entry_fee: '25.00', event_at: '2026-04-20T18:00:00+00:00', cancelled_at: '2026-04-08T00:00:00+00:00' },
          }),
          candidateRow('e-out', {
            created_at: '2026-03-15T00:00:00+00:00',
            disqualified_at: '2026-03-16T00:00:00+00:00',
            parent: { kind: 'campaign', entry_fee: null, event_at: null, cancelled_at: null },
          }),
          candidateRow('e-pending', { created_at: '2026-04-10T00:00:00+00:00', cloudflare_id: null, parent: null }),
        ],
      };
    });

    const videos = await getUserVideos(TEST_USER_ID);

    // The two pending videos carry the newest dates, 9 and 10 April, so they would head the list
    // if they weren't dropped. The draft stays: it is unpublished, but its video exists. Campaigns
    // and entries alternate, which shows that both lists are merged by date and not simply placed
    // one after the other.
    expect(videos.map((v) => [v.type, v.id, v.created_at])).toEqual([
      ['candidate', 'e-tour', '2026-04-07T00:00:00+00:00'],
      ['campaign', 'c-draft', '2026-04-05T00:00:00+00:00'],
      ['candidate', 'e-out', '2026-03-15T00:00:00+00:00'],
      ['campaign', 'c-old', '2026-03-01T00:00:00+00:00'],
    ]);
    const [tour, draft, out, old] = videos;
    // The parent campaign's fields are turned into a tournament summary: the fee text '25.00'
    // becomes the number 25, and any cancellation time becomes cancelled true.
    expect(tour).toMatchObject({
      campaign_id: CAMPAIGN_ID,
      user_id: TEST_USER_ID,
      title: 'Entry e-tour',
      cloudflare_id: 'cf-e-tour',
      votes_count: 4,
      tournament: { entryFee: 25, startsAt: '2026-04-20T18:00:00+00:00', cancelled: true },
    });
    // Checking the type first narrows the union for the type checker. If the type were wrong, the
    // expression would be false and the comparison would fail.
    expect(tour?.type === 'candidate' && tour.candidate.parent).toEqual({
      kind: 'tournament',
      entry_fee: 25,
      event_at: '2026-04-20T18:00:00+00:00',
      cancelled_at: '2026-04-08T00:00:00+00:00',
    });
    expect(draft).toMatchObject({ campaign_id: 'c-draft', end_date: CAMPAIGN.end_date, votes_count: 7 });
    expect(draft?.type === 'campaign' && draft.campaign).toEqual({
      ...CAMPAIGN,
      id: 'c-draft',
      created_at: '2026-04-05T00:00:00+00:00',
      published_at: null,
    });
    // This entry's parent is an ordinary campaign, so there is no tournament summary at all. The
    // disqualified entry is still listed, with the time it was disqualified, so its owner can see
    // what happened to it.
    expect(out).not.toHaveProperty('tournament');
    expect(out?.type === 'candidate' && out.candidate.disqualified_at).toBe('2026-03-16T00:00:00+00:00');
    expect(old?.votes_count).toBe(0);

    // No order is asked for, because the two lists are sorted together once both have arrived.
    // Archived campaigns are left out here.
    expect(queryOf(http.to(CAMPAIGNS)[0])).toEqual(
      sorted([
        ['select', sent(CAMPAIGN_COLUMNS_WITH_COUNT)],
        ['user_id', `eq.${TEST_USER_ID}`],
        ['archived_at', 'is.null'],
        ['candidates.disqualified_at', 'is.null'],
      ]),
    );
    // Unlike the public entry reads, this one doesn't filter on disqualified_at.
    expect(queryOf(http.to(CANDIDATES)[0])).toEqual(
      sorted([
        ['select', USER_CANDIDATE_SELECT],
        ['user_id', `eq.${TEST_USER_ID}`],
      ]),
    );
  });

  // When both queries fail, the campaigns' error wins, so the outcome is the same whichever answer
  // arrives first. Different messages in the two answers make it visible which error was thrown.
  it.each<[string, Reply, Reply, string]>([
    ['both fail', { status: 500, json: { ...BACKEND_ERROR, message: 'campaigns down' } }, { status: 500, json: { ...BACKEND_ERROR, message: 'entries down' } }, 'campaigns down'],
    ['the entries fail', { json: [] }, { status: 500, json: { ...BACKEND_ERROR, message: 'entries down' } }, 'entries down'],
  ])('when %s throws the first failed query’s error, without a log', async (_label, campaigns, entries, message) => {
    http.on('GET', CAMPAIGNS, campaigns);
    http.on('GET', CANDIDATES, entries);
    await expect(getUserVideos(TEST_USER_ID)).rejects.toEqual(thrownBackendError({ code: BACKEND_ERROR.code, message }));
    // Unlike the list reads in the failure table, this one leaves logging to its caller, who
    // receives the error.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('toCampaign and toCandidate', () => {
  // Each case changes one thing in the raw row and names just the fields that should differ from
  // CAMPAIGN. An embed that arrived empty counts as 0 entries; one that is absent is handled in
  // the next table.
  it.each<[string, Record<string, unknown>, Partial<Campaign>]>([
    ['a creator given as one object', { creator: { display_name: 'Noa', avatar_url: null } }, { creator: { display_name: 'Noa', avatar_url: null } }],
    ['an empty count embed', { candidates: [] }, { candidates_count: 0 }],
    ['no shares count', { shares_count: null }, { shares_count: 0 }],
    ['money sent as decimal text', { prize_amount: '250.50', entry_fee: '30' }, { prize_amount: 250.5, entry_fee: 30 }],
    ['no ticket tiers', { ticket_tiers: null }, { ticket_tiers: [] }],
  ])('a row with %s', (_label, overrides, expected) => {
    expect(toCampaign(campaignRow(overrides))).toEqual({ ...CAMPAIGN, ...expected });
  });

  // An unknown value must not look like a known one: without the count embed the number of entries
  // is unknown, which is not the same as 0. The check is on the key itself, as toEqual would treat
  // a key set to undefined like a missing one.
  it.each<[string, Record<string, unknown>, keyof Campaign]>([
    ['without the count embed', { candidates: undefined }, 'candidates_count'],
    ['without a creator', { creator: null }, 'creator'],
    ['with an empty creator list', { creator: [] }, 'creator'],
  ])('a row %s leaves the field out instead of inventing it', (_label, overrides, absent) => {
    const row = campaignRow(overrides);
    // The override leaves the key present with the value undefined, which a JSON answer can't
    // contain. Deleting it gives the row the shape it has when the embed wasn't selected.
    if (overrides.candidates === undefined && 'candidates' in overrides) delete row.candidates;
    const campaign = toCampaign(row);
    expect(campaign).not.toHaveProperty(absent);
    expect(campaign).not.toHaveProperty('candidates');
  });

  it('keeps the embeds out of an entry and ranks it by its stars', () => {
    const candidate = toCandidate(candidateRow('e1', { likes_count: 12, creator: [{ display_name: 'Dana', avatar_url: 'a.jpg' }] }));
    // The expected entry starts from the default row and replaces what differs: the 12 stars
    // appear again as votes_count, and the creator list of one becomes a single object.
    expect(candidate).toEqual({
      ...candidateRow('e1'),
      likes_count: 12,
      votes_count: 12,
      creator: { display_name: 'Dana', avatar_url: 'a.jpg' },
    });
  });
});
