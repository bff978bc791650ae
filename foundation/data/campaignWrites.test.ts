/*
 * Runs the campaign, tier and entry writes against canned HTTP replies and checks two things: the
 * requests they send and what they resolve or reject with. A test registers replies by method and
 * path on the shared `http` recorder, calls the write, then reads the recorded requests back. Each
 * test starts signed in as `TEST_USER_ID`, and some swap the session while a reply is held back.
 * Many assertions are about requests that must not be sent, since a write that stops halfway must
 * neither store a row twice nor drop tiers.
 */
import { thrownBackendError } from '../../test/backendErrors';
import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { CAMPAIGN_COLUMNS, toCampaign } from './campaignData';
import type { CampaignValues, TicketTierValues } from './campaignValues';
import {
  ALREADY_ENTERED_TEXT,
  archiveCampaign,
  CAMPAIGN_NOT_EDITABLE_TEXT,
  createCampaign,
  createCandidate,
  deleteCampaign,
  deleteCandidate,
  findOwnCampaignOfVideo,
  findOwnEntryOfVideo,
  OWN_CAMPAIGN_TEXT,
  restoreCampaign,
  storedCampaignOf,
  updateCampaignDraft,
  upsertTicketTiers,
  WRITER_CHANGED_TEXT,
} from './campaignWrites';

/**
 * Has to be in a form `isPlainId` accepts, because `findOwnEntryOfVideo` checks it before it
 * builds a filter.
 */
const CAMPAIGN_ID = 'a1b2c3d4-0000-4000-8000-00000000c001';
/**
 * Plays three parts: the `forUser` who is not signed in, the user who signs in halfway through a
 * write, and the owner of someone else's campaign. It must therefore differ from `TEST_USER_ID`.
 */
const OTHER_USER_ID = '99999999-8888-4777-8666-555555555555';
const CAMPAIGNS = '/rest/v1/campaigns';
const CANDIDATES = '/rest/v1/candidates';
const TIERS = '/rest/v1/ticket_tiers';
const ARCHIVE = '/rest/v1/rpc/set_campaign_archived';
/**
 * The code is neither 23505 nor P0001, the two that `createCandidate` turns into user texts, so
 * this error is passed on as a backend error everywhere.
 */
const BACKEND_ERROR = { code: 'XX000', message: 'database is on fire', details: null, hint: null };

const SEATED: TicketTierValues = { kind: 'seated', price: 40, quota: 100 };
const STANDING: TicketTierValues = { kind: 'standing', price: 25, quota: 300 };

/**
 * With no tiers, `createCampaign` sends no tier request at all, while `updateCampaignDraft` still
 * sends the DELETE that clears every tier. Tests that need tiers spread this object and set their
 * own.
 */
const VALUES: CampaignValues = {
  title: 'Dance off',
  description: 'Show your best move',
  prize_amount: 250,
  prize_winner_by: 'votes',
  kind: 'campaign',
  max_entries: null,
  entry_fee: null,
  end_date: '2026-05-01T00:00:00.000Z',
  venue: 'Club Ha-Ogen, Haifa',
  event_at: '2026-04-30T19:00:00.000Z',
  tiers: [],
};

/** The row the backend hands back after an insert: every column, including those it fills itself. */
const storedRow = (overrides: Record<string, unknown> = {}) => ({
  id: CAMPAIGN_ID,
  created_at: '2026-04-01T10:00:00+00:00',
  share_code: 'dance7',
  published_at: null,
  likes_count: 0,
  ...overrides,
});

/**
 * The Supabase client strips whitespace from a select list before sending it, so the expected
 * column list is stripped the same way.
 */
const sent = (columns: string) => columns.replace(/\s/g, '');
/**
 * A request that was never sent gives an empty object, so the assertion fails with a readable
 * difference instead of a TypeError. A repeated query key would keep only its last value.
 */
const params = (request: RecordedRequest | undefined) => Object.fromEntries(request?.query ?? []);
/**
 * Leaves out the `/auth/v1/user` check that the writes make first, so a length of 0 means that no
 * table and no procedure was reached.
 */
const restRequests = () => http.requests.filter((r) => r.path.startsWith('/rest/'));

// Errors are logged on purpose in many of these tests, so the spy keeps them out of the output and
// lets the tests assert on them. Signing in here gives each test a confirmed user, which single
// tests then override.
beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await signInAs();
});

