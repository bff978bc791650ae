/*
 * Drives the follows screen inside a small router stack, with the follow rows and the profiles
 * answered by a recorded HTTP fake. The screen makes two dependent reads: first the ids from the
 * follows table, then the profiles of those ids. Tests therefore set up both replies before
 * opening a URL, or hold the first one back to look at the state in between. Counting the recorded
 * requests shows when the list is read again and when it is not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { ActivityIndicator, Text } from 'react-native';

import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { heldReply, http, type RecordedRequest } from '../../test/recordingFetch';
import { signInAs, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { FollowsScreen } from './FollowsScreen';

const MAYA = 'aaaaaaaa-0000-4000-8000-000000000001';
const NOAM = 'aaaaaaaa-0000-4000-8000-000000000002';
const FOLLOWS = '/rest/v1/follows';
const PROFILES = '/rest/v1/profiles';

/**
 * Mounts the real screen beside stub routes, each with its own text, so a test can tell where a
 * press led. The URL goes through the router, so the screen gets its parameters as it would from a
 * link.
 */
function openFollows(url: string) {
  return renderInStack(
    {
      index: () => <Text>home</Text>,
      'follows/[userId]': FollowsScreen,
      'user/[userId]': () => <Text>someone else&apos;s profile</Text>,
      profile: () => <Text>own profile</Text>,
    },
    url,
  );
}

const param = (request: RecordedRequest, name: string) => request.query.find(([key]) => key === name)?.[1];

/** The follow rows of the followers or the following list, and the profiles of those users. */
function answerFollows(column: 'follower_id' | 'followee_id', ids: string[], profiles: object[]) {
  http.on('GET', FOLLOWS, { json: ids.map((id) => ({ [column]: id })) });
  http.on('GET', PROFILES, { json: profiles });
}

