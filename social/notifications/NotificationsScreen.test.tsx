/*
 * Drives the notifications screen inside a small stack of routes, with the network, the realtime
 * feed, the app state and the session replaced by fakes. A test signs a user in or out, registers
 * answers by method and path, and calls openInbox, which adds the shared answers and renders. It
 * then checks both what is drawn and which requests were recorded, since several rules here
 * concern how often something is asked. Order matters: a later answer for the same method and path
 * replaces an earlier one, so anything that differs from openInbox's defaults is registered after
 * it. Held replies keep a request open so that the state before its answer can be checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { notification } from '../../test/notificationRows';
import { heldReply, http, type RecordedRequest } from '../../test/recordingFetch';
import { signInAs, signOut, TEST_USER_ID } from '../../test/session';
import { renderInStack } from '../../test/stackRouter';
import { advance } from '../../test/timers';
import { authUserIdStore } from '../../foundation/backend/backend';
import { setBlocked } from '../../foundation/data/blockedUsers';
import { subscribeUnreadRefresh } from '../../foundation/stores/sharedStores';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import { NotificationsScreen } from './NotificationsScreen';

const ME = TEST_USER_ID;
const OTHER_USER = '22222222-3333-4444-8555-666666666666';
const MAYA = 'aaaaaaaa-0000-4000-8000-000000000001';
const NOAM = 'aaaaaaaa-0000-4000-8000-000000000002';
const NOTIFICATIONS = '/rest/v1/notifications';
const PROFILES = '/rest/v1/profiles';

/** The profiles a request asked for: the own avatar read ("id=eq.") or the actors ("id=in.(…)"). */
const idFilter = (request: RecordedRequest) => request.query.find(([name]) => name === 'id')?.[1] ?? '';
/**
 * The own avatar is read from the same path with an "eq." filter, so counting plain profile
 * requests would mix the two reads.
 */
const actorReads = () => http.to(PROFILES).filter((request) => idFilter(request).startsWith('in.'));

/**
 * Answers both the rows and the profile reads. Calling it again swaps in new answers for the next
 * load, and leaving out the avatars then also clears the earlier ones.
 */
