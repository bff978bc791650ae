/*
 * Covers the set of users the signed-in user has blocked: loading it, its load status, changing
 * it, filtering rows with it and listing the profiles behind it. The hooks share one store, so the
 * tests look at how many reads go out and whose answer ends up in it. Replies are held back where
 * the order of events matters, such as a change of user or a new block during a load. Writes go to
 * the backend for a user confirmed by the server, and the stored set changes after they succeed.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { testUuid } from '../../test/ids';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import {
  blockedUsersStore,
  getBlockedProfiles,
  retryBlockedUsers,
  setBlocked,
  useBlockedUsers,
  useBlockedUsersStatus,
  withoutBlocked,
} from './blockedUsers';

const OTHER_USER = '99999999-8888-4777-8666-555555555555';
const BLOCKS = '/rest/v1/user_blocks';
const PROFILES = '/rest/v1/profiles';

/**
 * Turns plain ids into a reply with one `blocked_id` row for each; without ids it is an empty
 * list, a successful read of nobody blocked.
 */
const blockRows = (...ids: string[]) => ({ json: ids.map((blocked_id) => ({ blocked_id })) });
/**
 * Lets pending promises and the state updates they cause run for one real timer turn. It serves
 * the checks that something did not happen, where `waitFor` would pass at once without giving a
 * late change its chance.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useBlockedUsers', () => {
  it('loads the set once per signed-in user, whichever screen mounts first', async () => {
    http.on('GET', BLOCKS, blockRows('b1', 'b2'));
    await act(() => signInAs());
    const first = renderHook(() => useBlockedUsers());
    const second = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(first.result.current).toEqual(new Set(['b1', 'b2'])));
    // Identity, not equality: both hooks hand out the same Set from the shared store.
    expect(second.result.current).toBe(first.result.current);
    const reads = http.to(BLOCKS);
    expect(reads).toHaveLength(1);
    expect(reads[0]!.query).toEqual([
      ['select', 'blocked_id'],
      ['blocker_id', `eq.${TEST_USER_ID}`],
    ]);
    // A mount after the load has finished finds the set in place and sends no further read.
    renderHook(() => useBlockedUsers());
    await settle();
    expect(http.to(BLOCKS)).toHaveLength(1);
  });

  it('empties at sign-out without a request and reads again when the same user signs in', async () => {
    http.on('GET', BLOCKS, blockRows('b1'));
    await act(() => signInAs());
    const { result } = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(result.current.has('b1')).toBe(true));

    await act(() => signOut());
    expect(result.current.size).toBe(0);
    // The count stays at 1, so the set was emptied locally and not by reading an empty list.
    expect(http.to(BLOCKS)).toHaveLength(1);

    await act(() => signInAs());
    await waitFor(() => expect(result.current.has('b1')).toBe(true));
    // The second read shows that the emptied set is not taken as still loaded just because the
    // user id is the same as before.
    expect(http.to(BLOCKS)).toHaveLength(2);
  });

  it('keeps the set after a failed load and loads again at the next mount', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Puts a set in place before signing in, so that "left as it was" can be told apart from
    // "emptied" after the failed read.
    blockedUsersStore.set(new Set(['kept']));
    http.once('GET', BLOCKS, { status: 500, json: { message: 'boom' } });
    await act(() => signInAs());
    const first = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error loading blocked users:', expect.objectContaining({ message: 'boom' })));
    expect(first.result.current).toEqual(new Set(['kept']));

    // The failing reply was for one request only. The new mount triggers another read, which gets
    // this one and replaces the kept set.
    http.on('GET', BLOCKS, blockRows('b9'));
    const second = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(second.result.current).toEqual(new Set(['b9'])));
    expect(http.to(BLOCKS)).toHaveLength(2);
  });

  it('drops a late answer that belongs to the previous user', async () => {
    const held = heldReply();
    http.once('GET', BLOCKS, held.responder);
    await act(() => signInAs());
    const { result } = renderHook(() => useBlockedUsers());
    // The first user's read has to be out, and so have taken the held reply, before the user
    // changes; otherwise the second user's read would be the one held.
    await waitFor(() => expect(http.to(BLOCKS)).toHaveLength(1));

    http.on('GET', BLOCKS, blockRows('blocked-by-other'));
    await act(() => signInAs(OTHER_USER));
    await waitFor(() => expect(result.current).toEqual(new Set(['blocked-by-other'])));
    expect(http.to(BLOCKS)[1]!.query).toContainEqual(['blocker_id', `eq.${OTHER_USER}`]);

    held.release(blockRows('blocked-by-first'));
    // Gives the late answer time to be applied. Without this turn the assertion would pass even if
    // the old user's rows were about to overwrite the set.
    await settle();
    expect(result.current).toEqual(new Set(['blocked-by-other']));
  });

  // In the second case the new user's read fails, so no fresh answer can have replaced the old
  // blocks: an empty set must come from the change of user itself.
  it.each<[string, () => Promise<void>, Reply]>([
    ['the user signs out', () => signOut(), blockRows()],
    ['another user signs in, whose read then fails', () => signInAs(OTHER_USER), { status: 500, json: { message: 'boom' } }],
  ])('forgets the blocks the moment %s, with no screen mounted', async (_label, change, nextReply) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    http.once('GET', BLOCKS, blockRows('b1'));
    await act(() => signInAs());
    const screen = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(screen.result.current).toEqual(new Set(['b1'])));
    // With the hook gone, no mounted component can react to the change, so the store has to be
    // emptied without one.
    screen.unmount();

    http.on('GET', BLOCKS, nextReply);
    await act(() => change());
    // Read from the store directly and before the next hook mounts, so that mounting cannot be
    // what empties it.
    expect(blockedUsersStore.get().size).toBe(0);

    const next = renderHook(() => useBlockedUsers());
    await settle();
    expect(next.result.current.size).toBe(0);
    if (nextReply.status === 500) expect(logged).toHaveBeenCalledWith('Error loading blocked users:', expect.anything());
  });

  it('keeps a block made while an older load was on its way', async () => {
    const held = heldReply();
    http.once('GET', BLOCKS, held.responder);
    http.on('POST', BLOCKS, { status: 201 });
    await act(() => signInAs());
    const { result } = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(http.to(BLOCKS)).toHaveLength(1));

    await act(() => setBlocked('new-block', true));
    // The answer was read before the block reached the backend.
    held.release(blockRows('old-block'));
    await settle();
    // The older answer does not contain the new block. Replacing the set with it would lose
    // `new-block`, so the expected result is both ids together.
    expect(result.current).toEqual(new Set(['old-block', 'new-block']));
  });
});

describe('useBlockedUsersStatus', () => {
  it('is loading until the set is read for the signed-in user, and for a new user again', async () => {
    const held = heldReply();
    http.once('GET', BLOCKS, held.responder);
    const { result } = renderHook(() => useBlockedUsersStatus());
    // Nobody known yet: there is no set to trust.
    expect(result.current).toBe('loading');
    await act(() => signInAs());
    await waitFor(() => expect(http.to(BLOCKS)).toHaveLength(1));
    expect(result.current).toBe('loading');
    // The reply has no rows, yet the status becomes `loaded`: it tells whether the read has
    // succeeded, not whether anybody is blocked.
    await act(async () => held.release(blockRows()));
    expect(result.current).toBe('loaded');

    const second = heldReply();
    http.once('GET', BLOCKS, second.responder);
    await act(() => signInAs(OTHER_USER));
    // The first user's read says nothing about this one's blocks.
    expect(result.current).toBe('loading');
    await act(async () => second.release(blockRows('b1')));
    expect(result.current).toBe('loaded');

    await act(() => signOut());
    // A known sign-out counts as loaded, as there are no blocks left to wait for. That differs
    // from the start of the test, where the session was not known yet.
    expect(result.current).toBe('loaded');
  });

  it('says a failed read failed, and a retry reads again only then', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    http.once('GET', BLOCKS, { status: 500, json: { message: 'boom' } });
    await act(() => signInAs());
    const status = renderHook(() => useBlockedUsersStatus());
    const set = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(status.result.current).toBe('failed'));
    expect(logged).toHaveBeenCalledWith('Error loading blocked users:', expect.anything());
    // An empty set alone would look like nobody being blocked; the status is what tells a failed
    // read from that.
    expect(set.result.current.size).toBe(0);

    http.on('GET', BLOCKS, blockRows('b1'));
    act(() => retryBlockedUsers());
    // The status changes at once, before the new answer arrives, so a screen can leave its error
    // state as soon as the retry is made.
    expect(status.result.current).toBe('loading');
    await waitFor(() => expect(status.result.current).toBe('loaded'));
    expect(set.result.current).toEqual(new Set(['b1']));
    act(() => retryBlockedUsers());
    await settle();
    // The failed read and one retry make 2. The retry after `loaded` sent nothing, and the two
    // hooks shared the first read.
    expect(http.to(BLOCKS)).toHaveLength(2);
  });
});

describe('setBlocked', () => {
  it('blocks with a row of the verified user, and a duplicate counts as success', async () => {
    await signInAs();
    http.once('POST', BLOCKS, { status: 201 });
    await setBlocked('u1', true);
    // 23505 is PostgreSQL's code for a unique violation: the row is already there, which is the
    // state the caller wanted. The call resolves and the set still holds `u1` once.
    http.once('POST', BLOCKS, { status: 409, json: { code: '23505', message: 'duplicate key value' } });
    await setBlocked('u1', true);
    const inserts = http.to(BLOCKS, 'POST');
    expect(inserts.map((r) => r.body)).toEqual([
      { blocker_id: TEST_USER_ID, blocked_id: 'u1' },
      { blocker_id: TEST_USER_ID, blocked_id: 'u1' },
    ]);
    expect(blockedUsersStore.get()).toEqual(new Set(['u1']));
    // Two calls, two requests to the auth server: the user is confirmed anew for each change, not
    // taken from the local session alone.
    expect(http.to('/auth/v1/user')).toHaveLength(2);
  });

  it('unblocks only among the signed-in user’s own blocks, also a user who was not blocked', async () => {
    await signInAs();
    const before = new Set(['u1', 'u2']);
    blockedUsersStore.set(before);
    http.on('DELETE', BLOCKS, { status: 204 });
    await setBlocked('u1', false);
    // Nobody with this id is blocked, so the deletion matches no row; that is no error, and the
    // set stays as the first unblock left it.
    await setBlocked('never', false);
    // Both filters are needed: without `blocker_id` the request would ask for other people's
    // blocks of the same user to be deleted too.
    expect(http.to(BLOCKS, 'DELETE')[0]!.query).toEqual([
      ['blocker_id', `eq.${TEST_USER_ID}`],
      ['blocked_id', 'eq.u1'],
    ]);
    expect(blockedUsersStore.get()).toEqual(new Set(['u2']));
    // Never changed in place: earlier readers keep what they had.
    expect(before).toEqual(new Set(['u1', 'u2']));
  });

  it.each<[string, boolean, string]>([
    ['a block', true, 'POST'],
    ['an unblock', false, 'DELETE'],
  ])('throws any other backend error of %s as an Error with its code and leaves the set alone', async (_label, blocked, method) => {
    await signInAs();
    const before = new Set(['u1', 'u2']);
    blockedUsersStore.set(before);
    http.on(method, BLOCKS, { status: 403, json: { code: '42501', message: 'permission denied' } });
    // One call is checked by two assertions on the same promise, so a single request is made.
    const failure = setBlocked('u1', blocked);
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject({ code: '42501', message: 'permission denied' });
    // `toBe` asks for the very same Set, so the change is not made first and undone after the
    // error.
    expect(blockedUsersStore.get()).toBe(before);
  });

  it('refuses without a user the server confirms', async () => {
    // First there is no session at all; then there is a local one that the server rejects with
    // 401. Both end in the same text, and no request for the blocks table goes out.
    await expect(setBlocked('u1', true)).rejects.toThrow(new Error('Log in to block people'));
    await signInAs();
    http.on('GET', '/auth/v1/user', { status: 401, json: { msg: 'JWT expired' } });
    await expect(setBlocked('u1', false)).rejects.toThrow(new Error('Log in to block people'));
    expect(http.to(BLOCKS)).toHaveLength(0);
  });

  it('leaves a set loaded for someone else alone', async () => {
    http.on('GET', BLOCKS, blockRows('theirs'));
    http.on('POST', BLOCKS, { status: 201 });
    await act(() => signInAs(OTHER_USER));
    const { result } = renderHook(() => useBlockedUsers());
    await waitFor(() => expect(result.current).toEqual(new Set(['theirs'])));
    // The server confirms a different user than the one the set was loaded for.
    http.on('GET', '/auth/v1/user', { json: { id: TEST_USER_ID, aud: 'authenticated' } });
    // The write itself succeeds for the confirmed user. The set on screen belongs to another user,
    // so adding `u1` to it would mix two people's blocks.
    await act(() => setBlocked('u1', true));
    expect(result.current).toEqual(new Set(['theirs']));
  });
});

describe('withoutBlocked', () => {
  // Besides ordinary ids, the rows have an empty id, a null and no field at all, the forms in
  // which a row can lack a user.
  const rows = [{ user_id: 'a' }, { user_id: 'b' }, { user_id: '' }, { user_id: null }, {}, { user_id: 'c' }];

  it('returns the very same list when nothing is blocked', () => {
    // The same array has to come back, not an equal copy, so a caller comparing by reference sees
    // no change.
    expect(withoutBlocked(rows, new Set())).toBe(rows);
  });

  it('drops rows of blocked users and keeps rows without a user', () => {
    // The blocked set holds an empty string on purpose: a row whose user id is empty still counts
    // as having no user and is kept.
    expect(withoutBlocked(rows, new Set(['a', 'c', '']))).toEqual([{ user_id: 'b' }, { user_id: '' }, { user_id: null }, {}]);
  });
});

describe('getBlockedProfiles', () => {
  const [U1, U2, GONE] = [testUuid(1), testUuid(2), testUuid(9)];

  it('lists the blocked users newest block first, with empty details for a missing profile', async () => {
    await signInAs();
    // The blocks come as U2, GONE, U1 while the profiles come as U1, U2. The expected order is
    // thus that of the blocks, and the id without a profile keeps its place with null details.
    http.on('GET', BLOCKS, blockRows(U2, GONE, U1));
    http.on('GET', PROFILES, {
      json: [
        { id: U1, display_name: 'One', avatar_url: 'https://img.test/1.jpg' },
        { id: U2, display_name: 'Two', avatar_url: null },
      ],
    });
    await expect(getBlockedProfiles()).resolves.toEqual([
      { id: U2, display_name: 'Two', avatar_url: null },
      { id: GONE, display_name: null, avatar_url: null },
      { id: U1, display_name: 'One', avatar_url: 'https://img.test/1.jpg' },
    ]);
    expect(http.to(BLOCKS)[0]!.query).toEqual([
      ['select', 'blocked_id'],
      ['blocker_id', `eq.${TEST_USER_ID}`],
      ['order', 'created_at.desc'],
    ]);
    expect(http.to(PROFILES)[0]!.query).toEqual([
      ['select', 'id,display_name,avatar_url'],
      ['id', `in.(${U2},${GONE},${U1})`],
    ]);
    // A read for a screen: the store is not touched.
    expect(blockedUsersStore.get().size).toBe(0);
  });

  it('makes one query when nothing is blocked', async () => {
    await signInAs();
    http.on('GET', BLOCKS, blockRows());
    await expect(getBlockedProfiles()).resolves.toEqual([]);
    // The pattern matches requests to any table, so a count of 1 shows the profile query is
    // skipped when there are no ids to ask for.
    expect(http.to(/^\/rest\//)).toHaveLength(1);
  });

  it.each<[string, Reply, Reply]>([
    ['the blocks', { status: 500, json: { message: 'blocks failed' } }, { json: [] }],
    ['the profiles', blockRows(U1), { status: 500, json: { message: 'profiles failed' } }],
  ])('throws a failed read of %s', async (_label, blocks, profiles) => {
    await signInAs();
    http.on('GET', BLOCKS, blocks);
    http.on('GET', PROFILES, profiles);
    const failure = getBlockedProfiles();
    await expect(failure).rejects.toBeInstanceOf(Error);
    // Both messages end in "failed", so one pattern fits either case and shows that the backend's
    // own text reaches the caller.
    await expect(failure).rejects.toMatchObject({ message: expect.stringMatching(/failed$/) });
  });
});
