/*
 * Runs the follow functions against scripted backend replies and checks both their answers and the
 * requests they send. A test registers its replies with http.on, calls the function, then reads
 * what was recorded through http.to. The session decides the path for single pairs: several tests
 * call a function before signInAs to see its signed-out answer, then again after it. The lists and
 * counts take the user id as an argument and run here without a sign-in.
 */
import { waitFor } from '@testing-library/react-native';

import { heldReply, http, type RecordedRequest, type Reply } from '../../test/recordingFetch';
import { testUuid } from '../../test/ids';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { followUser, getFollowCounts, getFollowers, getFollowing, isFollowing, isFollowingChecked, unfollowUser } from './follows';

const OTHER = '99999999-8888-4777-8666-555555555555';
const [U1, U2, U3] = [testUuid(1), testUuid(2), testUuid(3)];
const PROFILES = '/rest/v1/profiles';
const FOLLOWS = '/rest/v1/follows';
/**
 * Carries a code that followUser does not turn into false, so the error has to travel on to the
 * log and the throw.
 */
const DENIED = { code: '42501', message: 'permission denied for table follows', details: null, hint: null };

/**
 * Returns the spy, so a test can assert that a line was logged or that nothing was.
 */
function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Checks the length before taking the first entry, so a second, unexpected request fails the test
 * instead of passing unnoticed.
 */
const only = (requests: RecordedRequest[]): RecordedRequest => {
  expect(requests).toHaveLength(1);
  return requests[0]!;
};

describe('follows', () => {
  it('followUser inserts a row for the session user and answers true', async () => {
    await signInAs();
    http.on('POST', FOLLOWS, { status: 201 });
    await expect(followUser(OTHER)).resolves.toBe(true);
    expect(only(http.to(FOLLOWS)).body).toEqual({ follower_id: TEST_USER_ID, followee_id: OTHER });
    // A follow is a light check: the local session is enough.
    expect(http.to('/auth/v1/user')).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['a duplicate pair', '23505'],
    ['a refused check', '23514'],
  ])('followUser answers a quiet false for %s', async (_label, code) => {
    const logged = silenceConsoleError();
    await signInAs();
    // Both rows share status 409 because followUser decides by the code in the body: 23505 is a
    // unique violation, 23514 a failed check constraint.
    http.on('POST', FOLLOWS, { status: 409, json: { code, message: 'refused' } });
    await expect(followUser(OTHER)).resolves.toBe(false);
    expect(logged).not.toHaveBeenCalled();
  });

  it('followUser answers false without a request when signed out or for oneself', async () => {
    // This call comes before signInAs, so there is no session id. The next one passes the
    // session's own id. Both return ahead of the insert, which is why one count of zero at the end
    // covers the two.
    await expect(followUser(OTHER)).resolves.toBe(false);
    await signInAs();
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
    // Both filters matter: with the second alone, the delete would address the rows of everyone
    // who follows OTHER. The list is compared in order, so swapping the two eq calls also fails
    // here.
    expect(only(http.to(FOLLOWS, 'DELETE')).query).toEqual([
      ['follower_id', `eq.${TEST_USER_ID}`],
      ['followee_id', `eq.${OTHER}`],
    ]);
    // Unlike followUser, this path goes through requireUserId, which asks the auth endpoint once
    // before the delete is sent.
    expect(http.to('/auth/v1/user')).toHaveLength(1);
  });

  it('unfollowUser refuses without a confirmed user and logs and throws a backend error', async () => {
    const logged = silenceConsoleError();
    // Still signed out, so the rejection comes from requireUserId and no delete is sent.
    await expect(unfollowUser(OTHER)).rejects.toThrow('Authentication required: You must be logged in to unfollow.');
    await signInAs();
    http.on('DELETE', FOLLOWS, { status: 403, json: DENIED });
    await expect(unfollowUser(OTHER)).rejects.toMatchObject({ code: '42501' });
    expect(logged).toHaveBeenCalledWith('Error unfollowing user:', expect.objectContaining({ code: '42501' }));
  });

  // The read ends in maybeSingle, which turns a one-row list into that row and an empty list into
  // null; the answer is whether the data is non-null.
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
    await expect(isFollowing(OTHER)).resolves.toBe(false);
    // Checked before signing in, because the second half of the test does send a request to this
    // path.
    expect(http.to(FOLLOWS)).toHaveLength(0);
    await signInAs();
    http.on('GET', FOLLOWS, { status: 500, json: { message: 'boom' } });
    await expect(isFollowing(OTHER)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('Error checking follow state:', expect.objectContaining({ message: 'boom' }));
  });

  it('isFollowingChecked throws where isFollowing reads a failure as not following', async () => {
    // Being signed out is no failure, so even the checked variant answers false here; it throws
    // when the read itself fails.
    await expect(isFollowingChecked(OTHER)).resolves.toBe(false);
    await signInAs();
    http.on('GET', FOLLOWS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    await expect(isFollowingChecked(OTHER)).rejects.toMatchObject({ message: 'boom', code: 'XX000' });
    // Registered for the same method and path, this reply takes over from the 500 above.
    http.on('GET', FOLLOWS, { json: [{ id: 'f1' }] });
    await expect(isFollowingChecked(OTHER)).resolves.toBe(true);
  });
});

