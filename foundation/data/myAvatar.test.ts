/*
 * Checks that the own avatar follows the session: read from the profile after sign-in, null again
 * after sign-out. Two tests hold back the profile reply so that a sign-out or a newer avatar
 * overtakes it, then release it and expect the late answer to be dropped. The hook and setMyAvatar
 * share one store, and changes to it run inside act so that the hook has rendered again before the
 * next expectation.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { heldReply, http, type RecordedRequest } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { myAvatarStore, setMyAvatar, useMyAvatar } from './myAvatar';

const PROFILES = '/rest/v1/profiles';

function silenceConsoleError() {
  return jest.spyOn(console, 'error').mockImplementation(() => {});
}

const only = (requests: RecordedRequest[]): RecordedRequest => {
  expect(requests).toHaveLength(1);
  return requests[0]!;
};

describe('own avatar', () => {
  const AVATAR = 'https://img.test/me.jpg';

  it('follows the signed-in user and empties on sign-out', async () => {
    http.on('GET', PROFILES, { json: [{ display_name: 'Me', avatar_url: AVATAR }] });
    const { result } = renderHook(() => useMyAvatar());
    // Nobody is known yet: nothing is read.
    expect(result.current).toBeNull();
    await act(() => signInAs());
    await waitFor(() => expect(result.current).toBe(AVATAR));
    expect(only(http.to(PROFILES)).query).toContainEqual(['id', `eq.${TEST_USER_ID}`]);

    await act(() => signOut());
    expect(result.current).toBeNull();
  });

  it('drops a profile answer that arrives after the sign-out', async () => {
    const held = heldReply();
    http.on('GET', PROFILES, held.responder);
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    // The read must be under way before the sign-out; otherwise there might be no late answer to
    // drop.
    await waitFor(() => expect(http.to(PROFILES)).toHaveLength(1));
    await act(() => signOut());
    await act(async () => {
      held.release({ json: [{ display_name: 'Me', avatar_url: AVATAR }] });
      // Gives the released reply a turn to be processed. Without it the null check could pass
      // before the answer had arrived.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toBeNull();
    expect(myAvatarStore.get()).toBeNull();
  });

  it('keeps a new avatar set while an older profile read was on its way', async () => {
    const held = heldReply();
    http.on('GET', PROFILES, held.responder);
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    await waitFor(() => expect(http.to(PROFILES)).toHaveLength(1));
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
    // Starts from a leftover value, so the null below has to come from clearing it; an empty store
    // would satisfy the wait at once.
    myAvatarStore.set('https://img.test/stale.jpg');
    http.on('GET', PROFILES, { status: 500, json: { message: 'boom' } });
    const { result } = renderHook(() => useMyAvatar());
    await act(() => signInAs());
    await waitFor(() => expect(result.current).toBeNull());
  });
});