function answerInbox(rows: object[], { avatars = {} as Record<string, string | null>, ownAvatar = null as string | null } = {}) {
  http.on('GET', NOTIFICATIONS, { json: rows });
  http.on('GET', PROFILES, (request) => {
    const filter = idFilter(request);
    // Without an own avatar the answer is an empty list, as for a user who has no profile row.
    if (filter.startsWith('eq.')) return { json: ownAvatar ? [{ display_name: 'Me', avatar_url: ownAvatar }] : [] };
    // For "in.(a,b)" the slice drops the four characters "in.(" and the closing bracket, leaving
    // "a,b" to split; quotes around an id are removed.
    const ids = filter.slice(4, -1).split(',').map((id) => id.replace(/"/g, ''));
    // An id missing from the avatars gets no row at all, while an id mapped to null gets a row
    // with a null avatar.
    return { json: ids.filter((id) => id in avatars).map((id) => ({ id, display_name: null, avatar_url: avatars[id] })) };
  });
}

/**
 * Call it after the session is set. Its defaults are no blocked users and no unread chats, and
 * they override answers registered earlier for those two paths.
 */
function openInbox() {
  const realtime = installFakeRealtime();
  http.on('GET', '/rest/v1/user_blocks', { json: [] });
  http.on('POST', '/rest/v1/rpc/chat_unread_count', { json: 0 });
  http.on('POST', '/rest/v1/client_diagnostics', { status: 201 });
  // The two other routes draw only a marker text, which is how a test tells where a tap led.
  renderInStack(
    {
      notifications: NotificationsScreen,
      chats: () => <Text>chat list</Text>,
      myTickets: () => <Text>my tickets</Text>,
    },
    '/notifications',
  );
  return realtime;
}

/** The picture a card draws, or null for the placeholder. */
const avatarOf = (id: string): string | null =>
  within(screen.getByTestId(`notification-${id}`)).UNSAFE_queryAllByType(Image)[0]?.props.source.uri ?? null;

/** The card ids in the order drawn. */
const cardOrder = () => screen.queryAllByTestId(/^notification-/).map((card) => card.props.testID.slice('notification-'.length));

// Covers loading, signed-out and failed states, then blocking, marking read, the live channel, the
// Messages badge and changes of user.
describe('NotificationsScreen', () => {
  it('asks for the rows and the own avatar together, with a spinner until they answer', async () => {
    await signInAs();
    // Holding the rows back shows that the own avatar is asked for without waiting for them: its
    // request has to appear while this one is still open.
    const rows = heldReply();
    http.on('GET', NOTIFICATIONS, rows.responder);
    http.on('GET', PROFILES, { json: [] });
    openInbox();

    await waitFor(() => expect(http.to(PROFILES)).toHaveLength(1));
    expect(http.to(NOTIFICATIONS)).toHaveLength(1);
    // The spinner replaces the whole screen, title included, so a missing title stands for the
    // loading state.
    expect(screen.queryByText('Notifications')).toBeNull();
    // The order is part of the contract: unread rows come first, so the limit of 50 cuts off read
    // rows before unread ones.
    expect(http.to(NOTIFICATIONS)[0]!.query).toEqual(
      expect.arrayContaining([
        ['select', '*'],
        ['user_id', `eq.${ME}`],
        ['order', 'read.asc,created_at.desc'],
        ['limit', '50'],
      ]),
    );

    await act(async () => rows.release({ json: [notification('n1', { body: 'Your entry got a star' })] }));
    expect(await screen.findByText('Title n1')).toBeTruthy();
    expect(screen.getByText('Your entry got a star')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Unread')).toBeTruthy();
  });

  it('tells a signed-out user to log in, without the Messages button, a load or a channel', async () => {
    // Null means signed out. An undefined user would leave the screen on its spinner instead.
    act(() => authUserIdStore.set(null));
    const realtime = openInbox();
    expect(await screen.findByText('Log in to see your notifications')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByLabelText('Messages')).toBeNull();
    expect(http.to(NOTIFICATIONS)).toHaveLength(0);
    expect(realtime.channels).toHaveLength(0);
  });

  it('says a failed first load failed, not that there are no notifications, logging and reporting it', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    http.on('GET', NOTIFICATIONS, { status: 500, json: { code: 'XX000', message: 'inbox down' } });
    http.on('GET', PROFILES, { json: [] });
    openInbox();
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    // The header stays: the chats are a read of their own.
    expect(screen.getByLabelText('Messages')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Error loading notifications:', expect.objectContaining({ message: 'inbox down' }));
    // The report is a request of its own, so it may arrive after the failure text is drawn.
    await waitFor(() => expect(http.to('/rest/v1/client_diagnostics')).toHaveLength(1));
    expect(http.to('/rest/v1/client_diagnostics')[0]!.body).toMatchObject({ kind: 'notifications_load', ok: false, detail: 'inbox down' });
  });

  it('hides rows of blocked actors and draws the actors’ avatars from one query, each id asked once', async () => {
    await signInAs();
    // Covers a block list that is read before the render; openInbox then sets the path to an empty
    // list, which is why the same answer is registered again below.
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: NOAM }] });
    answerInbox(
      [
        notification('n1', { data: { actor_id: MAYA } }),
        notification('n2', { data: { actor_id: NOAM } }),
        notification('n3', { data: { actor_id: MAYA }, read: true }),
        notification('n4', { read: true }),
      ],
      { avatars: { [MAYA]: 'https://img.test/maya.jpg' }, ownAvatar: 'https://img.test/me.jpg' },
    );
    const realtime = openInbox();
    http.on('GET', '/rest/v1/user_blocks', { json: [{ blocked_id: NOAM }] });
    expect(await screen.findByText('Title n1')).toBeTruthy();
    // The rows can be drawn before the block list answers, so the check waits for n2 to disappear.
    await waitFor(() => expect(cardOrder()).toEqual(['n1', 'n3', 'n4']));

    await waitFor(() => expect(actorReads()).toHaveLength(1));
    // The blocked actor's id is asked as well: a later unblock shows the row with its avatar.
    expect(idFilter(actorReads()[0]!)).toBe(`in.(${MAYA},${NOAM})`);
    // n1 and n3 share MAYA's picture from the single query; n4 names no actor and takes the own
    // avatar.
    await waitFor(() => expect(avatarOf('n1')).toBe('https://img.test/maya.jpg'));
    expect(avatarOf('n3')).toBe('https://img.test/maya.jpg');
    expect(avatarOf('n4')).toBe('https://img.test/me.jpg');

    // A live row of a known actor and a tap change the rows: no id is asked again.
    act(() => {
      realtime.named('notifications-')[0]!.fire('postgres_changes', {
        eventType: 'INSERT',
        table: 'notifications',
        new: notification('n5', { data: { actor_id: MAYA } }),
      });
    });
    expect(await screen.findByText('Title n5')).toBeTruthy();
    http.on('DELETE', '/rest/v1/user_blocks', { status: 204 });
    await act(async () => setBlocked(NOAM, false));
    // n2 comes back between n1 and n3 without a new load, because blocked rows stay held and are
    // left out only when the list is built.
    expect(cardOrder()).toEqual(['n5', 'n1', 'n2', 'n3', 'n4']);
    expect(actorReads()).toHaveLength(1);
  });

  it('marks an unread row read in its place, recounts the badge after the update and opens its target', async () => {
    await signInAs();
    answerInbox([
      notification('n1'),
      notification('n2', { kind: 'tickets_purchased' }),
      notification('n3'),
      notification('n4', { kind: 'tickets_purchased', read: true }),
    ]);
    // With the update held open, the test can separate what happens on the tap from what waits for
    // the backend.
    const update = heldReply();
    http.on('PATCH', NOTIFICATIONS, update.responder);
    const recounts = jest.fn();
    subscribeUnreadRefresh(recounts);
    openInbox();
    expect(await screen.findByText('Title n2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('notification-n2'));
    // The target opens without waiting for the update.
    expect(await screen.findByText('my tickets')).toBeTruthy();
    expect(http.to(NOTIFICATIONS, 'PATCH')).toHaveLength(1);
    expect(http.to(NOTIFICATIONS, 'PATCH')[0]!).toMatchObject({ body: { read: true }, query: [['id', 'eq.n2']] });
    // A recount at this point could still count n2, because the backend has not stored it as read
    // yet.
    expect(recounts).not.toHaveBeenCalled();
    await act(async () => update.release({ status: 204 }));
    await waitFor(() => expect(recounts).toHaveBeenCalledTimes(1));

    // The load on the return is held back, so the screen shows the rows as the tap left them.
    http.on('GET', NOTIFICATIONS, heldReply().responder);
    act(() => router.back());
    expect(await screen.findByText('Title n2')).toBeTruthy();
    // The rows are now unread, read, unread, read, so the head changes at each of the four: two
    // "Unread" and two "Read". A string query matches the whole text, so "Read" does not also
    // match "Unread".
    expect(screen.getAllByText('Unread')).toHaveLength(2);
    expect(screen.getAllByText('Read')).toHaveLength(2);
    expect(cardOrder()).toEqual(['n1', 'n2', 'n3', 'n4']);
    expect(within(screen.getByTestId('notification-n2')).queryByTestId('unread-dot')).toBeNull();

    // A read row opens its target without an update.
    fireEvent.press(screen.getByTestId('notification-n4'));
    expect(await screen.findByText('my tickets')).toBeTruthy();
    // Still the one update from n2: the tap on n4 added none.
    expect(http.to(NOTIFICATIONS, 'PATCH')).toHaveLength(1);
  });

  it('keeps a row read on screen when its update fails, and does not recount', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    answerInbox([notification('n1', { kind: 'tickets_purchased' })]);
    http.on('PATCH', NOTIFICATIONS, { status: 500, json: { code: 'XX000', message: 'nope' } });
    const recounts = jest.fn();
    subscribeUnreadRefresh(recounts);
    openInbox();
    fireEvent.press(await screen.findByTestId('notification-n1'));
    // Waiting for the log line ensures that the failure has been handled before the test goes back
    // and looks at the row.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error marking notification read:', expect.anything()));
    act(() => router.back());
    // The row is marked before the update is sent, and a failed update does not take that mark
    // back.
    expect(await screen.findByText('Read')).toBeTruthy();
    expect(recounts).not.toHaveBeenCalled();
  });

  it('puts live rows on top only while focused and in the foreground, never a held id twice, and only the user’s own', async () => {
    await signInAs();
    answerInbox([notification('n1', { read: true })]);
    const realtime = openInbox();
    expect(await screen.findByText('Title n1')).toBeTruthy();
    // The name carries the user's id plus a further part that differs each time the channel opens,
    // as the check after the reopening shows.
    const [channel] = realtime.named(`notifications-${ME}-`);
    expect(channel!.bindings[0]!.filter).toEqual({ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${ME}` });
    // Looks up the open channels on each call, so a channel that has closed by then receives
    // nothing.
    const insert = (row: object) =>
      act(() => realtime.open().forEach((open) => open.fire('postgres_changes', { eventType: 'INSERT', table: 'notifications', new: row })));

    // Of these four inserts only live1 may appear: n1 is already held, the third belongs to
    // another user, and the last has no id to key a card by.
    insert(notification('live1'));
    insert(notification('n1', { read: true }));
    insert(notification('stranger', { user_id: OTHER_USER }));
    insert({ title: 'no id' });
    expect(cardOrder()).toEqual(['live1', 'n1']);

    // In the background the channel closes; the return loads again.
    act(() => appStateFake.change('background'));
    await waitFor(() => expect(realtime.open().filter((c) => c.name.startsWith('notifications-'))).toHaveLength(0));
    // Counted while the app is in the background, so the checks below measure only the loads that
    // the two returns cause.
    const loads = http.to(NOTIFICATIONS).length;
    // live1 is both held from the feed and part of this answer; it must still be drawn once, below
    // the row that arrived in between.
    answerInbox([notification('while-away'), notification('live1'), notification('n1', { read: true })]);
    act(() => appStateFake.change('active'));
    await waitFor(() => expect(cardOrder()).toEqual(['while-away', 'live1', 'n1']));
    expect(http.to(NOTIFICATIONS)).toHaveLength(loads + 1);
    const reopened = realtime.named('notifications-').filter((c) => !c.removed);
    expect(reopened).toHaveLength(1);
    expect(reopened[0]!.name).not.toBe(channel!.name);

    // Another screen on top: no channel; the return to the tab loads.
    act(() => router.push('/chats'));
    expect(await screen.findByText('chat list')).toBeTruthy();
    await waitFor(() => expect(realtime.open().filter((c) => c.name.startsWith('notifications-'))).toHaveLength(0));
    act(() => router.back());
    await waitFor(() => expect(http.to(NOTIFICATIONS)).toHaveLength(loads + 2));
  });

  // 10 is the first count that is capped, 9 the last shown as a number, and 0 draws no badge at
  // all.
  it.each<[number, string | null]>([
    [10, '9+'],
    [9, '9'],
    [0, null],
  ])('shows %p unread chats on the Messages button as %p, and opens the chat list', async (count, badge) => {
    await signInAs();
    answerInbox([]);
    openInbox();
    // Registered after openInbox, whose own answer for this path is 0.
    http.on('POST', '/rest/v1/rpc/chat_unread_count', { json: count });
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('messages-badge')).toBeNull();
    else expect(await within(await screen.findByTestId('messages-badge')).findByText(badge)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Messages'));
    expect(await screen.findByText('chat list')).toBeTruthy();
  });

  it('drops the previous user’s rows and avatars on a change of user, even when the new user’s first load fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    answerInbox([notification('mine', { data: { actor_id: MAYA } })], { avatars: { [MAYA]: 'https://img.test/maya.jpg' } });
    openInbox();
    expect(await screen.findByText('Title mine')).toBeTruthy();
    // Lets the first user's actor read be recorded, so that the count of two at the end can only
    // come from a second request.
    await waitFor(() => expect(actorReads()).toHaveLength(1));

    // A failed load brings no rows that could replace the old ones, so they disappear only if the
    // change of user itself drops them.
    http.on('GET', NOTIFICATIONS, { status: 500, json: { code: 'XX000', message: 'down' } });
    await act(async () => signInAs(OTHER_USER));
    expect(await screen.findByText(CHECK_CONNECTION_TEXT)).toBeTruthy();
    expect(screen.queryByText('Title mine')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Error loading notifications:', expect.anything());

    // The next user's rows ask for the actor again: the avatars went with the previous user.
    answerInbox([notification('theirs', { user_id: OTHER_USER, data: { actor_id: MAYA } })]);
    // Coming to the foreground triggers a new load, which now gets the working answer.
    act(() => appStateFake.change('active'));
    expect(await screen.findByText('Title theirs')).toBeTruthy();
    await waitFor(() => expect(actorReads()).toHaveLength(2));
  });

  it('drops a load’s answer for a user who signed out while it was on its way', async () => {
    await signInAs();
    const rows = heldReply();
    http.on('GET', NOTIFICATIONS, rows.responder);
    http.on('GET', PROFILES, { json: [] });
    openInbox();
    // The request must already be on its way before the sign-out; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(http.to(NOTIFICATIONS)).toHaveLength(1));

    await act(async () => signOut());
    expect(await screen.findByText('Log in to see your notifications')).toBeTruthy();
    // Released only after the sign-out has been drawn, so the answer belongs to a session that is
    // over.
    rows.release({ json: [notification('late')] });
    await waitFor(() => expect(screen.getByText('Log in to see your notifications')).toBeTruthy());
    // The router runs on fake timers: let the answer travel through the client.
    await advance(50);
    // The new load answers with no rows, so a "Title late" on screen could only come from the
    // earlier request.
    answerInbox([]);
    await act(async () => signInAs());
    // Its own load answers; the late rows of the earlier sign-in never show.
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByText('Title late')).toBeNull();
  });
});
