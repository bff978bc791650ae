/*
 * Runs the blocked-users screen in a small router against recorded HTTP answers, and checks what
 * it shows, what it requests and what it leaves in the shared stores. Answers are registered
 * before the screen opens, because its reads start on mounting. The tests follow a row through
 * loading, unblocking and opening a profile, and count requests to prove that the list is held
 * rather than read again. A failed unblock must end in a dialog, a failed load in the retry view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ActivityIndicator, Text } from 'react-native';

import { blockedUsersStore } from '../../foundation/data/blockedUsers';
import { dialogStore } from '../../foundation/ui/dialog';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { toastStore } from '../../foundation/ui/toast';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { BlockedScreen } from './BlockedScreen';

const MAYA = 'bbbbbbbb-0000-4000-8000-000000000001';
/**
 * `answerBlocked` returns no profile for this id, which makes it the row that falls back to
 * "User".
 */
const GHOST = 'bbbbbbbb-0000-4000-8000-000000000002';
const BLOCKS = '/rest/v1/user_blocks';
const PROFILES = '/rest/v1/profiles';

/**
 * The two neighbouring routes are plain texts, so a test can tell from the text on screen whether
 * a press navigated.
 */
function openBlocked() {
  return renderInStack(
    {
      index: () => <Text>home</Text>,
      blocked: BlockedScreen,
      'user/[userId]': () => <Text>their profile</Text>,
    },
    '/blocked',
  );
}

function answerBlocked() {
  http.on('GET', BLOCKS, { json: [{ blocked_id: GHOST }, { blocked_id: MAYA }] });
  http.on('GET', PROFILES, { json: [{ id: MAYA, display_name: 'Maya', avatar_url: null }] });
}

/** The Unblock button of the row that shows the name. */
function unblockButtonOf(name: string) {
  // Names and buttons are paired by position, as each row draws one of both in the same order.
  // With the rows User and Maya, "Maya" is at index 1 and gets the second button. The name must be
  // on screen: index -1 would give undefined.
  const names = screen.getAllByText(/^(Maya|User)$/).map((node) => node.props.children);
  return screen.getAllByText('Unblock')[names.indexOf(name)]!;
}

describe('BlockedScreen', () => {
  beforeEach(async () => {
    await signInAs();
  });

  it('is only a spinner until the list answers, then the header and the rows, most recent block first', async () => {
    // Holding the reply keeps the screen in its loading state long enough to look at it; `release`
    // then lets the list through.
    const held = heldReply();
    http.on('GET', BLOCKS, held.responder);
    http.on('GET', PROFILES, { json: [{ id: MAYA, display_name: 'Maya', avatar_url: null }] });
    openBlocked();
    await waitFor(() => expect(http.to(BLOCKS)).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Blocked users')).toBeNull();

    await act(async () => held.release({ json: [{ blocked_id: GHOST }, { blocked_id: MAYA }] }));
    expect(await screen.findByText('Blocked users')).toBeTruthy();
    // A blocked user without a profile reads "User".
    expect(screen.getAllByText(/^(Maya|User)$/).map((node) => node.props.children)).toEqual(['User', 'Maya']);
    // This filter limits the read to blocks made by the signed-in user.
    expect(http.to(BLOCKS)[0]!.query).toContainEqual(['blocker_id', `eq.${TEST_USER_ID}`]);
  });

  it('unblocks without asking: the row leaves, the toast names the user, nothing is read again', async () => {
    answerBlocked();
    http.on('DELETE', BLOCKS, { status: 204 });
    // Filled with both ids so that the later check can show that just the unblocked one was taken
    // out.
    blockedUsersStore.set(new Set([MAYA, GHOST]));
    openBlocked();
    await screen.findByText('Maya');

    fireEvent.press(unblockButtonOf('User'));
    await waitFor(() => expect(toastStore.get()?.text).toBe('User unblocked'));
    expect(dialogStore.get()).toBeNull();
    expect(screen.queryByText('User')).toBeNull();
    // The button is not the row: it opens no profile.
    expect(screen.queryByText('their profile')).toBeNull();
    // Both filters matter: with `blocker_id` alone the request would delete all of the user's
    // blocks.
    expect(http.to(BLOCKS, 'DELETE')[0]!.query).toEqual([
      ['blocker_id', `eq.${TEST_USER_ID}`],
      ['blocked_id', `eq.${GHOST}`],
    ]);
    // The shared set follows at once, for every screen that reads it.
    expect(blockedUsersStore.get()).toEqual(new Set([MAYA]));

    fireEvent.press(unblockButtonOf('Maya'));
    await waitFor(() => expect(toastStore.get()?.text).toBe('Maya unblocked'));
    expect(await screen.findByText("You haven't blocked anyone")).toBeTruthy();
    // Still the one read from mounting. Even the last row leaves through local state, and the
    // empty text appears without asking the backend.
    expect(http.to(BLOCKS, 'GET')).toHaveLength(1);
    expect(http.to(PROFILES)).toHaveLength(1);
  });

  it('keeps the row and says so when the unblock fails', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    answerBlocked();
    http.on('DELETE', BLOCKS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    openBlocked();
    await screen.findByText('Maya');

    fireEvent.press(unblockButtonOf('Maya'));
    await waitFor(() =>
      expect(dialogStore.get()).toMatchObject({ title: 'Error', message: 'Could not unblock. Please try again' }),
    );
    expect(logged).toHaveBeenCalledWith('Error unblocking:', expect.objectContaining({ code: 'XX000' }));
    // The row may go only after the delete has succeeded, so a failure has to leave it where it
    // was.
    expect(screen.getByText('Maya')).toBeTruthy();
    expect(toastStore.get()).toBeNull();
  });

  it('opens the profile of a pressed row and reads nothing again on the way back', async () => {
    answerBlocked();
    const app = openBlocked();
    fireEvent.press(await screen.findByText('Maya'));
    expect(await screen.findByText('their profile')).toBeTruthy();
    expect(app.getPathname()).toBe(`/user/${MAYA}`);

    act(() => router.back());
    expect(await screen.findByText('Maya')).toBeTruthy();
    // The list stays mounted beneath the pushed profile, so going back shows the rows it already
    // holds.
    expect(http.to(BLOCKS)).toHaveLength(1);
  });

  it('says a failed read failed instead of showing an empty list, with no dialog', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('GET', BLOCKS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    openBlocked();
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.getByText('Blocked users')).toBeTruthy();
    // The empty text would claim that nobody is blocked, when the answer is in fact unknown.
    expect(screen.queryByText("You haven't blocked anyone")).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading blocked users:', expect.objectContaining({ code: 'XX000' }));
    expect(dialogStore.get()).toBeNull();
  });
});
