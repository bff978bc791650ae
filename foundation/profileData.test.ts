/*
 * Runs the profile, upload, follow and avatar functions against a fake HTTP layer, so what is
 * checked is the request that leaves the app and what the caller gets back. A test registers
 * replies by method and path, calls the function, then reads the recorded requests. Several tests
 * open with a signed-out call or an exact request count, so they rely on no session and no
 * recorded request being left from the test before. The last group renders the avatar hook and
 * steers the moment a reply arrives to play out races with sign-out and local changes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localFilesFake } from '../test/fakes';
import { http, type RecordedRequest, type Reply } from '../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../test/session';
import { supabase } from './backend';
import {
  followUser,
  getFollowCounts,
  getFollowers,
  getFollowing,
  getMyShareCode,
  getProfile,
  isFollowing,
  myAvatarStore,
  setMyAvatar,
  unfollowUser,
  updateProfile,
  uploadProfileImage,
  useMyAvatar,
} from './profileData';

const OTHER = '99999999-8888-4777-8666-555555555555';
const PROFILES = '/rest/v1/profiles';
const FOLLOWS = '/rest/v1/follows';
/**
 * The full shape of a backend refusal. Its code is neither of the two that `followUser` answers
 * with a quiet false, so it has to surface as a thrown error.
 */
const DENIED = { code: '42501', message: 'permission denied for table follows', details: null, hint: null };

/** A reply that is only given once the test lets it go. */
function heldReply() {
  let release: (reply: Reply) => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below. Requests answered by one held reply share this single promise, and one release
  // lets all of them go.
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { responder: () => reply, release };
}

/**
 * The spy keeps expected errors out of the test output and is returned, so a test can assert that
 * something was logged or that nothing was.
 */
function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Takes the one request a test expects and fails on none as well as on two, so an accidental
 * second request is noticed too.
 */
const only = (requests: RecordedRequest[]): RecordedRequest => {
  expect(requests).toHaveLength(1);
  return requests[0]!;
};

async function signOut() {
  // Signing out calls the backend, so its reply has to be registered before the call.
  http.on('POST', '/auth/v1/logout', { status: 204 });
  await supabase.auth.signOut();
}