describe('FollowsScreen', () => {
  // Only the exact word "following" selects that list: "Following" with a capital falls back to
  // followers, and of a repeated parameter the first value counts.
  it.each<[string, string, string, string]>([
    // [query, title, the column whose users are listed, the empty text]
    ['', 'Followers', 'follower_id', 'No followers yet'],
    ['?type=followers', 'Followers', 'follower_id', 'No followers yet'],
    ['?type=Following', 'Followers', 'follower_id', 'No followers yet'],
    ['?type=following', 'Following', 'followee_id', 'Not following anyone yet'],
    ['?type=following&type=followers', 'Following', 'followee_id', 'Not following anyone yet'],
  ])('%p shows %p: the %p of the user, or %p', async (query, title, column, emptyText) => {
    http.on('GET', FOLLOWS, { json: [] });
    openFollows(`/follows/${MAYA}${query}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(await screen.findByText(emptyText)).toBeTruthy();

    const [read] = http.to(FOLLOWS);
    expect(param(read!, 'select')).toBe(column);
    // The filter sits on the opposite column from the one selected. Maya's followers are the
    // follower_id values of rows whose followee_id is Maya, and the users she follows are the
    // reverse.
    const owner = column === 'follower_id' ? 'followee_id' : 'follower_id';
    expect(param(read!, owner)).toBe(`eq.${MAYA}`);
    // Nobody to look up: no profile read.
    expect(http.to(PROFILES)).toHaveLength(0);
  });

  it('draws the header and a spinner below it until the list answers', async () => {
    // An unanswered request keeps the screen in its loading state for as long as the checks below
    // need.
    const held = heldReply();
    http.on('GET', FOLLOWS, held.responder);
    openFollows(`/follows/${MAYA}`);
    expect(screen.getByText('Followers')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The empty text would be a false statement before the answer is in, so it must not show yet.
    expect(screen.queryByText('No followers yet')).toBeNull();

    await act(async () => held.release({ json: [] }));
    expect(await screen.findByText('No followers yet')).toBeTruthy();
  });

  it('lists users in follow order, "VEP Star" and the placeholder for one without a profile', async () => {
    // Noam comes first in the follow rows but has no profile in the second reply, while Maya has
    // one.
    answerFollows('follower_id', [NOAM, MAYA], [{ id: MAYA, display_name: 'Maya', avatar_url: 'https://cdn.test/maya.jpg' }]);
    openFollows(`/follows/${TEST_USER_ID}`);

    const names = await screen.findAllByText(/^(Maya|VEP Star)$/);
    // Row order comes from the follow rows, not from the profile reply. Noam keeps the first place
    // under the fallback name instead of being dropped.
    expect(names.map((node) => node.props.children)).toEqual(['VEP Star', 'Maya']);
    // Two rows but one Image: the row without a picture address draws its placeholder without that
    // component.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      { uri: 'https://cdn.test/maya.jpg' },
    ]);
  });

  it('opens the profile of a pressed row: the profile tab for one’s own row', async () => {
    // One's own row can be told from the others only with a session whose user id matches it.
    await signInAs(TEST_USER_ID);
    answerFollows('followee_id', [MAYA, TEST_USER_ID], [
      { id: MAYA, display_name: 'Maya', avatar_url: null },
      { id: TEST_USER_ID, display_name: 'Me', avatar_url: null },
    ]);
    const app = openFollows(`/follows/${NOAM}?type=following`);

    fireEvent.press(await screen.findByText('Maya'));
    expect(await screen.findByText("someone else's profile")).toBeTruthy();
    expect(app.getPathname()).toBe(`/user/${MAYA}`);

    // Going back returns to the list, so the second press starts from the same screen.
    act(() => router.back());
    fireEvent.press(await screen.findByText('Me'));
    expect(await screen.findByText('own profile')).toBeTruthy();
  });

  it('reads its list once per opening: a return to it reads nothing again', async () => {
    answerFollows('follower_id', [MAYA], [{ id: MAYA, display_name: 'Maya', avatar_url: null }]);
    openFollows(`/follows/${NOAM}`);
    fireEvent.press(await screen.findByText('Maya'));
    await screen.findByText("someone else's profile");
    act(() => router.back());
    expect(await screen.findByText('Maya')).toBeTruthy();
    // Still one request of each kind after leaving and returning, because the load depends on the
    // list's key and not on focus.
    expect(http.to(FOLLOWS)).toHaveLength(1);
    expect(http.to(PROFILES)).toHaveLength(1);
  });

  it('says a failed read failed under its header, and logs it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    http.on('GET', FOLLOWS, { status: 500, json: { code: 'XX000', message: 'boom' } });
    openFollows(`/follows/${MAYA}?type=following`);
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.getByText('Following')).toBeTruthy();
    // After a failure the rows are unknown, so the screen must not claim that there are none.
    expect(screen.queryByText('Not following anyone yet')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading follows:', expect.objectContaining({ code: 'XX000' }));
  });

  it('drops the late answer for an earlier user once the parameters change', async () => {
    const first = heldReply();
    // Registered for one request only, so the read for the next user gets the ordinary reply set
    // up further down.
    http.once('GET', FOLLOWS, first.responder);
    openFollows(`/follows/${MAYA}`);
    // Waits until Maya's read is really under way, so that the held reply belongs to it and not to
    // Noam's.
    await waitFor(() => expect(http.to(FOLLOWS)).toHaveLength(1));

    answerFollows('follower_id', [NOAM], [{ id: NOAM, display_name: 'Noam', avatar_url: null }]);
    // Changes the parameters of the open screen in place. Its list key goes from Maya's id to
    // Noam's, which starts a second read while the first is still pending.
    act(() => router.setParams({ userId: NOAM }));
    expect(await screen.findByText('Noam')).toBeTruthy();

    await act(async () => first.release({ json: [{ follower_id: MAYA }] }));
    expect(screen.getByText('Noam')).toBeTruthy();
    expect(screen.queryByText('Maya')).toBeNull();
    // The profile reply now holds Noam alone, so a wrongly accepted late row for Maya would appear
    // under the fallback name. Checking for "Maya" by itself would miss that.
    expect(screen.queryByText('VEP Star')).toBeNull();
  });
});
