/*
 * Tests the conversation list through a real router with faked HTTP replies, realtime channels and
 * app state. Most tests sign in, register replies and render through renderList, then change a
 * reply and trigger a reload by a channel event, a return to the screen or a return to the app.
 * Counting the requests to the conversations path tells a reload apart from a mere redraw. Replies
 * have to be registered before the step that requests them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { authUserIdStore } from '../../foundation/backend/backend';
import { setBlocked } from '../../foundation/data/blockedUsers';
import { COLORS } from '../../foundation/ui/theme';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { ALICE, BOB, CONVERSATION, conversationRow, ME, PATHS } from '../../test/chatFixtures';
import { ChatsScreen } from './ChatsScreen';

const WITH_ALICE = CONVERSATION;
const WITH_BOB = 'cccccccc-2222-4111-8111-111111111111';

const CONVERSATIONS = PATHS.conversations;
/**
 * Used for both the last message and the host's read time, so a row counts as read unless a test
 * overrides one of them.
 */
const LAST = '2025-03-05T08:00:00.123456+00:00';

/**
 * Builds a conversation in which the other person is the guest and wrote last. The preview takes
 * the second group of the id, so 'cccccccc-2222-…' gives 'hello from 2222'. The extra fields are
 * spread last and therefore win over these defaults.
 */
function row(id: string, other: string, fields: Record<string, unknown> = {}) {
  return conversationRow({
    id,
    guest_id: other,
    last_message_at: LAST,
    last_message_preview: `hello from ${id.slice(9, 13)}`,
    last_sender_id: other,
    host_read_at: LAST,
    ...fields,
  });
}

const NOA = 'ffffffff-1111-4111-8111-111111111111';
const WITH_NOA = 'cccccccc-3333-4111-8111-111111111111';

/**
 * Bob's empty display name makes his row fall back to 'User', which is the text the tests look
 * for.
 */
const PROFILES = [
  { id: ALICE, display_name: 'Alice', avatar_url: null },
  { id: BOB, display_name: '', avatar_url: null },
  { id: NOA, display_name: 'נועה כהן', avatar_url: null },
];

/**
 * Prints the id from the route, so a test can tell which chat was opened without loading the real
 * thread.
 */
function ChatStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}

/**
 * Registers all the replies before rendering, because the screen starts loading as it mounts. The
 * returned realtime fake lets a test find the screen's channel and fire changes on it.
 */
function renderList(rows: unknown[] = [row(WITH_ALICE, ALICE), row(WITH_BOB, BOB)], blocked: string[] = []) {
  const realtime = installFakeRealtime();
  http.on('GET', CONVERSATIONS, { json: rows });
  http.on('GET', '/rest/v1/profiles', { json: PROFILES });
  http.on('GET', '/rest/v1/user_blocks', { json: blocked.map((id) => ({ blocked_id: id })) });
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      chats: ChatsScreen,
      'chat/[id]': ChatStandIn,
      // Gives the back arrow somewhere recognisable to land when there is no history.
      notifications: () => <Text>inbox</Text>,
    },
    { initialUrl: '/chats' },
  );
  return realtime;
}

