/*
 * Renders the user profile page inside a small navigation stack against scripted HTTP replies, and
 * checks what it shows, which requests it sends and where it navigates. A test first sets the
 * session and registers replies, then mounts the page, because mounting starts the reads at once.
 * Replies held back by a test freeze the page mid-request, so that the state before an answer can
 * be examined. Session, blocked set, dialog, toast and video cache live in shared stores, which
 * the tests read or set directly beside the rendered screen. The groups cover loading, following,
 * blocking and use while signed out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import * as videoAddresses from '../../foundation/backend/videoAddresses';
import { blockedUsersStore } from '../../foundation/data/blockedUsers';
import { profileVideosCache } from '../../foundation/stores/sharedStores';
import { dialogStore, pressDialogButton } from '../../foundation/ui/dialog';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { toastStore } from '../../foundation/ui/toast';
import { answerProfileReads, campaignRow, entryRow } from '../../test/profileFixtures';
import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { UserProfileScreen } from './UserProfileScreen';

const MAYA = 'dddddddd-0000-4000-8000-000000000001';
const FOLLOWS = '/rest/v1/follows';
const BLOCKS = '/rest/v1/user_blocks';

/**
 * Prints both route parameters, so one text match proves that the right list was opened for the
 * right user.
 */
function Follows() {
  const { userId, type } = useLocalSearchParams<{ userId: string; type: string }>();
  return <Text>{`${type} of ${userId}`}</Text>;
}

/**
 * Starts the stack directly on the profile with no screen beneath it, which the back-arrow test
 * relies on. The other routes only print a text that shows where a press led.
 */
function openProfile(userId = MAYA) {
  return renderInStack(
    {
      index: () => <Text>home</Text>,
      'user/[userId]': UserProfileScreen,
      'follows/[userId]': Follows,
      login: () => <Text>login screen</Text>,
      profileVideos: () => <Text>video pager</Text>,
    },
    `/user/${userId}`,
  );
}

/** The follow state read: whether a follow row of the signed-in user and the shown user exists. */
function answerFollowState(follows: boolean | Reply | ((request: unknown) => Promise<Reply>)) {
  // A boolean becomes the rows of a lookup: true gives one row, false an empty list. Anything
  // else, such as an error reply or a responder, is passed through unchanged.
  const reply = typeof follows === 'boolean' ? { json: follows ? [{ id: 'f1' }] : [] } : follows;
  http.on('GET', FOLLOWS, reply);
}

/**
 * Reads the first text inside the Followers button, which is the count. It is compared as a
 * string, such as '10'.
 */
const followersShown = () =>
  within(screen.getByRole('button', { name: 'Followers' })).getAllByText(/./)[0]!.props.children;
const followButton = () => screen.getByTestId('follow-button');
/** What the follow button reads. */
const followText = () => within(followButton()).getByText(/^Follow(ing)?$/).props.children;
const dialog = () => dialogStore.get();
/**
 * Needs an open dialog, since reading the buttons of null throws. The dialog appears only after an
 * awaited session check, so tests wait for its title before calling this.
 */
const pressInDialog = (text: string) => {
  const shown = dialog()!;
  pressDialogButton(shown, shown.buttons.find((button) => button.text === text)!);
};

/**
 * Common start for tests that need a settled page: signed in, Maya not blocked, 10 followers. The
 * given reads are spread last, so they override these defaults. Replies registered after it
 * returns affect only later requests, such as a press or a second follow check.
 */
async function openSignedIn(reads: Parameters<typeof answerProfileReads>[0] = {}, follows = false) {
  await signInAs();
  http.on('GET', BLOCKS, { json: [] });
  answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 10, ...reads });
  answerFollowState(follows);
  const app = openProfile();
  await screen.findByText('Maya');
  await waitFor(() => expect(followText()).toBe(follows ? 'Following' : 'Follow'));
  return app;
}