describe('follow lists', () => {
  // The last two fields are the column read and the column filtered on. Followers of OTHER are the
  // rows with OTHER as followee_id, and their follower_id is collected; following swaps the two.
  it.each<[string, typeof getFollowers, string, string]>([
    ['getFollowers', getFollowers, 'follower_id', 'followee_id'],
    ['getFollowing', getFollowing, 'followee_id', 'follower_id'],
  ])('%s lists profiles in follow order, with null details for a user without a profile', async (_label, list, idColumn, userColumn) => {
    // U3, U1, U2 matches neither the numbering of the ids nor the order of the profile reply, so
    // the expected result can come only from the order of the follow rows. U2 has no profile and
    // must keep its place with null details.
    http.on('GET', FOLLOWS, { json: [{ [idColumn]: U3 }, { [idColumn]: U1 }, { [idColumn]: U2 }] });
    // The profiles come back in another order and one of them has no row.
    http.on('GET', PROFILES, {
      json: [
        { id: U1, display_name: 'One', avatar_url: null },
        { id: U3, display_name: 'Three', avatar_url: 'https://img.test/3.jpg' },
      ],
    });
    await expect(list(OTHER)).resolves.toEqual([
      { id: U3, display_name: 'Three', avatar_url: 'https://img.test/3.jpg' },
      { id: U1, display_name: 'One', avatar_url: null },
      { id: U2, display_name: null, avatar_url: null },
    ]);
    expect(only(http.to(FOLLOWS)).query).toEqual([
      ['select', idColumn],
      [userColumn, `eq.${OTHER}`],
      ['order', 'created_at.desc'],
    ]);
    expect(only(http.to(PROFILES)).query).toEqual([
      ['select', 'id,display_name,avatar_url'],
      ['id', `in.(${U3},${U1},${U2})`],
    ]);
  });

  it('an empty list makes one request', async () => {
    http.on('GET', FOLLOWS, { json: [] });
    await expect(getFollowers(OTHER)).resolves.toEqual([]);
    // Counts requests to every path, so a profile lookup for an empty id list would make it two.
    expect(http.requests).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['the follow rows', 'Error loading follow list:', false],
    ['the profiles', 'Error loading follow profiles:', true],
  ])('a failed read of %s is logged and thrown', async (_label, line, followsOk) => {
    const logged = silenceConsoleError();
    // When the follow rows fail, the function throws before it asks for profiles, although a
    // failing reply is registered for them too. The logged line therefore tells which of the two
    // reads broke.
    http.on('GET', FOLLOWS, followsOk ? { json: [{ follower_id: U1 }] } : { status: 500, json: { message: 'boom' } });
    http.on('GET', PROFILES, { status: 500, json: { message: 'boom' } });
    await expect(getFollowers(OTHER)).rejects.toMatchObject({ message: 'boom' });
    expect(logged).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'boom' }));
  });
});

describe('getFollowCounts', () => {
  const countReply = (counts: Record<string, string | null>) => (request: RecordedRequest): Reply => {
    // Finds the filter by its value, so each count request must filter on OTHER or this lookup has
    // nothing to read.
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
    // Not awaited yet: the promise cannot settle before the gate opens. If the function waited for
    // one count before asking for the other, the second request would never come and the wait
    // below would time out.
    const counts = getFollowCounts(OTHER);
    await waitFor(() => expect(http.to(FOLLOWS, 'HEAD')).toHaveLength(2));
    const requests = http.to(FOLLOWS, 'HEAD');
    for (const request of requests) {
      expect(request.headers.prefer).toContain('count=exact');
      expect(request.query).toContainEqual(['select', 'id']);
    }
    // Sorted because the order in which the two parallel requests go out is not part of the rule.
    expect(requests.map((r) => r.query.find(([k]) => k.endsWith('_id'))![0]).sort()).toEqual(['followee_id', 'follower_id']);
    // The released value is ignored; the real reply is built per request by answer.
    gate.release({});
    // Rows with OTHER as followee are the followers, hence 12 and 3; mixed-up columns would give 3
    // and 12.
    await expect(counts).resolves.toEqual({ followers: 12, following: 3 });
  });

  it('counts a missing total as 0', async () => {
    // Without a content-range header the client reports a null count, which becomes 0 instead of
    // an error.
    http.on('HEAD', FOLLOWS, countReply({ followee_id: null, follower_id: '5' }));
    await expect(getFollowCounts(OTHER)).resolves.toEqual({ followers: 0, following: 5 });
  });

  // Both replies are awaited before either error is looked at, and the followers error is tested
  // first, so it wins when both fail.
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