describe('every write needs a user the server confirms', () => {
  // The last column is the wording each write hands to `requireUserId`. Both deletes share one
  // wording because they go through `deleteOwnRow`, and archive and restore share another through
  // `setCampaignArchived`. The calls are wrapped in functions so that they start only after the
  // test has set its 401 reply.
  it.each<[string, () => Promise<unknown>, string]>([
    ['createCampaign', () => createCampaign({ ...VALUES, cloudflare_id: 'cf-1' }), 'create a campaign'],
    ['updateCampaignDraft', () => updateCampaignDraft(CAMPAIGN_ID, VALUES), 'edit a campaign'],
    ['upsertTicketTiers', () => upsertTicketTiers(CAMPAIGN_ID, [SEATED]), 'save ticket tiers'],
    ['createCandidate', () => createCandidate({ campaign_id: CAMPAIGN_ID, title: 'Me', cloudflare_id: 'cf-2' }), 'add a candidate'],
    ['deleteCampaign', () => deleteCampaign(CAMPAIGN_ID), 'delete'],
    ['deleteCandidate', () => deleteCandidate('e1'), 'delete'],
    ['archiveCampaign', () => archiveCampaign(CAMPAIGN_ID), 'archive a campaign'],
    ['restoreCampaign', () => restoreCampaign(CAMPAIGN_ID), 'archive a campaign'],
  ])('%s refuses an expired session before touching any table', async (_name, run, action) => {
    http.on('GET', '/auth/v1/user', { status: 401, json: { code: 401, msg: 'JWT expired' } });
    await expect(run()).rejects.toEqual(new Error(`Authentication required: You must be logged in to ${action}.`));
    expect(restRequests()).toHaveLength(0);
  });
});

describe('writes started for one user', () => {
  // The third argument asks for `OTHER_USER_ID` while the server confirms `TEST_USER_ID`, so
  // `requireWriter` rejects before the first table request.
  it.each<[string, () => Promise<unknown>]>([
    ['createCandidate', () => createCandidate({ campaign_id: CAMPAIGN_ID, title: 'Me', cloudflare_id: 'cf-2' }, OTHER_USER_ID)],
    ['createCampaign', () => createCampaign({ ...VALUES, cloudflare_id: 'cf-1' }, OTHER_USER_ID)],
    ['upsertTicketTiers', () => upsertTicketTiers(CAMPAIGN_ID, [SEATED], OTHER_USER_ID)],
  ])('%s stores nothing when the server confirms another user', async (_label, create) => {
    // Gives `createCandidate` a campaign owned by a third user. Without the writer check it would
    // get past the owner check and reach its insert, so the count of POSTs below would catch it.
    http.on('GET', CAMPAIGNS, { json: { user_id: 'cccccccc-0000-4000-8000-00000000000c' } });
    await expect(create()).rejects.toEqual(new Error(WRITER_CHANGED_TEXT));
    expect(restRequests().filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('a write of several requests, started for one user', () => {
  /** Holds the answer of the first request of the kind, signs another user in meanwhile, then answers it. */
  async function otherUserDuring(method: string, path: string, reply: Reply, write: () => Promise<unknown>) {
    // The reply has to stay open while the session changes; an immediate answer would let the
    // write finish under the first user.
    const held = heldReply();
    http.once(method, path, held.responder);
    // The catch is attached at once, so a rejection becomes the returned value and is never
    // unhandled. A write that wrongly succeeds returns its result, which then fails the comparison
    // with an Error.
    const writing = write().catch((error: unknown) => error);
    // Gives the event loop a turn until the request is recorded. Signing the other user in any
    // earlier would make `requireWriter` reject at the start, and the check after the wait would
    // go untested.
    while (http.to(path, method).length === 0) await new Promise((resolve) => setImmediate(resolve));
    await signInAs(OTHER_USER_ID);
    held.release(reply);
    return writing;
  }

  // The tier requests would succeed if they were sent, so only the counts of recorded requests can
  // show that the write stopped in time.
  beforeEach(() => {
    http.on('POST', TIERS, { status: 201 });
    http.on('DELETE', TIERS, { status: 204 });
  });

  it('writes no tiers once another user signed in during the campaign’s insert, and names the stored row', async () => {
    // `requireWriter` passes for `TEST_USER_ID` and the insert goes out. When its answer arrives
    // the session belongs to `OTHER_USER_ID`, so `ensureStillSignedIn` throws inside the try block
    // and `withStoredCampaign` attaches the row.
    const failure = await otherUserDuring('POST', CAMPAIGNS, { status: 201, json: storedRow() }, () =>
      createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [SEATED] }, TEST_USER_ID),
    );
    expect(failure).toEqual(new Error(WRITER_CHANGED_TEXT));
    // Jest's equality for errors does not look at an extra `campaign` property, so the row carried
    // by the error needs this check of its own.
    expect(storedCampaignOf(failure)).toEqual(expect.objectContaining({ id: CAMPAIGN_ID }));
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it('deletes no other tiers once another user signed in while the listed ones were written', async () => {
    // Here the upsert of the seated tier has already gone out under the first user. The session
    // check between the upsert and the delete is what keeps the second request back.
    const failure = await otherUserDuring('POST', TIERS, { status: 201 }, () => upsertTicketTiers(CAMPAIGN_ID, [SEATED], TEST_USER_ID));
    expect(failure).toEqual(new Error(WRITER_CHANGED_TEXT));
    expect(http.to(TIERS, 'DELETE')).toHaveLength(0);
  });
});

describe('one server check of the user per operation', () => {
  // The two campaign writes call `writeTicketTiers` directly, because `upsertTicketTiers` would
  // confirm the user a second time.
  it.each<[string, () => Promise<unknown>]>([
    ['createCampaign with tiers', () => createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [SEATED] })],
    ['updateCampaignDraft with tiers', () => updateCampaignDraft(CAMPAIGN_ID, { ...VALUES, tiers: [SEATED] })],
    ['upsertTicketTiers on its own', () => upsertTicketTiers(CAMPAIGN_ID, [SEATED])],
  ])('%s asks the server for the user once', async (_label, run) => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow() });
    // The update reads its rows as a list, whereas the insert above asks for a single object,
    // hence the different shapes of the two replies.
    http.on('PATCH', CAMPAIGNS, { json: [storedRow()] });
    http.on('POST', TIERS, { status: 201 });
    http.on('DELETE', TIERS, { status: 204 });
    await run();
    expect(http.to('/auth/v1/user', 'GET')).toHaveLength(1);
    // Proves that the tier step really ran; a write that skipped it would also ask for the user
    // just once.
    expect(http.to(TIERS, 'POST')).toHaveLength(1);
  });
});