describe('UserProfileScreen loading', () => {
  it('reads the profile and the follow state together, with a spinner until the profile is in', async () => {
    await signInAs();
    http.on('GET', BLOCKS, { json: [] });
    const gate = heldReply();
    answerProfileReads({ gate: gate.responder(), profile: { display_name: 'Maya', avatar_url: null } });
    answerFollowState(async () => {
      await gate.responder();
      return { json: [{ id: 'f1' }] };
    });
    openProfile();
    // All six requests must be recorded while none has been answered: one follow check and five
    // for the profile. If the follow check waited for the profile, the count would stop short of
    // six. The blocked set is left out because it has its own reply and is not held.
    await waitFor(() => expect(http.requests.filter((r) => r.path.startsWith('/rest/v1/') && r.path !== BLOCKS)).toHaveLength(6));
    expect(screen.queryByText('Maya')).toBeNull();
    const followRead = http.to(FOLLOWS, 'GET')[0]!;
    expect(followRead.query).toEqual(
      expect.arrayContaining([
        ['follower_id', `eq.${TEST_USER_ID}`],
        ['followee_id', `eq.${MAYA}`],
      ]),
    );

    // One release answers the profile reads and the follow check, as both wait on the same gate.
    await act(async () => gate.release({}));
    expect(await screen.findByText('Maya')).toBeTruthy();
    await waitFor(() => expect(followText()).toBe('Following'));
    expect(screen.getByText('No videos yet')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Videos' })).toBeTruthy();
  });

  it.each<[string, () => void, string]>([
    // [read, its failure, the block button after "Try again" (the set then holds MAYA if read again)]
    ['the profile row', () => void http.on('GET', '/rest/v1/profiles', { status: 500, json: { code: 'XX000', message: 'boom' } }), 'Block'],
    ['the follow state', () => answerFollowState({ status: 500, json: { code: 'XX000', message: 'boom' } }), 'Block'],
    // An empty set from a failed read would offer Block for a user who may be blocked already.
    ['the blocked set', () => void http.on('GET', BLOCKS, { status: 500, json: { code: 'XX000', message: 'boom' } }), 'Unblock'],
  ])('offers no name, count, Follow or Block when %s alone cannot be read, and loads again on "Try again"', async (_label, fail, blockText) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', BLOCKS, { json: [] });
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 10 });
    answerFollowState(true);
    // Runs after the good replies are registered and replaces just one of them, so each case shows
    // that a single failed read is enough to hide the whole page.
    fail();
    const app = openProfile();
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    for (const text of ['VEP Star', 'Maya', 'Followers', 'Follow', 'Following', 'Block']) expect(screen.queryByText(text)).toBeNull();
    expect(logged).toHaveBeenCalled();

    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 10 });
    answerFollowState(true);
    // The server now says Maya is blocked, which makes the button tell whether the set was read
    // again. In the first two cases the earlier empty answer is kept and it reads Block after 1
    // request; in the third the failed read is repeated and it reads Unblock after 2.
    http.on('GET', BLOCKS, { json: [{ blocked_id: MAYA }] });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Maya')).toBeTruthy();
    await waitFor(() => expect(followText()).toBe('Following'));
    expect(followersShown()).toBe('10');
    // A set that was read stays as read; only a failed one is read again.
    expect(await screen.findByText(blockText)).toBeTruthy();
    expect(http.to(BLOCKS)).toHaveLength(blockText === 'Unblock' ? 2 : 1);

    // Its back arrow still leaves the page.
    http.on('GET', '/rest/v1/profiles', { status: 500, json: { code: 'XX000', message: 'boom' } });
    // A different id opens a second profile above the loaded one. Only that one meets the failing
    // reply, and going back must uncover the first.
    act(() => router.push(`/user/${MAYA}x`));
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.getPathname()).toBe(`/user/${MAYA}`));
  });

  it('offers Block or Unblock only once the blocked set is read for the signed-in user', async () => {
    await signInAs();
    const blocks = heldReply();
    // Only the blocked set is held back. Name and follow button must appear without it, while the
    // block button stays absent until its status is loaded.
    http.once('GET', BLOCKS, blocks.responder);
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null } });
    answerFollowState(false);
    openProfile();
    await screen.findByText('Maya');
    await waitFor(() => expect(followText()).toBe('Follow'));
    expect(screen.queryByText('Block')).toBeNull();
    expect(screen.queryByText('Unblock')).toBeNull();

    await act(async () => blocks.release({ json: [{ blocked_id: MAYA }] }));
    expect(await screen.findByText('Unblock')).toBeTruthy();
    expect(screen.queryByText('Block')).toBeNull();
  });

  it('shows no actions on one’s own id', async () => {
    await signInAs();
    http.on('GET', BLOCKS, { json: [] });
    answerProfileReads({ profile: { display_name: 'Me', avatar_url: null } });
    answerFollowState(false);
    openProfile(TEST_USER_ID);
    // Waiting for the name first matters: the spinner has no buttons either, so checking for their
    // absence earlier would prove nothing.
    expect(await screen.findByText('Me')).toBeTruthy();
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.queryByText('Block')).toBeNull();
  });

  it('opens the follow lists from the counts and goes back with the arrow', async () => {
    const app = await openSignedIn();
    // Works because this user is not followed: the follow button then reads "Follow", and only the
    // count is named "Following".
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(await screen.findByText(`following of ${MAYA}`)).toBeTruthy();
    expect(app.getPathname()).toBe(`/follows/${MAYA}`);
    act(() => router.back());

    // Opened without history (from a link), the arrow lands on the home feed.
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  it('opens a pressed tile in the pager with the tab’s videos as shown', async () => {
    const app = await openSignedIn({
      campaigns: [campaignRow('plain', { created_at: '2026-06-03T00:00:00Z' }), campaignRow('cup', { kind: 'tournament' })],
    });
    fireEvent.press(screen.getByLabelText('Campaign plain'));
    expect(await screen.findByText('video pager')).toBeTruthy();
    expect(app.getPathname()).toBe('/profileVideos');
    expect(app.getSearchParams()).toEqual({ start: 'plain' });
    // The order differs from the one the campaigns were passed in, so the pager receives the list
    // as the tab shows it, while the start parameter carries the pressed id.
    expect(profileVideosCache.videos.map((video) => video.id)).toEqual(['cup', 'plain']);
  });
});