describe('profiles', () => {
  it('getProfile reads name and avatar of one user', async () => {
    http.on('GET', PROFILES, { json: [{ display_name: 'Dana', avatar_url: 'https://img.test/a.jpg' }] });
    await expect(getProfile(OTHER)).resolves.toEqual({ display_name: 'Dana', avatar_url: 'https://img.test/a.jpg' });
    const read = only(http.to(PROFILES));
    // The whole query is compared, so asking for a further column or dropping the limit breaks
    // this test on purpose.
    expect(read.query).toEqual([
      ['select', 'display_name,avatar_url'],
      ['id', `eq.${OTHER}`],
      ['limit', '1'],
    ]);
  });

  // Both cases look the same to the caller; only the log tells a missing profile from a failed
  // read.
  it.each<[string, Reply]>([
    ['there is no row', { json: [] }],
    ['the read fails', { status: 500, json: { code: 'XX000', message: 'boom' } }],
  ])('getProfile answers null when %s', async (label, reply) => {
    const logged = silenceConsoleError();
    http.on('GET', PROFILES, reply);
    await expect(getProfile(OTHER)).resolves.toBeNull();
    // The row's label picks the assertion. Rewording it in the table alone would send the failing
    // read into the branch that expects no log.
    if (label === 'the read fails') {
      expect(logged).toHaveBeenCalledWith('Error loading profile:', expect.objectContaining({ message: 'boom' }));
    } else {
      expect(logged).not.toHaveBeenCalled();
    }
  });

  it('updateProfile upserts the values under the verified user with the save time', async () => {
    await signInAs();
    http.on('POST', PROFILES, { status: 201 });
    // Taken before the call as a lower bound for the save time; the comparison allows equality
    // because both can fall in the same millisecond.
    const before = Date.now();
    await updateProfile({ display_name: 'Noa', avatar_url: null });
    const save = only(http.to(PROFILES, 'POST'));
    // This preference turns the insert into an upsert: a row with the same key is updated instead
    // of being refused as a duplicate.
    expect(save.headers.prefer).toContain('resolution=merge-duplicates');
    const body = save.body as Record<string, unknown>;
    expect(body).toEqual({ display_name: 'Noa', avatar_url: null, id: TEST_USER_ID, updated_at: expect.any(String) });
    expect(Date.parse(String(body.updated_at))).toBeGreaterThanOrEqual(before);
    // The user is confirmed by the server, not taken from the local session.
    expect(http.to('/auth/v1/user')).toHaveLength(1);
  });

  it('updateProfile logs and throws the backend error, and refuses without a confirmed user', async () => {
    const logged = silenceConsoleError();
    // This call has to come before `signInAs`, as it needs the state without a user; the check
    // below shows that nothing was sent.
    await expect(updateProfile({ display_name: 'x' })).rejects.toThrow(
      'Authentication required: You must be logged in to update your profile.',
    );
    expect(http.to(PROFILES)).toHaveLength(0);

    await signInAs();
    http.on('POST', PROFILES, { status: 400, json: { code: '23514', message: 'name too long' } });
    // The refusal comes from the reply registered above, and the code must reach the caller
    // unchanged.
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

  // Unlike `getProfile`, a failed read stays silent here, so all three cases give the same null
  // and no log.
  it.each<[string, Reply]>([
    ['there is no row', { json: [] }],
    ['the code is empty', { json: [{ share_code: null }] }],
    ['the read fails', { status: 500, json: { message: 'boom' } }],
  ])('getMyShareCode answers null without a log when %s', async (_label, reply) => {
    const logged = silenceConsoleError();
    await signInAs();
    http.on('GET', PROFILES, reply);
    await expect(getMyShareCode()).resolves.toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('getMyShareCode answers null when signed out, without reading profiles', async () => {
    await expect(getMyShareCode()).resolves.toBeNull();
    expect(http.to(PROFILES)).toHaveLength(0);
  });
});

describe('uploadProfileImage', () => {
  const NOW = 1_780_000_000_000;
  const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
  const STORED = { Key: 'profile-pics/x', Id: 'obj-1' };

  beforeEach(() => {
    // The upload time becomes the object's name, so the clock is pinned to make the path
    // predictable: a png ends up as 1780000000000.png in the user's folder.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  // The last two rows guard the search for the extension. In `shot.heic?v=2.1` the last dot
  // belongs to the query and would give "1"; in `cache.d/picture` it belongs to the folder and
  // would give "d/picture". The first has to end as heic, the second falls back to jpg. The heic
  // row also shows that the content type does not simply follow the extension.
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

    // The returned address has `public` after `object`, while the upload path does not; the two
    // must still name the same file.
    expect(url).toBe(`https://backend.test/storage/v1/object/public/profile-pics/${TEST_USER_ID}/${NOW}.${extension}`);
    const upload = only(http.to(objectPath, 'POST'));
    // `toBe` checks for the identical byte array, so a body wrapped in a form or encoded as text
    // would fail.
    expect(upload.body).toBe(PICTURE);
    expect(upload.headers).toMatchObject({
      authorization: 'Bearer given-token',
      apikey: 'test-publishable-key',
      'content-type': contentType,
      'x-upsert': 'true',
    });
  });

  it('takes the session token when none is given, and refuses without either', async () => {
    // No file is registered at this point, so the sign-in error also shows that the token is
    // checked before the file is read.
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
    // The log still holds the first upload, so the second one sits at index 1.
    expect(http.to(/^\/storage\//)[1]!.headers.authorization).toBe('Bearer given-token');
  });

  it('logs a refused upload and throws its own text', async () => {
    const logged = silenceConsoleError();
    localFilesFake.files.set('file:///a.png', PICTURE);
    http.on('POST', /^\/storage\//, { status: 403, json: { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' } });
    // An error object makes `toThrow` compare the whole message, where a plain string would also
    // accept a longer text containing it. The backend's own wording therefore must not leak into
    // what the caller sees; it goes to the log instead.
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
    await expect(uploadProfileImage(TEST_USER_ID, 'file:///a.png', 't')).rejects.toThrow(
      new TypeError('Network request failed'),
    );
    http.failNetwork(null);
    // No file is registered under this name, so the read fails and its message comes through
    // without the upload's own text around it.
    await expect(uploadProfileImage(TEST_USER_ID, 'file:///gone.png', 't')).rejects.toThrow("File 'file:///gone.png' does not exist");
  });
});

describe('follows', () => {
  it('followUser inserts a row for the session user and answers true', async () => {
    await signInAs();
    http.on('POST', FOLLOWS, { status: 201 });
    await expect(followUser(OTHER)).resolves.toBe(true);
    expect(only(http.to(FOLLOWS)).body).toEqual({ follower_id: TEST_USER_ID, followee_id: OTHER });
    // A follow is a light check: the local session is enough.
    expect(http.to('/auth/v1/user')).toHaveLength(0);
  });

  // Status and message are equal in both rows, so the code alone decides. These two codes mean the
  // row cannot be added, which is an ordinary answer and not a failure.
  it.each<[string, string]>([
    ['a duplicate pair', '23505'],
    ['a refused check', '23514'],
  ])('followUser answers a quiet false for %s', async (_label, code) => {
    const logged = silenceConsoleError();
    await signInAs();
    http.on('POST', FOLLOWS, { status: 409, json: { code, message: 'refused' } });
    await expect(followUser(OTHER)).resolves.toBe(false);
    expect(logged).not.toHaveBeenCalled();
  });

  it('followUser answers false without a request when signed out or for oneself', async () => {
    await expect(followUser(OTHER)).resolves.toBe(false);
    await signInAs();
    // Following oneself is turned down before anything is sent, so the final count of requests
    // stays at 0 for both calls.
    await expect(followUser(TEST_USER_ID)).resolves.toBe(false);
    expect(http.to(FOLLOWS)).toHaveLength(0);
  });

  it('followUser logs and throws any other backend error', async () => {
    const logged = silenceConsoleError();
    await signInAs();
    http.on('POST', FOLLOWS, { status: 403, json: DENIED });
    await expect(followUser(OTHER)).rejects.toMatchObject({ code: '42501' });
    expect(logged).toHaveBeenCalledWith('Error following user:', expect.objectContaining({ code: '42501' }));
  });

  it('unfollowUser deletes the pair of the verified user, also when there is none', async () => {
    await signInAs();
    http.on('DELETE', FOLLOWS, { status: 204 });
    await expect(unfollowUser(OTHER)).resolves.toBeUndefined();
    // Both columns have to be in the filter: with only one of them the delete would reach every
    // follow of this user or every follower of the other.
    expect(only(http.to(FOLLOWS, 'DELETE')).query).toEqual([
      ['follower_id', `eq.${TEST_USER_ID}`],
      ['followee_id', `eq.${OTHER}`],
    ]);
    // Unlike `followUser`, the delete asks the server who the user is, which costs this one extra
    // request.
    expect(http.to('/auth/v1/user')).toHaveLength(1);
  });

  it('unfollowUser refuses without a confirmed user and logs and throws a backend error', async () => {
    const logged = silenceConsoleError();
    await expect(unfollowUser(OTHER)).rejects.toThrow('Authentication required: You must be logged in to unfollow.');
    await signInAs();
    http.on('DELETE', FOLLOWS, { status: 403, json: DENIED });
    await expect(unfollowUser(OTHER)).rejects.toMatchObject({ code: '42501' });
    expect(logged).toHaveBeenCalledWith('Error unfollowing user:', expect.objectContaining({ code: '42501' }));
  });

  // The answer depends only on whether a row came back, so the query needs no more than the id of
  // one row.
  it.each<[string, Reply, boolean]>([
    ['a row', { json: [{ id: 'f1' }] }, true],
    ['no row', { json: [] }, false],
  ])('isFollowing with %s', async (_label, reply, following) => {
    await signInAs();
    http.on('GET', FOLLOWS, reply);
    await expect(isFollowing(OTHER)).resolves.toBe(following);
    expect(only(http.to(FOLLOWS)).query).toEqual([
      ['select', 'id'],
      ['follower_id', `eq.${TEST_USER_ID}`],
      ['followee_id', `eq.${OTHER}`],
      ['limit', '1'],
    ]);
  });

  it('isFollowing is a quiet false when signed out or when the read fails', async () => {
    const logged = silenceConsoleError();
    // Runs before `signInAs` because it covers the signed-out case, which must answer without a
    // request.
    await expect(isFollowing(OTHER)).resolves.toBe(false);
    expect(http.to(FOLLOWS)).toHaveLength(0);
    await signInAs();
    http.on('GET', FOLLOWS, { status: 500, json: { message: 'boom' } });
    await expect(isFollowing(OTHER)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('Error checking follow state:', expect.objectContaining({ message: 'boom' }));
  });
});

describe('follow lists', () => {
  // The two lists read the same table with the columns swapped. Followers of a user are the rows
  // with that user as `followee_id`, and the people to show stand in `follower_id`; for following
  // it is the other way round.
  it.each<[string, typeof getFollowers, string, string]>([
    ['getFollowers', getFollowers, 'follower_id', 'followee_id'],
    ['getFollowing', getFollowing, 'followee_id', 'follower_id'],
  ])('%s lists profiles in follow order, with null details for a user without a profile', async (_label, list, idColumn, userColumn) => {
    // The order u3, u1, u2 matches neither the ids nor the profile reply, so only a result built
    // from the follow rows can pass. The user without a profile, u2, keeps its place with null
    // details.
    http.on('GET', FOLLOWS, { json: [{ [idColumn]: 'u3' }, { [idColumn]: 'u1' }, { [idColumn]: 'u2' }] });
    // The profiles come back in another order and one of them has no row.
    http.on('GET', PROFILES, {
      json: [
        { id: 'u1', display_name: 'One', avatar_url: null },
        { id: 'u3', display_name: 'Three', avatar_url: 'https://img.test/3.jpg' },
      ],
    });
    await expect(list(OTHER)).resolves.toEqual([
      { id: 'u3', display_name: 'Three', avatar_url: 'https://img.test/3.jpg' },
      { id: 'u1', display_name: 'One', avatar_url: null },
      { id: 'u2', display_name: null, avatar_url: null },
    ]);
    expect(only(http.to(FOLLOWS)).query).toEqual([
      ['select', idColumn],
      [userColumn, `eq.${OTHER}`],
      ['order', 'created_at.desc'],
    ]);
    // One request covers all profiles, with the ids in the order of the follow rows.
    expect(only(http.to(PROFILES)).query).toEqual([
      ['select', 'id,display_name,avatar_url'],
      ['id', 'in.(u3,u1,u2)'],
    ]);
  });

  it('an empty list makes one request', async () => {
    http.on('GET', FOLLOWS, { json: [] });
    await expect(getFollowers(OTHER)).resolves.toEqual([]);
    // Without ids there are no profiles to ask for, so the second request is left out.
    expect(http.requests).toHaveLength(1);
  });

  // Both failures carry the same message, so the log line is what tells which of the two reads
  // broke.
  it.each<[string, string, boolean]>([
    ['the follow rows', 'Error loading follow list:', false],
    ['the profiles', 'Error loading follow profiles:', true],
  ])('a failed read of %s is logged and thrown', async (_label, line, followsOk) => {
    const logged = silenceConsoleError();
    http.on('GET', FOLLOWS, followsOk ? { json: [{ follower_id: 'u1' }] } : { status: 500, json: { message: 'boom' } });
    http.on('GET', PROFILES, { status: 500, json: { message: 'boom' } });
    await expect(getFollowers(OTHER)).rejects.toMatchObject({ message: 'boom' });
    expect(logged).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'boom' }));
  });
});

describe('getFollowCounts', () => {
  // Builds a responder that serves both counts. It finds the column compared with the user's id
  // and looks up that column's total: `followee_id` gives the followers, `follower_id` the
  // following. A total of 'fail' makes that one count an error.
  const countReply = (counts: Record<string, string | null>) => (request: RecordedRequest): Reply => {
    const column = request.query.find(([, value]) => value === `eq.${OTHER}`)![0];
    const total = counts[column];
    if (total === 'fail') return { status: 500, json: { message: `${column} failed` } };
    return { status: 200, headers: total === null ? {} : { 'content-range': `*/${total}` } };
  };

  it('asks for two exact counts without rows, at the same time', async () => {
    // Neither count is answered until both have been asked.
    const gate = heldReply();
    const answer = countReply({ followee_id: '12', follower_id: '3' });
    http.on('HEAD', FOLLOWS, async (request) => {
      await gate.responder();
      return answer(request);
    });
    const counts = getFollowCounts(OTHER);
    // Counts asked one after the other would never get here: the first is held at the gate, the
    // second would not be sent, and the wait would time out.
    await waitFor(() => expect(http.to(FOLLOWS, 'HEAD')).toHaveLength(2));
    const requests = http.to(FOLLOWS, 'HEAD');
    for (const request of requests) {
      expect(request.headers.prefer).toContain('count=exact');
      expect(request.query).toContainEqual(['select', 'id']);
    }
    // Sorted because the order in which the two requests leave is not part of the promise.
    expect(requests.map((r) => r.query.find(([k]) => k.endsWith('_id'))![0]).sort()).toEqual(['followee_id', 'follower_id']);
    // The value passed here is dropped by the responder; the release only opens the gate, and the
    // real reply is built per request.
    gate.release({});
    await expect(counts).resolves.toEqual({ followers: 12, following: 3 });
  });

  it('counts a missing total as 0', async () => {
    http.on('HEAD', FOLLOWS, countReply({ followee_id: null, follower_id: '5' }));
    await expect(getFollowCounts(OTHER)).resolves.toEqual({ followers: 0, following: 5 });
  });

  // Each error names its column, so the message shows which one was thrown. When both fail the
  // followers error has to win, whichever request ended first.
  it.each<[string, Record<string, string>, string]>([
    ['both fail: the followers error', { followee_id: 'fail', follower_id: 'fail' }, 'followee_id failed'],
    ['only following fails', { followee_id: '1', follower_id: 'fail' }, 'follower_id failed'],
  ])('throws when %s, without a log', async (_label, counts, message) => {
    const logged = silenceConsoleError();
    http.on('HEAD', FOLLOWS, countReply(counts));
    await expect(getFollowCounts(OTHER)).rejects.toMatchObject({ message });
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('backend failures', () => {
  // Details and hint are filled in as well, so the comparison at the end proves that all four
  // fields survive on the thrown error.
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
        // The profiles are read only when there is an id to look up, so the follow rows have to
        // succeed with one entry first.
        http.on('GET', FOLLOWS, { json: [{ followee_id: 'u1' }] });
        http.on('GET', PROFILES, refused);
      },
      () => getFollowing(OTHER),
    ],
    ['getFollowCounts', () => http.on('HEAD', FOLLOWS, refused), () => getFollowCounts(OTHER)],
  ])('%s throws an Error carrying the backend message and code', async (_label, arrange, call) => {
    silenceConsoleError();
    await signInAs();
    arrange();
    // Catches the failure as a value so that its class and its fields can both be checked. A call
    // that wrongly succeeds gives undefined and fails the class check.
    const failure: unknown = await call().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject(refusal);
  });
});

describe('own avatar', () => {
  const AVATAR = 'https://img.test/me.jpg';

  it('follows the signed-in user and empties on sign-out', async () => {
    http.on('GET', PROFILES, { json: [{ display_name: 'Me', avatar_url: AVATAR }] });
    const { result } = renderHook(() => useMyAvatar());
    // Nobody is known yet: nothing is read.
    expect(result.current).toBeNull();
    await act(() => signInAs());
    await waitFor(() => expect(result.current).toBe(AVATAR));
    // Also proves that the sign-in led to exactly one profile read.
    expect(only(http.to(PROFILES)).query).toContainEqual(['id', `eq.${TEST_USER_ID}`]);

    await act(() => signOut());
    expect(result.current).toBeNull();
  });

  it('drops a profile answer that arrives after the sign-out', async () => {
    const held = heldReply();
    http.on('GET', PROFILES, held.responder);
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    await waitFor(() => expect(http.to(PROFILES)).toHaveLength(1));
    await act(() => signOut());
    // Lets the answer out only after the sign-out. The zero timeout gives the promises behind the
    // reply time to run inside `act`; without it the checks below could pass before the late
    // answer was handled.
    await act(async () => {
      held.release({ json: [{ display_name: 'Me', avatar_url: AVATAR }] });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toBeNull();
    // The store is checked besides the hook, since a value left there would be shown by the next
    // screen that reads it.
    expect(myAvatarStore.get()).toBeNull();
  });

  it('keeps a new avatar set while an older profile read was on its way', async () => {
    const held = heldReply();
    http.on('GET', PROFILES, held.responder);
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    await waitFor(() => expect(http.to(PROFILES)).toHaveLength(1));
    // The user's own change lands while the read started at sign-in is still open. That read holds
    // an older value, so its answer must be dropped although the user is the same.
    act(() => setMyAvatar('https://img.test/new.jpg'));
    expect(result.current).toBe('https://img.test/new.jpg');
    await act(async () => {
      held.release({ json: [{ display_name: 'Me', avatar_url: 'https://img.test/old.jpg' }] });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toBe('https://img.test/new.jpg');
  });

  it('shows no avatar when the profile has none or cannot be read', async () => {
    silenceConsoleError();
    // Seeds an old picture so that the null at the end means it was cleared, and not that the
    // store was never filled.
    myAvatarStore.set('https://img.test/stale.jpg');
    http.on('GET', PROFILES, { status: 500, json: { message: 'boom' } });
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    await waitFor(() => expect(result.current).toBeNull());
  });
});