describe('createCampaign', () => {
  it('inserts the values with their defaults and the verified user, and returns the stored row unmapped', async () => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow() });

    // Leaves out every value that has a default, so the body below shows each default once, such
    // as "votes" for `prize_winner_by`.
    const stored = await createCampaign({
      title: 'Dance off',
      description: 'Show your best move',
      end_date: '2026-05-01T00:00:00.000Z',
      cloudflare_id: 'cf-1',
      published_at: null,
    });

    expect(stored).toEqual(storedRow());
    const [insert, ...more] = http.to(CAMPAIGNS);
    expect(more).toHaveLength(0);
    expect(insert?.body).toEqual({
      title: 'Dance off',
      description: 'Show your best move',
      end_date: '2026-05-01T00:00:00.000Z',
      cloudflare_id: 'cf-1',
      published_at: null,
      prize_amount: null,
      prize_winner_by: 'votes',
      soundtrack_id: null,
      max_entries: null,
      venue: null,
      event_at: null,
      kind: 'campaign',
      entry_fee: null,
      user_id: TEST_USER_ID,
    });
    expect(params(insert).select).toBe('*');
    // This is the header that `.single()` sends. It makes the backend answer with one object
    // rather than a list, which is why the reply above is a bare row.
    expect(insert?.headers.accept).toBe('application/vnd.pgrst.object+json');
    // No tiers, no tier request of any kind.
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a live campaign', { published_at: '2026-04-01T10:00:05+00:00' }, '2026-04-01T10:00:05+00:00'],
    // The publish queue tells a draft waiting for its deposit by this field: never undefined.
    ['an answer without published_at', { published_at: undefined }, null],
  ])('hands back published_at of %s as the queue reads it', async (_label, overrides, publishedAt) => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow(overrides) });
    const stored = await createCampaign({ ...VALUES, cloudflare_id: 'cf-1' });
    // `toBe` tells null from undefined, which matters because `textOrNull` has to turn a missing
    // value into null.
    expect(stored.published_at).toBe(publishedAt);
    expect(stored.share_code).toBe('dance7');
  });

  it('keeps the given values over the defaults, and the verified user over any other', async () => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow() });
    // The extra `user_id` gets past the type check because the object is passed as a variable and
    // not as a literal. In the insert, `user_id: userId` comes after the spread columns, so the
    // confirmed user wins.
    const tournament = {
      ...VALUES,
      kind: 'tournament' as const,
      prize_winner_by: 'creator' as const,
      max_entries: 16,
      cloudflare_id: 'cf-1',
      soundtrack_id: 'beat-3',
      user_id: OTHER_USER_ID,
    };
    await createCampaign(tournament);
    const { tiers: _tiers, ...columns } = tournament;
    // `published_at` is in neither object: unlike the other optional columns it gets no default,
    // so a value left out is not sent as null.
    expect(http.to(CAMPAIGNS)[0]?.body).toEqual({ ...columns, user_id: TEST_USER_ID });
  });

  it('stores the tiers against the new row', async () => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow() });
    http.on('POST', TIERS, { status: 201 });
    http.on('DELETE', TIERS, { status: 204 });

    await createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [SEATED, STANDING] });

    // Both tiers travel in one request, and their `campaign_id` is the id from the insert's
    // answer, which the caller could not have known beforehand.
    expect(http.to(TIERS, 'POST')[0]?.body).toEqual([
      { campaign_id: CAMPAIGN_ID, ...SEATED },
      { campaign_id: CAMPAIGN_ID, ...STANDING },
    ]);
    expect(params(http.to(TIERS, 'DELETE')[0])).toEqual({ campaign_id: `eq.${CAMPAIGN_ID}`, kind: 'not.in.(seated,standing)' });
  });

  it.each<[string, string]>([
    ['the tier upsert', 'POST'],
    ['the delete of other kinds', 'DELETE'],
  ])('when %s fails, throws its error carrying the stored row so that a retry inserts no second campaign', async (_label, method) => {
    http.on('POST', CAMPAIGNS, { status: 201, json: storedRow() });
    http.on('POST', TIERS, { status: 201 });
    http.on('DELETE', TIERS, { status: 204 });
    // Replaces the success reply of just one of the two tier requests. When the DELETE fails, the
    // seated tier is already written, and the retry below simply upserts it again.
    http.on(method, TIERS, { status: 500, json: BACKEND_ERROR });

    // A resolved write becomes a plain string here, so it cannot pass for an error in the
    // assertions that follow.
    const failure: unknown = await createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [SEATED] }).then(
      () => 'resolved',
      (error: unknown) => error,
    );

    expect(failure).toMatchObject({ message: 'database is on fire', code: 'XX000' });
    expect(storedCampaignOf(failure)).toEqual(storedRow());

    // Finishing the job: only the tiers are written again.
    http.on(method, TIERS, method === 'POST' ? { status: 201 } : { status: 204 });
    await upsertTicketTiers(storedCampaignOf(failure)!.id, [SEATED]);
    // Counts over the failed call and the retry together: one insert in total.
    expect(http.to(CAMPAIGNS, 'POST')).toHaveLength(1);
  });

  it('logs and throws an insert error as the backend gave it, without writing tiers', async () => {
    http.on('POST', CAMPAIGNS, { status: 500, json: BACKEND_ERROR });
    const failure: unknown = await createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [SEATED] }).catch((e: unknown) => e);
    expect(failure).toEqual(thrownBackendError(BACKEND_ERROR));
    expect(failure).toBeInstanceOf(Error);
    // Nothing was stored, so a retry may insert again.
    expect(storedCampaignOf(failure)).toBeNull();
    // The log gets the backend's raw error object, while the caller gets the Error that
    // `backendError` makes from it.
    expect(console.error).toHaveBeenCalledWith('Error creating campaign:', BACKEND_ERROR);
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it('refuses a tier of an unknown kind before storing anything', async () => {
    // The cast forces in a kind the type forbids, as could happen with tiers read back from a job
    // stored on the phone.
    const bad = { kind: 'vip', price: 10, quota: 5 } as unknown as TicketTierValues;
    await expect(createCampaign({ ...VALUES, cloudflare_id: 'cf-1', tiers: [bad] })).rejects.toThrow('Unknown ticket tier kind');
    // The kinds are checked before the insert. Checked later, the campaign would be stored with a
    // tier that fails again on each retry.
    expect(restRequests()).toHaveLength(0);
  });

  // The middle case has a `campaign` property, but `storedCampaignRow` refuses a row without a
  // string id, since a retry could not write tiers against it.
  it.each<[string, unknown]>([
    ['an error without a campaign', new Error('x')],
    ['a campaign without an id', Object.assign(new Error('x'), { campaign: { title: 'no id' } })],
    ['not an object', 'x'],
  ])('storedCampaignOf gives null for %s', (_label, failure) => {
    expect(storedCampaignOf(failure)).toBeNull();
  });
});