describe('UserProfileScreen follow', () => {
  it('follows at once, holding the button while the request runs', async () => {
    await openSignedIn();
    const held = heldReply();
    http.on('POST', FOLLOWS, held.responder);
    // A double tap: the second reaches the button before its disabled look is drawn, and sends nothing.
    fireEvent.press(followButton());
    fireEvent.press(followButton());

    await waitFor(() => expect(followText()).toBe('Following'));
    // One press takes 10 to 11 before the server answers. Two counted presses would give 12.
    expect(followersShown()).toBe('11');
    expect(followButton()).toBeDisabled();
    expect(http.to(FOLLOWS, 'POST')[0]!.body).toEqual({ follower_id: TEST_USER_ID, followee_id: MAYA });

    // Success must change nothing further: the count was already raised, so adding again on the
    // answer would show 12.
    await act(async () => held.release({ status: 201 }));
    await waitFor(() => expect(followButton()).toBeEnabled());
    expect(followText()).toBe('Following');
    expect(followersShown()).toBe('11');
    expect(dialog()).toBeNull();
  });

  it('unfollows at once', async () => {
    await openSignedIn({}, true);
    http.on('DELETE', FOLLOWS, { status: 204 });
    fireEvent.press(followButton());
    await waitFor(() => expect(followText()).toBe('Follow'));
    expect(followersShown()).toBe('9');
    await waitFor(() => expect(followButton()).toBeEnabled());
    // Compared exactly, because a delete that lacked either filter would match other follow rows
    // as well.
    expect(http.to(FOLLOWS, 'DELETE')[0]!.query).toEqual([
      ['follower_id', `eq.${TEST_USER_ID}`],
      ['followee_id', `eq.${MAYA}`],
    ]);
  });

  it.each<[string, Reply, boolean]>([
    // [case, the insert's answer, whether a follow is on record when read again]
    ['a failed request', { status: 500, json: { code: 'XX000', message: 'boom' } }, false],
    ['a follow the backend refuses', { status: 400, json: { code: '23514', message: 'check violated' } }, false],
  ])('undoes %s with a dialog', async (_label, reply, onRecord) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSignedIn();
    http.on('POST', FOLLOWS, reply);
    // Answers the second look that follows an insert reported as not made. With no row found, the
    // press is treated as failed and rolled back: 10, 11, then 10 again.
    answerFollowState(onRecord);
    fireEvent.press(followButton());

    await waitFor(() => expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not update the follow' }));
    expect(followText()).toBe('Follow');
    expect(followersShown()).toBe('10');
    expect(followButton()).toBeEnabled();
    expect(logged).toHaveBeenCalledWith('Error toggling follow:', expect.anything());
  });

  it('keeps "Following" for a follow that already existed', async () => {
    await openSignedIn();
    http.on('POST', FOLLOWS, { status: 409, json: { code: '23505', message: 'duplicate key' } });
    // The first read said "not following", and the row turns up only now, as if the follow had
    // been made elsewhere. The duplicate-key reply leads to a second check, which finds the row,
    // so the optimistic state stays and no error is raised.
    answerFollowState(true);
    fireEvent.press(followButton());
    await waitFor(() => expect(http.to(FOLLOWS, 'GET')).toHaveLength(2));
    await waitFor(() => expect(followButton()).toBeEnabled());
    expect(followText()).toBe('Following');
    expect(followersShown()).toBe('11');
    expect(dialog()).toBeNull();
  });

  it('drops the first follow-state answer once a press came before it', async () => {
    await signInAs();
    http.on('GET', BLOCKS, { json: [] });
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 10 });
    // Holds the first follow check while the profile loads, so the button can be pressed before
    // its state is known.
    const firstRead = heldReply();
    http.once('GET', FOLLOWS, firstRead.responder);
    http.on('POST', FOLLOWS, { status: 201 });
    openProfile();
    await screen.findByText('Maya');

    fireEvent.press(followButton());
    await waitFor(() => expect(followButton()).toBeEnabled());
    // This answer was requested when no press had happened, and one has happened since. Applying
    // its empty list would turn the button back to "Follow" although the insert succeeded.
    await act(async () => firstRead.release({ json: [] }));
    expect(followText()).toBe('Following');
    expect(followersShown()).toBe('11');
  });

  it('redraws no tile on a follow press or a change of the blocked set', async () => {
    // Counts thumbnail address lookups as a measure of tile drawing. The real function still runs.
    const tileDraws = jest.spyOn(videoAddresses, 'videoThumbnailUrl');
    await openSignedIn({ campaigns: [campaignRow('c1'), campaignRow('c2')], candidates: [entryRow('e1')] });
    const drawn = tileDraws.mock.calls.length;
    // Guards the final comparison: with no tile drawn at all, 0 would equal 0 and the test would
    // pass for nothing.
    expect(drawn).toBeGreaterThan(0);

    http.on('POST', FOLLOWS, { status: 201 });
    fireEvent.press(followButton());
    await waitFor(() => expect(followButton()).toBeEnabled());
    // The first set leaves this page's button as it was, the second flips it to Unblock. Waiting
    // for that text makes sure the page has redrawn before the lookups are compared.
    act(() => blockedUsersStore.set(new Set(['someone-else'])));
    act(() => blockedUsersStore.set(new Set([MAYA])));
    expect(await screen.findByText('Unblock')).toBeTruthy();
    expect(tileDraws).toHaveBeenCalledTimes(drawn);
  });
});

