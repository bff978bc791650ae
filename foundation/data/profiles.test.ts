/*
 * Runs the profile reads, the profile save, the share code and the image upload against canned
 * HTTP replies, together with the follow, blocked user and order lists that look up profiles. A
 * test registers a reply, calls the function, and then checks both the result and the recorded
 * requests. Calls that act for the user need signInAs first, and several tests leave it out to see
 * the refusal. The upload tests also fix the clock and place bytes in a fake file system. The last
 * two groups cover long id lists, which are read in parts, and malformed ids, which are kept out
 * of the query.
 */
import { localFilesFake } from '../../test/fakes';
import { testUuid } from '../../test/ids';
import { http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { followUser, getFollowCounts, getFollowers, getFollowing, unfollowUser } from './follows';
import { getBlockedProfiles } from './blockedUsers';
import { foundProfileSummaries, getMyShareCode, getProfile, getProfileChecked, IDS_PER_READ, profileSummariesFor, updateProfile, uploadProfileImage } from './profiles';
import { getOrdersForCampaign } from './tickets';

/**
 * Has the full UUID form, because the profile list reads tested at the end leave out ids without
 * it.
 */
const OTHER = '99999999-8888-4777-8666-555555555555';
const PROFILES = '/rest/v1/profiles';
const FOLLOWS = '/rest/v1/follows';

/**
 * Keeps expected error logs out of the test output and returns the spy, so a test can also check
 * what was logged.
 */
function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Fails unless exactly one request was made, which also rules out repeats, and hands that request
 * back for closer checks.
 */
const only = (requests: RecordedRequest[]): RecordedRequest => {
  expect(requests).toHaveLength(1);
  return requests[0]!;
};

describe('profiles', () => {
  it('getProfile reads name and avatar of one user', async () => {
    http.on('GET', PROFILES, { json: [{ display_name: 'Dana', avatar_url: 'https://img.test/a.jpg' }] });
    await expect(getProfile(OTHER)).resolves.toEqual({ display_name: 'Dana', avatar_url: 'https://img.test/a.jpg' });
    const read = only(http.to(PROFILES));
    // Compares the whole list of parameters, so an added filter or column fails here as well.
    expect(read.query).toEqual([
      ['select', 'display_name,avatar_url'],
      ['id', `eq.${OTHER}`],
      ['limit', '1'],
    ]);
  });

  it.each<[string, Reply]>([
    ['there is no row', { json: [] }],
    ['the read fails', { status: 500, json: { code: 'XX000', message: 'boom' } }],
  ])('getProfile answers null when %s', async (label, reply) => {
    const logged = silenceConsoleError();
    http.on('GET', PROFILES, reply);
    await expect(getProfile(OTHER)).resolves.toBeNull();
    // Both cases answer null, so the log is the only thing that tells a failed read from a missing
    // row.
    if (label === 'the read fails') {
      expect(logged).toHaveBeenCalledWith('Error loading profile:', expect.objectContaining({ message: 'boom' }));
    } else {
      expect(logged).not.toHaveBeenCalled();
    }
  });

  it.each<[string, Reply | 'network failure']>([
    ['an error answer', { status: 500, json: { code: 'XX000', message: 'boom' } }],
    ['no answer', 'network failure'],
  ])('getProfileChecked throws on %s, where getProfile answers null, and answers null for no row', async (_label, reply) => {
    // Fake timers let the waits between repeated reads pass without real time; they must be in
    // place before the reads start.
    jest.useFakeTimers();
    silenceConsoleError();
    if (reply === 'network failure') http.failNetwork();
    else http.on('GET', PROFILES, reply);
    // Both expectations are attached before the clock moves. If the rejection came first, nothing
    // would be handling it yet and it would count as an unhandled rejection.
    const checked = expect(getProfileChecked(OTHER)).rejects.toBeInstanceOf(Error);
    const quiet = expect(getProfile(OTHER)).resolves.toBeNull();
    // A read without an answer is tried again for 7 s before it fails.
    await jest.advanceTimersByTimeAsync(8000);
    await checked;
    await quiet;

    // Brings the network back for the second half, where an empty list must give null. From
    // getProfileChecked, null thus means "no such row" and never "could not read".
    http.failNetwork(null);
    http.on('GET', PROFILES, { json: [] });
    await expect(getProfileChecked(OTHER)).resolves.toBeNull();
  });

  it('updateProfile upserts the values under the verified user with the save time', async () => {
    await signInAs();
    http.on('POST', PROFILES, { status: 201 });
    // Taken before the call, so the comparison below shows that updated_at was set during the
    // save.
    const before = Date.now();
    await updateProfile({ display_name: 'Noa', avatar_url: null });
    const save = only(http.to(PROFILES, 'POST'));
    // This header turns the POST into an upsert; without it, saving a profile whose row already
    // exists would be refused as a duplicate.
    expect(save.headers.prefer).toContain('resolution=merge-duplicates');
    const body = save.body as Record<string, unknown>;
    // The id comes from the signed-in user, as the caller passed none, and a null avatar is sent
    // as null rather than dropped, so it clears the stored one.
    expect(body).toEqual({ display_name: 'Noa', avatar_url: null, id: TEST_USER_ID, updated_at: expect.any(String) });
    expect(Date.parse(String(body.updated_at))).toBeGreaterThanOrEqual(before);
    // The user is confirmed by the server, not taken from the local session.
    expect(http.to('/auth/v1/user')).toHaveLength(1);
  });

  it('updateProfile logs and throws the backend error, and refuses without a confirmed user', async () => {
    const logged = silenceConsoleError();
    await expect(updateProfile({ display_name: 'x' })).rejects.toThrow(
      'Authentication required: You must be logged in to update your profile.',
    );
    // The refusal comes before any write is sent.
    expect(http.to(PROFILES)).toHaveLength(0);

    await signInAs();
    http.on('POST', PROFILES, { status: 400, json: { code: '23514', message: 'name too long' } });
    // The thrown error keeps the backend's code, so callers can tell failures apart. The long name
    // plays no part in the outcome, since the reply is fixed.
    await expect(updateProfile({ display_name: 'x'.repeat(500) })).rejects.toMatchObject({ code: '23514', message: 'name too long' });
    expect(logged).toHaveBeenCalledWith('Error updating profile:', expect.objectContaining({ code: '23514' }));
  });

  it('getMyShareCode reads the code of the server-confirmed user', async () => {
    await signInAs();
    http.on('GET', PROFILES, { json: [{ share_code: 'ORG42' }] });
    await expect(getMyShareCode()).resolves.toBe('ORG42');
    expect(only(http.to(PROFILES)).query).toEqual([
      ['select', 'share_code'],
      ['id', `eq.${TEST_USER_ID}`],
      ['limit', '1'],
    ]);
  });

  it.each<[string, Reply]>([
    ['there is no row', { json: [] }],
    ['the code is empty', { json: [{ share_code: null }] }],
    ['the read fails', { status: 500, json: { message: 'boom' } }],
  ])('getMyShareCode answers null without a log when %s', async (_label, reply) => {
    // Unlike getProfile, a failed read is not logged here, so null covers all three cases without
    // a trace.
    const logged = silenceConsoleError();
    await signInAs();
    http.on('GET', PROFILES, reply);
    await expect(getMyShareCode()).resolves.toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('getMyShareCode answers null when signed out, without reading profiles', async () => {
    // No signInAs has run in this test, so there is no user whose code could be read.
    await expect(getMyShareCode()).resolves.toBeNull();
    expect(http.to(PROFILES)).toHaveLength(0);
  });
});

describe('uploadProfileImage', () => {
  const NOW = 1_780_000_000_000;
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
  const STORED = { Key: 'profile-pics/x', Id: 'obj-1' };

  beforeEach(() => {
    // The stored file name is the current time in milliseconds plus the extension; a fixed clock
    // makes the path predictable.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  // Each row gives a path, the extension of the stored file and its content type. In
  // shot.heic?v=2.1 the query part must go first, or the last dot would yield "1" as the
  // extension. In cache.d/picture the dot belongs to the folder, so the extension falls back to
  // jpg. A heic file keeps its extension but is sent as image/jpeg.
  it.each<[string, string, string, string]>([
    ['a plain jpeg path', '/data/cache/pick.jpeg', 'jpeg', 'image/jpeg'],
    ['a file name in capitals', 'file:///data/cache/AVATAR.PNG', 'png', 'image/png'],
    ['a name with a query part', 'file:///data/cache/shot.heic?v=2.1', 'heic', 'image/jpeg'],
    ['a name without a dot', 'file:///data/cache.d/picture', 'jpg', 'image/jpeg'],
  ])('uploads %s as raw bytes under the user id', async (_label, path, extension, contentType) => {
    const uri = path.startsWith('file://') ? path : `file://${path}`;
    localFilesFake.files.set(uri, PICTURE);
    const objectPath = `/storage/v1/object/profile-pics/${TEST_USER_ID}/${NOW}.${extension}`;
    http.on('POST', objectPath, { json: STORED });

    const url = await uploadProfileImage(TEST_USER_ID, path, 'given-token');

    // The returned address has /public/ in it, which the upload path does not.
    expect(url).toBe(`https://backend.test/storage/v1/object/public/profile-pics/${TEST_USER_ID}/${NOW}.${extension}`);
    const upload = only(http.to(objectPath, 'POST'));
    // toBe compares identity: the very bytes object read from the file is sent, not a copy or a
    // text encoding of it.
    expect(upload.body).toBe(PICTURE);
    expect(upload.headers).toMatchObject({
      authorization: 'Bearer given-token',
      apikey: 'test-publishable-key',
      'content-type': contentType,
      'x-upsert': 'true',
    });
  });

  it('takes the session token when none is given, and refuses without either', async () => {
    // The file is not in the fake yet, so getting the sign-in text shows that the token is checked
    // before the file is read.
    await expect(uploadProfileImage(TEST_USER_ID, '/a.jpg')).rejects.toThrow(
      'You must be signed in to upload a profile image.',
    );
    expect(http.to(/^\/storage\//)).toHaveLength(0);

    await signInAs();
    localFilesFake.files.set('file:///a.jpg', PICTURE);
    http.on('POST', /^\/storage\/v1\/object\/profile-pics\//, { json: STORED });
    await uploadProfileImage(TEST_USER_ID, '/a.jpg');
    expect(only(http.to(/^\/storage\//)).headers.authorization).toBe(`Bearer token-${TEST_USER_ID}`);
    // A given token wins over the session's.
    await uploadProfileImage(TEST_USER_ID, '/a.jpg', 'given-token');
    expect(http.to(/^\/storage\//)[1]!.headers.authorization).toBe('Bearer given-token');
  });

  it('logs a refused upload and throws its own text', async () => {
    const logged = silenceConsoleError();
    localFilesFake.files.set('file:///a.png', PICTURE);
    http.on('POST', /^\/storage\//, { status: 403, json: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } });
    // toThrow with an Error compares the message in full, so none of the backend's text may leak
    // into what the user sees; it goes to the log only.
    await expect(uploadProfileImage(TEST_USER_ID, 'file:///a.png', 't')).rejects.toThrow(
      new Error('Failed to upload profile image'),
    );
    expect(logged).toHaveBeenCalledWith(
      'Profile image upload failed:',
      expect.objectContaining({ status: 403, message: 'new row violates row-level security policy' }),
    );
  });

  it('throws a dropped connection or an unreadable file as it comes', async () => {
    localFilesFake.files.set('file:///a.png', PICTURE);
    http.failNetwork();
    // Only the message is compared here, not the class of the error.
    await expect(uploadProfileImage(TEST_USER_ID, 'file:///a.png', 't')).rejects.toThrow(
      new TypeError('Network request failed'),
    );
    // The network works again, so the next failure can only come from the file, which was never
    // placed in the fake.
    http.failNetwork(null);
    await expect(uploadProfileImage(TEST_USER_ID, 'file:///gone.png', 't')).rejects.toThrow("File 'file:///gone.png' does not exist");
  });
});

describe('backend failures', () => {
  const refusal = { code: '42501', message: 'permission denied for table follows', details: 'row 1', hint: 'grant it' };
  const refused: Reply = { status: 403, json: refusal };

  // The client hands back a failed query's JSON body as a plain object; callers must get an Error.
  it.each<[string, () => void, () => Promise<unknown>]>([
    ['updateProfile', () => http.on('POST', PROFILES, refused), () => updateProfile({ display_name: 'x' })],
    ['followUser', () => http.on('POST', FOLLOWS, refused), () => followUser(OTHER)],
    ['unfollowUser', () => http.on('DELETE', FOLLOWS, refused), () => unfollowUser(OTHER)],
    ['getFollowers, the follow rows', () => http.on('GET', FOLLOWS, refused), () => getFollowers(OTHER)],
    [
      'getFollowing, the profiles',
      () => {
        // The follow rows must arrive with an id in them, or there would be no profile to ask for
        // and the refusal below would not be met.
        http.on('GET', FOLLOWS, { json: [{ followee_id: OTHER }] });
        http.on('GET', PROFILES, refused);
      },
      () => getFollowing(OTHER),
    ],
    ['getFollowCounts', () => http.on('HEAD', FOLLOWS, refused), () => getFollowCounts(OTHER)],
  ])('%s throws an Error carrying the backend message and code', async (_label, arrange, call) => {
    silenceConsoleError();
    await signInAs();
    arrange();
    // Turns the outcome into a value so that two checks can run on one call. A call that wrongly
    // succeeds gives undefined and fails the first check.
    const failure: unknown = await call().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    // Needed beside the next check, which a plain object with the same four fields would pass too.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(refusal);
  });
});


describe('profiles of long id lists', () => {
  // 250 users, every other one with a profile row; the backend answers in its own order.
  const ids = Array.from({ length: 250 }, (_, index) => testUuid(index));
  // Reads the last 12 characters of an id as a decimal number: an even one has a profile row, an
  // odd one has none.
  const named = (id: string) => Number(id.slice(-12)) % 2 === 0;

  function answerProfilesOfTheRequest() {
    http.on('GET', PROFILES, (request) => {
      // Takes the asked ids out of the filter: in.(a,b) loses its wrapping and splits into a and
      // b.
      const filter = request.query.find(([name]) => name === 'id')?.[1] ?? '';
      const asked = filter.replace(/^in\.\(|\)$/g, '').split(',');
      // The rows come back reversed and without the odd ids, so a result in the right order must
      // have been put in order by the code itself.
      return { json: asked.filter(named).reverse().map((id) => ({ id, display_name: `Name ${id}`, avatar_url: null })) };
    });
  }

  it.each<[string, () => void, () => Promise<{ id: string; name: string | null | undefined }[]>, null | undefined]>([
    [
      'the follow list',
      () => http.on('GET', FOLLOWS, { json: ids.map((follower_id) => ({ follower_id })) }),
      async () => (await getFollowers(OTHER)).map((p) => ({ id: p.id, name: p.display_name })),
      null,
    ],
    [
      'the blocked users',
      () => http.on('GET', '/rest/v1/user_blocks', { json: ids.map((blocked_id) => ({ blocked_id })) }),
      async () => (await getBlockedProfiles()).map((p) => ({ id: p.id, name: p.display_name })),
      null,
    ],
    [
      'the buyers of orders',
      () =>
        http.on('GET', '/rest/v1/ticket_orders', {
          json: ids.map((user_id, index) => ({ id: `o${index}`, user_id, status: 'paid', quantity: 1, amount_gross: 1, amount_net: 1, created_at: '' })),
        }),
      // A buyer without a profile row has no buyer at all.
      async () => (await getOrdersForCampaign('camp-1')).map((o) => ({ id: o.user_id, name: o.buyer?.display_name })),
      undefined,
    ],
  ])('%s reads 250 ids in parts of at most 100 and keeps the list order', async (_label, arrange, read, nameless) => {
    await signInAs();
    arrange();
    answerProfilesOfTheRequest();

    const listed = await read();

    // slice(4, -1) cuts off the leading "in.(" and the closing bracket.
    const parts = http.to(PROFILES).map((request) => request.query.find(([name]) => name === 'id')![1].slice(4, -1).split(','));
    // Two full parts and a rest of 50 make 250 only while IDS_PER_READ is 100, so a change of that
    // constant needs a new number here.
    expect(parts.map((part) => part.length)).toEqual([IDS_PER_READ, IDS_PER_READ, 50]);
    expect(parts.flat()).toEqual(ids);
    expect(listed.map((entry) => entry.id)).toEqual(ids);
    // The value for people without a profile row differs by list: null in the follow and blocked
    // lists, undefined for a buyer.
    expect(listed.map((entry) => entry.name)).toEqual(ids.map((id) => (named(id) ? `Name ${id}` : nameless)));
  });
});

describe('ids taken from stored rows', () => {
  const REAL = '0b9f5a3e-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
  const REAL_UPPER = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';
  // A function, so the filters are collected after the call under test and not when the group is
  // set up.
  const idFilter = () => http.to(PROFILES).map((request) => request.query.find(([name]) => name === 'id')?.[1]);

  // Ids go into the in.(...) list as text, where a comma, quote or bracket would change what the
  // filter asks. An id must match the form exactly; one with spaces around it is left out, not
  // trimmed.
  it.each([
    ['a quote that ends the list', 'U1",id.neq."0'],
    ['two ids joined by a comma', `${REAL},${OTHER}`],
    ['a closing bracket', `${REAL})`],
    ['a filter of its own', 'not.is.null'],
    ['spaces around an id', ` ${REAL} `],
    ['an id a character short', REAL.slice(1)],
    ['the empty text', ''],
  ])('leave out %s, and the real ids are still read', async (_label, hostile) => {
    http.on('GET', PROFILES, { json: [{ id: REAL, display_name: 'Real', avatar_url: null }] });
    const found = await foundProfileSummaries([hostile, REAL, REAL_UPPER]);
    // Both real ids go out in one request, and the capitals of the second are kept as stored.
    expect(idFilter()).toEqual([`in.(${REAL},${REAL_UPPER})`]);
    // Only ids with a row appear: REAL_UPPER was asked for but not answered, so it has no entry.
    // profileSummariesFor, tested next, fills such gaps with empty entries.
    expect([...found.values()]).toEqual([{ id: REAL, display_name: 'Real', avatar_url: null }]);
  });

  it('ask nothing when no id has the form, and keep one empty place per asked id', async () => {
    await expect(profileSummariesFor(['u1', 'x",id.neq."0'])).resolves.toEqual([
      { id: 'u1', display_name: null, avatar_url: null },
      { id: 'x",id.neq."0', display_name: null, avatar_url: null },
    ]);
    // Counts requests to every path, not just to profiles.
    expect(http.requests).toHaveLength(0);
  });
});