describe('updateCampaignDraft', () => {
  // Has the shape of an answer to `CAMPAIGN_COLUMNS`, with the tiers and the creator nested in the
  // row, so that `toCampaign` can map it.
  const updatedRow = {
    ...storedRow({ title: 'Dance off', published_at: '2026-04-03T08:00:00.000Z' }),
    ticket_tiers: [{ id: 'tier-1', kind: 'seated', price: 40, quota: 100 }],
    creator: { display_name: 'Noa', avatar_url: null },
  };

  function backendAccepts() {
    http.on('PATCH', CAMPAIGNS, { json: [updatedRow] });
    http.on('POST', TIERS, { status: 201 });
    http.on('DELETE', TIERS, { status: 204 });
  }

  it('updates only the verified user’s row and returns it mapped, without an entry count', async () => {
    backendAccepts();
    const values = { ...VALUES, tiers: [SEATED], published_at: '2026-04-03T08:00:00.000Z' };

    const campaign = await updateCampaignDraft(CAMPAIGN_ID, values);

    expect(campaign).toEqual(toCampaign(updatedRow));
    // `toEqual` treats a key set to undefined as absent; this assertion does not, so the mapped
    // campaign must lack the key altogether.
    expect(campaign).not.toHaveProperty('candidates_count');
    expect(campaign.ticket_tiers).toEqual([{ id: 'tier-1', kind: 'seated', price: 40, quota: 100 }]);
    const [update] = http.to(CAMPAIGNS, 'PATCH');
    const { tiers: _tiers, ...columns } = values;
    expect(update?.body).toEqual(columns);
    // The filter on `user_id` beside the one on `id` means that another user's campaign matches no
    // row, instead of being changed.
    expect(params(update)).toEqual({
      id: `eq.${CAMPAIGN_ID}`,
      user_id: `eq.${TEST_USER_ID}`,
      select: sent(CAMPAIGN_COLUMNS),
    });
  });

  // The third column is the expected upsert body, or null when no upsert may be sent; the last is
  // the full filter of the delete. For a seated tier alone that is one POST with one row, then a
  // DELETE with `not.in.(seated)`, which removes a standing tier left from an earlier save.
  it.each<[string, TicketTierValues[], unknown[] | null, Record<string, string>]>([
    ['no tiers: every tier of the campaign goes', [], null, { campaign_id: `eq.${CAMPAIGN_ID}` }],
    [
      'a seated tier only: the standing one goes',
      [SEATED],
      [{ campaign_id: CAMPAIGN_ID, ...SEATED }],
      { campaign_id: `eq.${CAMPAIGN_ID}`, kind: 'not.in.(seated)' },
    ],
    [
      'both kinds: nothing else may stay',
      [SEATED, STANDING],
      [
        { campaign_id: CAMPAIGN_ID, ...SEATED },
        { campaign_id: CAMPAIGN_ID, ...STANDING },
      ],
      { campaign_id: `eq.${CAMPAIGN_ID}`, kind: 'not.in.(seated,standing)' },
    ],
  ])('rewrites the tiers with %s', async (_label, tiers, upserted, deleteFilter) => {
    backendAccepts();
    await updateCampaignDraft(CAMPAIGN_ID, { ...VALUES, tiers });

    const upserts = http.to(TIERS, 'POST');
    if (upserted) {
      expect(upserts.map((r) => r.body)).toEqual([upserted]);
      // One row per kind: a second save updates price and quota in place.
      expect(params(upserts[0]).on_conflict).toBe('campaign_id,kind');
      expect(upserts[0]?.headers.prefer).toContain('resolution=merge-duplicates');
    } else {
      expect(upserts).toHaveLength(0);
    }
    // One delete is sent in each case, even with both kinds listed, because the write does not
    // look up which tiers exist.
    expect(http.to(TIERS, 'DELETE').map(params)).toEqual([deleteFilter]);
  });

  it('fails clearly when no row of the user was updated, and leaves the tiers alone', async () => {
    // A filter that matches nothing is no error to the backend: it answers with an empty list, and
    // `updateCampaignDraft` has to turn that into a failure itself.
    http.on('PATCH', CAMPAIGNS, { json: [] });
    // An empty tier list is the most telling input here, because the tier step would then delete
    // every tier of a campaign the user may not own.
    await expect(updateCampaignDraft(CAMPAIGN_ID, { ...VALUES, tiers: [] })).rejects.toEqual(
      new Error(CAMPAIGN_NOT_EDITABLE_TEXT),
    );
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it('logs and throws an update error, and leaves the tiers alone', async () => {
    http.on('PATCH', CAMPAIGNS, { status: 500, json: BACKEND_ERROR });
    await expect(updateCampaignDraft(CAMPAIGN_ID, { ...VALUES, tiers: [SEATED] })).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
    expect(console.error).toHaveBeenCalledWith('Error updating campaign:', BACKEND_ERROR);
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it('throws a tier error after the update', async () => {
    backendAccepts();
    // With no tiers listed the DELETE is the only tier request, so its error is the one that
    // surfaces. The update has been made by then, and saving the same values again repeats both
    // steps.
    http.on('DELETE', TIERS, { status: 500, json: BACKEND_ERROR });
    await expect(updateCampaignDraft(CAMPAIGN_ID, { ...VALUES, tiers: [] })).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
    expect(http.to(CAMPAIGNS, 'PATCH')).toHaveLength(1);
  });
});

describe('upsertTicketTiers', () => {
  // The second kind begins with a valid one, so the check has to compare the whole string and not
  // just its start.
  it.each<[string, string]>([
    ['an unknown kind', 'vip'],
    ['filter syntax in a kind', 'seated),kind.eq.(x'],
  ])('refuses %s before any tier request', async (_label, kind) => {
    const bad = { kind, price: 10, quota: 5 } as unknown as TicketTierValues;
    // The valid tier comes first on purpose: the whole list is checked before anything is sent, so
    // not even the seated tier is written.
    await expect(upsertTicketTiers(CAMPAIGN_ID, [SEATED, bad])).rejects.toThrow('Unknown ticket tier kind');
    expect(http.to(TIERS)).toHaveLength(0);
  });

  it('throws the upsert error as it came, without a log, and deletes nothing', async () => {
    http.on('POST', TIERS, { status: 409, json: { ...BACKEND_ERROR, code: '23514' } });
    await expect(upsertTicketTiers(CAMPAIGN_ID, [SEATED])).rejects.toEqual(thrownBackendError({ ...BACKEND_ERROR, code: '23514' }));
    expect(console.error).not.toHaveBeenCalled();
    // The order of upsert before delete protects the old tiers. When standing is replaced by
    // seated and the upsert fails, the standing tier is still there.
    expect(http.to(TIERS, 'DELETE')).toHaveLength(0);
  });
});

describe('createCandidate', () => {
  // Has no `soundtrack_id`, so the insert has to fill in null for it.
  const ENTRY = { campaign_id: CAMPAIGN_ID, title: 'My move', cloudflare_id: 'cf-entry' };
  const OWNER_READ = (userId: string): Reply => ({ json: { user_id: userId } });

  it('checks the campaign’s owner, then inserts the entry as the verified user', async () => {
    http.on('GET', CAMPAIGNS, OWNER_READ(OTHER_USER_ID));
    http.on('POST', CANDIDATES, { status: 201, json: { id: 'e1', ...ENTRY, soundtrack_id: null, user_id: TEST_USER_ID } });

    await expect(createCandidate(ENTRY)).resolves.toEqual({ id: 'e1', ...ENTRY, soundtrack_id: null, user_id: TEST_USER_ID });

    const [ownerRead] = http.to(CAMPAIGNS);
    expect(params(ownerRead)).toEqual({ select: 'user_id', id: `eq.${CAMPAIGN_ID}` });
    // Exactly one row: a missing campaign is an error, not a pass.
    expect(ownerRead?.headers.accept).toBe('application/vnd.pgrst.object+json');
    const [insert] = http.to(CANDIDATES);
    expect(insert?.body).toEqual({ ...ENTRY, soundtrack_id: null, user_id: TEST_USER_ID });
    expect(params(insert).select).toBe('*');
  });

  it('stores no entry when another user signs in while the campaign’s owner is read', async () => {
    const owner = heldReply();
    http.once('GET', CAMPAIGNS, owner.responder);
    // `forUser` must be passed here, because `ensureStillSignedIn` checks nothing without it.
    const writing = createCandidate(ENTRY, TEST_USER_ID);
    while (http.to(CAMPAIGNS).length === 0) await new Promise((resolve) => setImmediate(resolve));
    await signInAs(OTHER_USER_ID);
    // The owner is neither of the two users, so the rejection can only come from the changed
    // session and not from the rule against entering one's own campaign.
    owner.release(OWNER_READ('cccccccc-0000-4000-8000-00000000000c'));
    await expect(writing).rejects.toEqual(new Error(WRITER_CHANGED_TEXT));
    expect(http.to(CANDIDATES)).toHaveLength(0);
  });

  it('refuses the user’s own campaign before any insert', async () => {
    http.on('GET', CAMPAIGNS, OWNER_READ(TEST_USER_ID));
    await expect(createCandidate({ ...ENTRY, soundtrack_id: 'beat-1' })).rejects.toEqual(new Error(OWN_CAMPAIGN_TEXT));
    expect(http.to(CANDIDATES)).toHaveLength(0);
  });

  it('logs and throws the owner read’s error for a campaign that does not exist', async () => {
    // This is how the backend answers a single-row read that finds nothing. The error stops
    // `createCandidate` before it compares owners.
    const missing = { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: 'The result contains 0 rows', hint: null };
    http.on('GET', CAMPAIGNS, { status: 406, json: missing });
    await expect(createCandidate(ENTRY)).rejects.toEqual(thrownBackendError(missing));
    expect(console.error).toHaveBeenCalledWith('Error fetching campaign:', missing);
    expect(http.to(CANDIDATES)).toHaveLength(0);
  });

  // The last column tells whether the error is logged. A duplicate and a rule of the backend are
  // outcomes the user can understand, so they become plain messages without a log; the rest is
  // logged and thrown as a backend error.
  it.each<[string, string, string, unknown, boolean]>([
    ['a duplicate', '23505', 'duplicate key value violates unique constraint', new Error(ALREADY_ENTERED_TEXT), false],
    ['a rule of the backend', 'P0001', 'This tournament is full', new Error('This tournament is full'), false],
    // A refused check means nothing to the user here: it stays the backend's error.
    ['a refused check', '23514', 'new row violates check constraint', thrownBackendError({ code: '23514', message: 'new row violates check constraint' }), true],
    ['any other error', 'XX000', 'database is on fire', thrownBackendError(BACKEND_ERROR), true],
  ])('turns %s (%s) into what the user is shown', async (_label, code, message, thrown, logged) => {
    http.on('GET', CAMPAIGNS, OWNER_READ(OTHER_USER_ID));
    // The status is 409 in every case, so only the code can decide which message comes out.
    http.on('POST', CANDIDATES, { status: 409, json: { ...BACKEND_ERROR, code, message } });
    await expect(createCandidate(ENTRY)).rejects.toEqual(thrown);
    if (logged) expect(console.error).toHaveBeenCalledWith('Error creating candidate:', expect.objectContaining({ code }));
    else expect(console.error).not.toHaveBeenCalled();
  });
});

describe('finding the row an earlier insert stored', () => {
  it('asks for the user’s own campaign and entry with the video, and answers null when there is none', async () => {
    http.once('GET', CAMPAIGNS, { json: [{ id: CAMPAIGN_ID, published_at: null }] });
    http.once('GET', CANDIDATES, { json: [] });
    await expect(findOwnCampaignOfVideo(TEST_USER_ID, 'cf-1')).resolves.toEqual({ id: CAMPAIGN_ID, published_at: null });
    await expect(findOwnEntryOfVideo(TEST_USER_ID, CAMPAIGN_ID, 'cf-2')).resolves.toBeNull();
    // Requests are recorded in the order they were sent, so the campaign look-up comes first.
    const [campaigns, entries] = restRequests();
    // A limit of 1 is enough, since the caller only needs to know that the row exists and what its
    // id is. The order by `created_at` picks the oldest should several share the video.
    expect(params(campaigns)).toMatchObject({ user_id: `eq.${TEST_USER_ID}`, cloudflare_id: 'eq.cf-1', limit: '1' });
    expect(params(entries)).toMatchObject({ user_id: `eq.${TEST_USER_ID}`, campaign_id: `eq.${CAMPAIGN_ID}`, cloudflare_id: 'eq.cf-2' });
  });

  // These look-ups take the user's id from the caller and check the other ids before building the
  // query. In the last case the video id is valid, so it is the campaign id that is refused.
  it.each<[string, () => Promise<unknown>]>([
    ['a video id with a filter in it', () => findOwnCampaignOfVideo(TEST_USER_ID, 'cf-1,user_id.neq.x')],
    ['an empty video id', () => findOwnEntryOfVideo(TEST_USER_ID, CAMPAIGN_ID, '')],
    ['a campaign id that is no id', () => findOwnEntryOfVideo(TEST_USER_ID, '../campaigns', 'cf-2')],
  ])('sends no request for %s from a stored job', async (_label, find) => {
    await expect(find()).rejects.toThrow(/^Not a /);
    expect(restRequests()).toHaveLength(0);
  });

  it('fails, instead of answering none, when the backend cannot answer', async () => {
    // An answer of null here would tell the caller that nothing was stored, and it might insert
    // the same entry again.
    http.once('GET', CANDIDATES, { status: 500, json: BACKEND_ERROR });
    await expect(findOwnEntryOfVideo(TEST_USER_ID, CAMPAIGN_ID, 'cf-2')).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
  });
});

describe('deleteCampaign and deleteCandidate', () => {
  it.each<[string, (id: string) => Promise<void>, string, string]>([
    ['deleteCampaign', deleteCampaign, 'campaigns', 'This campaign already has entries - remove it from your profile instead'],
    ['deleteCandidate', deleteCandidate, 'candidates', 'Video not found'],
  ])('%s deletes only the user’s own row and tells when nothing went', async (_name, remove, table, nothingText) => {
    const path = `/rest/v1/${table}`;
    // The delete asks for the ids of the rows it removed, so a list with one id means success and
    // an empty list means nothing matched. Each `once` reply serves a single call, which lets the
    // three outcomes follow one another on the same path.
    http.once('DELETE', path, { json: [{ id: 'row-1' }] });
    await expect(remove('row-1')).resolves.toBeUndefined();
    expect(params(http.to(path)[0])).toEqual({ id: 'eq.row-1', user_id: `eq.${TEST_USER_ID}`, select: 'id' });

    http.once('DELETE', path, { json: [] });
    // A delete that matches no row is not an error to the backend, so `deleteOwnRow` throws by
    // itself, with a text that depends on the table.
    await expect(remove('row-1')).rejects.toEqual(new Error(nothingText));

    http.once('DELETE', path, { status: 500, json: BACKEND_ERROR });
    await expect(remove('row-1')).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
    expect(console.error).toHaveBeenCalledWith(`Error deleting from ${table}:`, BACKEND_ERROR);
  });
});

describe('archiveCampaign and restoreCampaign', () => {
  it.each<[string, (id: string) => Promise<void>, boolean]>([
    ['archiveCampaign', archiveCampaign, true],
    ['restoreCampaign', restoreCampaign, false],
  ])('%s sets the archive state through the procedure', async (_name, run, archived) => {
    http.once('POST', ARCHIVE, { status: 204 });
    await expect(run(CAMPAIGN_ID)).resolves.toBeUndefined();
    // The body names the campaign and the wanted state but no user. The same procedure serves both
    // directions, with true to archive and false to restore.
    expect(http.to(ARCHIVE)[0]?.body).toEqual({ p_campaign_id: CAMPAIGN_ID, p_archived: archived });

    http.once('POST', ARCHIVE, { status: 400, json: BACKEND_ERROR });
    await expect(run(CAMPAIGN_ID)).rejects.toEqual(thrownBackendError(BACKEND_ERROR));
    expect(console.error).toHaveBeenCalledWith('Error updating campaign archive state:', BACKEND_ERROR);
  });
});
