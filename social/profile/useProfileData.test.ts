/*
 * Runs the useProfileData hook against faked backend replies and checks which answers reach the
 * screen. Most tests start a load, change something while it is on its way or before the next one,
 * and then look at the state that results. Replies are held back with gate or heldReply, so the
 * order in which loads start and end is set by the test and not by timing. The cases cover status,
 * overlapping loads, a change of user, failures and the identity of videos kept across reloads.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { answerProfileReads, campaignRow, campaignVideo, entryRow, entryVideo } from '../../test/profileFixtures';
import { heldReply, http } from '../../test/recordingFetch';
import { useProfileData } from './useProfileData';

const MAYA = 'cccccccc-0000-4000-8000-000000000001';
const NOAM = 'cccccccc-0000-4000-8000-000000000002';

/**
 * A promise the test resolves by hand. The Promise callback runs at once, so open already points
 * to the real resolve when gate returns.
 */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('useProfileData', () => {
  // No load is started here, so the status follows from the user id alone: undefined is still
  // loading, null has nothing to read and counts as loaded.
  it.each<[string, string, string | null | undefined]>([
    ['not yet known', 'loading', undefined],
    ['signed out', 'loaded', null],
    ['a user not loaded yet', 'loading', MAYA],
  ])('with the user %s, the status is %p', (_label, status, userId) => {
    const { result } = renderHook(() => useProfileData(userId));
    expect(result.current.status).toBe(status);
  });

  it('asks for the profile, both counts and both video lists at once, then shows them', async () => {
    const reads = gate();
    answerProfileReads({
      gate: reads.opened,
      profile: { display_name: 'Maya', avatar_url: null },
      followers: 12,
      following: 3,
      campaigns: [campaignRow('c1', { created_at: '2026-06-02T00:00:00Z' })],
      candidates: [entryRow('e1')],
    });
    const { result } = renderHook(() => useProfileData(MAYA));
    let loaded: Promise<void> = Promise.resolve();
    // The braces matter: the promise is stored, not returned to act. If act were given it to wait
    // for, the test would hang, since the load cannot end before the gate opens.
    act(() => {
      loaded = result.current.load();
    });
    // Every read is on its way before any has answered.
    await waitFor(() => expect(http.requests.filter((r) => r.path.startsWith('/rest/v1/'))).toHaveLength(5));

    await act(async () => {
      reads.open();
      await loaded;
    });
    expect(result.current).toMatchObject({ profile: { display_name: 'Maya', avatar_url: null }, followers: 12, following: 3, status: 'loaded' });
    expect(result.current.videos.map((video) => `${video.type}:${video.id}`)).toEqual(['campaign:c1', 'candidate:e1']);
  });

  it('keeps an optimistic follower count made while a load was on its way, and takes the next load’s', async () => {
    answerProfileReads({ followers: 5, following: 1 });
    const { result } = renderHook(() => useProfileData(MAYA));
    await act(() => result.current.load());
    expect(result.current.followers).toBe(5);

    const reads = gate();
    answerProfileReads({ gate: reads.opened, followers: 5, following: 2 });
    let loaded: Promise<void> = Promise.resolve();
    act(() => {
      loaded = result.current.load();
    });
    // The edit falls between the start and the end of the load, so the hook sees a changed edit
    // count and keeps 5 + 1 = 6 over the backend's 5. The next load starts after the edit, finds
    // the count unchanged and takes 9.
    act(() => result.current.adjustFollowers(1));
    expect(result.current.followers).toBe(6);
    await act(async () => {
      reads.open();
      await loaded;
    });
    // The load's other answers still apply.
    expect(result.current).toMatchObject({ followers: 6, following: 2 });

    answerProfileReads({ followers: 9, following: 2 });
    await act(() => result.current.load());
    expect(result.current.followers).toBe(9);
  });

  it('never counts below zero followers', () => {
    const { result } = renderHook(() => useProfileData(MAYA));
    // Nothing is loaded, so the count starts at 0 and 0 - 1 is held at 0.
    act(() => result.current.adjustFollowers(-1));
    expect(result.current.followers).toBe(0);
  });

  it('removes a video by id and type together, without asking the backend', async () => {
    answerProfileReads({ campaigns: [campaignRow('same')], candidates: [entryRow('same')] });
    const { result } = renderHook(() => useProfileData(MAYA));
    await act(() => result.current.load());
    const requests = http.requests.length;
    // A campaign and an entry share the id 'same', so matching by id alone would remove both.
    act(() => result.current.removeVideo(entryVideo('same')));
    expect(result.current.videos.map((video) => `${video.type}:${video.id}`)).toEqual(['campaign:same']);
    act(() => result.current.removeVideo(campaignVideo('other')));
    expect(result.current.videos).toHaveLength(1);
    expect(http.requests).toHaveLength(requests);
  });

  it.each<[string, string]>([
    ['the follow counts', '/rest/v1/follows'],
    ['the profile row', '/rest/v1/profiles'],
  ])('fails the first load when %s cannot be read, logging it', async (_label, path) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 3 });
    // The path fails for GET and HEAD alike, so the case does not depend on which method the read
    // uses.
    http.on('GET', path, { status: 500, json: { code: 'XX000', message: 'boom' } });
    http.on('HEAD', path, { status: 500, json: { code: 'XX000', message: 'boom' } });
    const { result } = renderHook(() => useProfileData(MAYA));
    await act(() => result.current.load());
    // The reads are applied together or not at all: one failure discards the others' answers, so
    // followers stays 0 although the profile case could read 3.
    expect(result.current).toMatchObject({ status: 'failed', profile: null, followers: 0, videos: [] });
    expect(logged).toHaveBeenCalledWith('Error loading profile:', expect.objectContaining({ code: 'XX000' }));
    // One failed load, one line.
    expect(logged).toHaveBeenCalledTimes(1);

    // Another try shows the loading state until it has ended, then what it read.
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 3 });
    let retried: Promise<void> = Promise.resolve();
    act(() => {
      retried = result.current.retry();
    });
    // retry clears the mark of the ended load before it loads again; without that the status would
    // stay 'failed' until the new answer came.
    expect(result.current.status).toBe('loading');
    await act(() => retried);
    expect(result.current).toMatchObject({ status: 'loaded', profile: { display_name: 'Maya' }, followers: 3 });
  });

  it('keeps what it showed, and its loaded state, when a reload fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 3, campaigns: [campaignRow('c1')] });
    const { result } = renderHook(() => useProfileData(MAYA));
    await act(() => result.current.load());
    // One of the reads now fails. The hook then records just that a load ended and leaves the mark
    // of the earlier success, which profileStatus checks first, so the status stays 'loaded'.
    http.on('GET', '/rest/v1/candidates', { status: 500, json: { code: 'XX000', message: 'down' } });
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ status: 'loaded', profile: { display_name: 'Maya' }, followers: 3 });
    expect(result.current.videos).toHaveLength(1);
  });

  it('applies only the newest load: an older answer arriving last does not take back a newer one', async () => {
    answerProfileReads();
    // The first load's campaign read is held back; the second load's answers at once.
    const older = heldReply();
    http.once('GET', '/rest/v1/campaigns', older.responder);
    const { result } = renderHook(() => useProfileData(MAYA));

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.load();
    });
    // The newer load sees the video just published.
    http.on('GET', '/rest/v1/campaigns', { json: [campaignRow('fresh')] });
    // Loads are numbered. Mounting raises the number to 1, the held load takes 2 and this one 3,
    // so when load 2 ends it is no longer the newest and its empty list is dropped.
    await act(() => result.current.load());
    expect(result.current.videos.map((video) => video.id)).toEqual(['fresh']);

    await act(async () => {
      older.release({ json: [] });
      await first;
    });
    expect(result.current.videos.map((video) => video.id)).toEqual(['fresh']);
  });

  it('drops the answer of a load for a user no longer on screen', async () => {
    const reads = gate();
    answerProfileReads({ gate: reads.opened, profile: { display_name: 'Maya', avatar_url: null }, followers: 4 });
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useProfileData(id), {
      initialProps: { id: MAYA as string | null },
    });
    let mayas: Promise<void> = Promise.resolve();
    act(() => {
      mayas = result.current.load();
    });
    // The change of user empties the held data during render, and the effect raises the load
    // number, so Maya's answer no longer counts as wanted.
    rerender({ id: NOAM });
    await act(async () => {
      reads.open();
      await mayas;
    });
    expect(result.current).toMatchObject({ profile: null, followers: 0, status: 'loading' });

    rerender({ id: null });
    expect(result.current.status).toBe('loaded');
  });

  it('starts empty for another user, so a failed first load of the new user shows nothing of the previous one', async () => {
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 4, campaigns: [campaignRow('c1')] });
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useProfileData(id), {
      initialProps: { id: MAYA as string | null },
    });
    await act(() => result.current.load());
    expect(result.current.videos).toHaveLength(1);

    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The profile read would still answer with Maya's name, so the null profile below also shows
    // that a partly failed load applies nothing.
    http.on('GET', '/rest/v1/campaigns', { status: 500, json: { code: 'XX000', message: 'down' } });
    rerender({ id: null });
    rerender({ id: NOAM });
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ status: 'failed', profile: null, followers: 0, videos: [] });
  });

  it('keeps the videos that a reload brings back unchanged, so their tiles are not drawn again', async () => {
    answerProfileReads({ followers: 1, campaigns: [campaignRow('a'), campaignRow('b')] });
    const { result } = renderHook(() => useProfileData(MAYA));
    await act(() => result.current.load());
    const first = result.current.videos;

    answerProfileReads({ followers: 2, campaigns: [campaignRow('a'), campaignRow('b')] });
    await act(() => result.current.load());
    expect(result.current.followers).toBe(2);
    // toBe compares identity: the same array must come back, not an equal copy, even though the
    // follower count changed in the same load.
    expect(result.current.videos).toBe(first);

    // Videos are compared by their JSON text under type and id. The new count alters b alone, so b
    // is replaced while a stays the object from the first load, inside a new array.
    answerProfileReads({ campaigns: [campaignRow('a'), campaignRow('b', { likes_count: 7 })] });
    await act(() => result.current.load());
    const [a, b] = result.current.videos;
    expect(a).toBe(first[0]);
    expect(b).not.toBe(first[1]);
    expect(b!.votes_count).toBe(7);
  });
});