describe('UserProfileScreen block', () => {
  it('asks before blocking; Cancel changes nothing, Block blocks with its toast', async () => {
    await openSignedIn();
    http.on('POST', BLOCKS, { status: 201 });
    fireEvent.press(screen.getByText('Block'));
    await waitFor(() => expect(dialog()?.title).toBe('Block this person?'));
    expect(dialog()).toMatchObject({
      message: "Their campaigns, entries and notifications disappear from your feed and Arenas. They aren't told.",
    });
    expect(dialog()!.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Block', 'destructive'],
    ]);
    pressInDialog('Cancel');
    expect(http.to(BLOCKS, 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByText('Block'));
    // Pressing Block runs the session check again, so the dialog has to be awaited a second time.
    await waitFor(() => expect(dialog()?.title).toBe('Block this person?'));
    act(() => pressInDialog('Block'));
    expect(await screen.findByText('Unblock')).toBeTruthy();
    expect(toastStore.get()?.text).toBe("Blocked - you won't see their videos");
    expect(http.to(BLOCKS, 'POST')[0]!.body).toEqual({ blocker_id: TEST_USER_ID, blocked_id: MAYA });
  });

  it('unblocks without asking', async () => {
    await openSignedIn();
    // Puts Maya in the store directly after the page loaded with an empty set, which spares a
    // block request before the unblock.
    act(() => blockedUsersStore.set(new Set([MAYA])));
    http.on('DELETE', BLOCKS, { status: 204 });
    fireEvent.press(await screen.findByText('Unblock'));
    expect(await screen.findByText('Block')).toBeTruthy();
    expect(toastStore.get()?.text).toBe('Unblocked');
    expect(dialog()).toBeNull();
  });

  it('says so when the block fails, changing nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openSignedIn();
    act(() => blockedUsersStore.set(new Set([MAYA])));
    // Unblocking asks no question first, so the only dialog that can appear here is the error.
    http.on('DELETE', BLOCKS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    fireEvent.press(await screen.findByText('Unblock'));
    await waitFor(() => expect(dialog()).toMatchObject({ title: 'Error', message: 'Could not update the block' }));
    expect(screen.getByText('Unblock')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Error toggling block:', expect.anything());
  });
});

describe('UserProfileScreen signed out', () => {
  it.each<[string, string]>([
    ['Follow', 'Log in to follow people'],
    ['Block', 'Log in to block people'],
  ])('a press on %p offers the login with %p and changes nothing', async (button, message) => {
    // With nobody signed in, the page still offers both actions, since the shown id is not the
    // user's own. The block button appears without any request for a blocked set, which the last
    // count of 0 confirms.
    await act(() => signOut());
    answerProfileReads({ profile: { display_name: 'Maya', avatar_url: null }, followers: 10 });
    openProfile();
    await screen.findByText('Maya');
    fireEvent.press(button === 'Follow' ? followButton() : screen.getByText('Block'));
    await waitFor(() => expect(dialog()).toMatchObject({ title: 'Login required', message }));
    // The session check comes before any optimistic change, so the text and the count of 10 must
    // not move even briefly.
    expect(followText()).toBe('Follow');
    expect(followersShown()).toBe('10');
    expect(http.to(FOLLOWS, 'POST')).toHaveLength(0);
    expect(http.to(BLOCKS)).toHaveLength(0);

    act(() => pressInDialog('Log in'));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });
});