describe('ChatsScreen', () => {
  it('waits while the user is not known, then tells a signed-out user to log in without asking the backend', async () => {
    act(() => authUserIdStore.set(undefined));
    renderList();
    expect(screen.queryByText('Messages')).toBeNull();
    act(() => authUserIdStore.set(null));
    expect(await screen.findByText('Log in to see your messages')).toBeTruthy();
    expect(screen.getByText('Messages')).toBeTruthy();
    // Checked after both states, so it covers the wait for the user as well as the signed-out
    // screen.
    expect(http.to(CONVERSATIONS)).toHaveLength(0);
  });

  it('draws each row: name or "User", stamp, context, preview and the unread look', async () => {
    await signInAs();
    // A missing read time makes Alice's row unread, while Bob's keeps the default read time and
    // has the user's own message as its newest.
    renderList([
      row(WITH_ALICE, ALICE, { host_read_at: null }),
      row(WITH_BOB, BOB, { last_sender_id: ME, last_message_preview: 'I sent this' }),
    ]);
    const alice = await screen.findByText('Alice');
    const bob = screen.getByText('User');

    expect(alice).toHaveStyle({ fontWeight: '800' });
    expect(bob).toHaveStyle({ fontWeight: '600' });
    // Both rows share the same time and so the same stamp text; the matches come in drawing order,
    // Alice first.
    const [aliceStamp, bobStamp] = screen.getAllByText('5 Mar 2025');
    expect(aliceStamp).toHaveStyle({ color: COLORS.primaryBlue, fontWeight: '700' });
    expect(bobStamp).toHaveStyle({ color: COLORS.textMutedOnLight });
    expect(screen.getAllByText('Winner of "Summer Cup"')).toHaveLength(2);
    expect(screen.getByText('hello from 1111')).toHaveStyle({ color: COLORS.textDark, fontWeight: '600' });
    // Only the user's own newest message is marked, and it is never unread.
    expect(screen.getByText('You: I sent this')).toHaveStyle({ color: COLORS.textMutedOnLight });
    expect(screen.getAllByTestId('unreadDot')).toHaveLength(1);
  });

  // The Hebrew case expects the right side although the line under the name begins with the Latin
  // words 'Winner of', so the title has to decide the direction and not the first letter.
  it.each<[string, string, string, string, 'left' | 'right']>([
    ['a Hebrew name and title', WITH_NOA, NOA, 'Winner of "הקפיצה הכי טובה"', 'right'],
    ['a Latin name and title', WITH_ALICE, ALICE, 'Winner of "Summer Cup"', 'left'],
  ])('lays out the name and the line under it alike for %s', async (_label, id, other, context, side) => {
    await signInAs();
    const title = side === 'right' ? 'הקפיצה הכי טובה' : 'Summer Cup';
    renderList([row(id, other, { campaign: { title } })]);
    const name = await screen.findByText(other === NOA ? 'נועה כהן' : 'Alice');
    const direction = { textAlign: side, writingDirection: side === 'right' ? 'rtl' : 'ltr' } as const;
    expect(name).toHaveStyle(direction);
    expect(screen.getByText(context)).toHaveStyle(direction);
  });

  it('hides conversations with blocked users and shows one again at once after an unblock, without a reload', async () => {
    await signInAs();
    renderList(undefined, [BOB]);
    expect(await screen.findByText('Alice')).toBeTruthy();
    // Waits, because the blocked list is a separate request and may arrive after the conversations
    // are drawn.
    await waitFor(() => expect(screen.queryByText('User')).toBeNull());
    // Taken before the unblock, so the same count afterwards proves that Bob's row came back from
    // rows already held.
    const loads = http.to(CONVERSATIONS).length;

    http.on('DELETE', '/rest/v1/user_blocks', { status: 204 });
    await act(async () => setBlocked(BOB, false));
    // Read without waiting: the row must be there as soon as the unblock has settled.
    expect(screen.getByText('User')).toBeTruthy();
    expect(http.to(CONVERSATIONS)).toHaveLength(loads);
  });

  it('says a failed first load failed instead of showing the empty text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', CONVERSATIONS, { status: 500, json: { code: 'XX000', message: 'down' } });
    installFakeRealtime();
    http.on('GET', '/rest/v1/user_blocks', { json: [] });
    // Rendered directly and not through renderList, which would replace the failing reply with a
    // successful one.
    renderRouter({ _layout: () => <Stack />, chats: ChatsScreen }, { initialUrl: '/chats' });
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.getByText('Messages')).toBeTruthy();
    expect(screen.queryByText(/^No messages yet/)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading conversations:', expect.anything());
  });

  it('keeps the rows when a reload after a change fails, and follows changes on its own channel', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    const realtime = renderList();
    expect(await screen.findByText('Alice')).toBeTruthy();
    const [channel] = realtime.named(`chats-${ME}`);
    // The subscription names only the table and no row filter; the user's id appears just in the
    // channel name.
    expect(channel!.bindings.map((b) => b.filter)).toEqual([{ event: '*', schema: 'public', table: 'chat_conversations' }]);

    // Swapped in only after the first load has drawn its rows, so it is the reload that fails.
    http.on('GET', CONVERSATIONS, { status: 500, json: { code: 'XX000', message: 'down' } });
    act(() => channel!.fire('postgres_changes', { eventType: 'UPDATE', table: 'chat_conversations' }));
    // The logged error shows that the failed reload has finished; checking the row earlier would
    // prove nothing.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading conversations:', expect.anything()));
    expect(screen.getByText('Alice')).toBeTruthy();
  });

  it('opens a row’s chat and reads the list again on coming back', async () => {
    await signInAs();
    renderList();
    fireEvent.press(await screen.findByText('Alice'));
    expect(await screen.findByText(`chat ${WITH_ALICE}`)).toBeTruthy();
    // Counted after the chat has opened, so the later total of one more means that coming back
    // caused exactly one load.
    const loads = http.to(CONVERSATIONS).length;

    http.on('GET', CONVERSATIONS, { json: [row(WITH_ALICE, ALICE, { last_message_preview: 'newer' })] });
    act(() => router.back());
    expect(await screen.findByText('newer')).toBeTruthy();
    expect(http.to(CONVERSATIONS)).toHaveLength(loads + 1);
  });

  it('shows only the newest load started when loads overlap', async () => {
    await signInAs();
    const realtime = renderList();
    expect(await screen.findByText('Alice')).toBeTruthy();
    // The test depends on this held reply reaching the reload started by the channel event, and
    // 'fresh' reaching the later one. The older load then finishes last, which is the overlap
    // being tested.
    const slow = heldReply();
    http.once('GET', CONVERSATIONS, { json: [row(WITH_BOB, BOB, { last_message_preview: 'fresh' })] });
    http.once('GET', CONVERSATIONS, slow.responder);
    const [channel] = realtime.named(`chats-${ME}`);
    act(() => channel!.fire('postgres_changes', { eventType: 'UPDATE', table: 'chat_conversations' }));
    // The first load and the event's reload make two. Waiting for the second ensures it is under
    // way before the return to the app starts a third.
    await waitFor(() => expect(http.to(CONVERSATIONS)).toHaveLength(2));
    // A return from the background reads at once.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    expect(await screen.findByText('fresh')).toBeTruthy();
    // Released only once 'fresh' is on screen, and inside act so any update it caused would be
    // drawn before the checks.
    await act(async () => slow.release({ json: [row(WITH_ALICE, ALICE, { last_message_preview: 'stale' })] }));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  // The list is the router's first and only entry, so the back arrow has nothing to pop and must
  // open the notifications route.
  it('goes back to the inbox when opened without history', async () => {
    await signInAs();
    renderList();
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('inbox')).toBeTruthy();
  });
});
