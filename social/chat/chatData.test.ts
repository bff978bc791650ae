/*
 * Checks the chat data functions against a recording http fake: the queries and bodies they send,
 * the shapes they return and the errors they pass on. Reading, opening, sending and reporting
 * reject with the backend's code and message, while marking read and counting unread only log. The
 * later groups follow the shared unread count, which must obey the newest request and must not
 * carry over from one user to the next. The hook tests add a fake realtime channel, app state
 * changes and, for the burst timing, a fake clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { thrownBackendError } from '../../test/backendErrors';
import { appStateFake } from '../../test/fakes';
import { installFakeRealtime } from '../../test/fakeRealtime';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs, signOut } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { authUserIdStore } from '../../foundation/backend/backend';
import { subscribeUnreadRefresh } from '../../foundation/stores/sharedStores';
import {
  chatUnreadStore,
  getConversation,
  getConversations,
  getMessages,
  markChatRead,
  openPrizeChat,
  refreshChatUnread,
  reportChat,
  sendChatMessage,
  useChatUnread,
} from './chatData';
import { ALICE, BOB, CAMPAIGN, CONVERSATION, conversationRow, ME, PATHS, queryParam, storedMessage } from '../../test/chatFixtures';
import { CHAT_PAGE } from './chatRules';

const CONVERSATIONS = PATHS.conversations;
const MESSAGES = PATHS.messages;
const PROFILES = '/rest/v1/profiles';
const rpc = PATHS.rpc;

/**
 * Used wherever a procedure turns a call down; where the call throws, this code and message must
 * come out unchanged.
 */
const REFUSAL = { code: 'P0001', message: 'Only the winner and the organizer can write here' };

/**
 * The body is derived from the id, so rows that got mixed up would show. The sender is the
 * fixture's default, ALICE; a message of the user's own needs sender_id replaced.
 */
const messageRow = (id: string, created_at: string) => storedMessage(0, { id, created_at, body: `body ${id}` });

const param = queryParam;

describe('conversation reads', () => {
  beforeEach(() => signInAs());

  it('lists conversations with messages, newest first, with each other participant read in one query', async () => {
    // In the second row the user is the guest, so the other participant comes from host_id; in the
    // third it comes from guest_id. The campaign arrives as an object, a one-element list or null,
    // and each form must end as a plain title or null.
    http.on('GET', CONVERSATIONS, {
      json: [
        conversationRow(),
        conversationRow({ id: 'second', host_id: BOB, guest_id: ME, campaign: [{ title: 'Listed embed' }] }),
        conversationRow({ id: 'third', guest_id: BOB, campaign_id: null, campaign: null }),
        conversationRow({ id: 'fourth', guest_id: ALICE, campaign: { title: null } }),
      ],
    });
    // Bob has no profile row.
    http.on('GET', PROFILES, { json: [{ id: ALICE, display_name: 'Alice', avatar_url: 'https://pics/alice.jpg' }] });

    const list = await getConversations(ME);

    const [request] = http.to(CONVERSATIONS);
    expect(param(request!, 'select')).toEqual([
      'id,kind,host_id,guest_id,campaign_id,shop_id,order_id,last_message_at,last_message_preview,last_sender_id,host_read_at,guest_read_at,created_at,campaign:campaigns(title)',
    ]);
    expect(param(request!, 'last_message_at')).toEqual(['not.is.null']);
    expect(param(request!, 'order')).toEqual(['last_message_at.desc']);
    expect(param(request!, 'limit')).toEqual(['100']);
    // No user filter: the backend answers only with the caller's own conversations.
    expect(request!.query.map(([key]) => key)).not.toContain('host_id');

    const profileRequests = http.to(PROFILES);
    expect(profileRequests).toHaveLength(1);
    // Four rows, but ALICE and BOB are each the other participant twice, so two ids are asked for,
    // in order of first appearance.
    expect(param(profileRequests[0]!, 'id')).toEqual([`in.(${ALICE},${BOB})`]);
    expect(param(profileRequests[0]!, 'select')).toEqual(['id,display_name,avatar_url']);

    // BOB's missing profile gives him a null name and picture; his conversations stay in the list
    // and keep their place.
    expect(list.map((c) => [c.id, c.other, c.campaignTitle])).toEqual([
      [CONVERSATION, { id: ALICE, display_name: 'Alice', avatar_url: 'https://pics/alice.jpg' }, 'Summer Cup'],
      ['second', { id: BOB, display_name: null, avatar_url: null }, 'Listed embed'],
      ['third', { id: BOB, display_name: null, avatar_url: null }, null],
      ['fourth', { id: ALICE, display_name: 'Alice', avatar_url: 'https://pics/alice.jpg' }, null],
    ]);
    expect(list[0]).not.toHaveProperty('campaign');
    // Pins the complete set of fields and their order, since arrays are compared position by
    // position: the embedded campaign is gone, and other and campaignTitle stand at the end.
    expect(Object.keys(list[0]!)).toEqual([
      'id', 'kind', 'host_id', 'guest_id', 'campaign_id', 'shop_id', 'order_id', 'last_message_at',
      'last_message_preview', 'last_sender_id', 'host_read_at', 'guest_read_at', 'created_at', 'other', 'campaignTitle',
    ]);
  });

  it('makes no profile query for no conversations', async () => {
    http.on('GET', CONVERSATIONS, { json: [] });
    await expect(getConversations(ME)).resolves.toEqual([]);
    // With no participants there are no ids to ask for, so the second read is skipped.
    expect(http.to(PROFILES)).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['the conversation read', CONVERSATIONS],
    ['the profile read', PROFILES],
  ])('fails the whole read when %s fails, keeping code and message', async (_label, failing) => {
    http.on('GET', CONVERSATIONS, { json: [conversationRow()] });
    http.on('GET', PROFILES, { json: [] });
    // Overrides one of the two good answers above, because the newest route answers first. The
    // profile case relies on the good conversation row: without a participant no profile would be
    // read and nothing could fail.
    http.on('GET', failing, { status: 500, json: { code: '57014', message: 'canceling statement' } });
    await expect(getConversations(ME)).rejects.toEqual(thrownBackendError({ code: '57014', message: 'canceling statement' }));
    // The single read has to fail in the same way and not answer null, which stands for a
    // conversation the backend did not return.
    await expect(getConversation(CONVERSATION, ME)).rejects.toEqual(thrownBackendError({ code: '57014', message: 'canceling statement' }));
  });

  it('reads one conversation by id, and null when the backend returns none', async () => {
    http.on('GET', CONVERSATIONS, { json: [conversationRow()] });
    http.on('GET', PROFILES, { json: [{ id: ALICE, display_name: 'Alice', avatar_url: null }] });
    const found = await getConversation(CONVERSATION, ME);
    expect(found).toMatchObject({ id: CONVERSATION, other: { id: ALICE, display_name: 'Alice' }, campaignTitle: 'Summer Cup' });
    const [request] = http.to(CONVERSATIONS);
    expect(param(request!, 'id')).toEqual([`eq.${CONVERSATION}`]);
    expect(param(request!, 'limit')).toEqual(['1']);

    // Forgets the profile request of the first read, so the zero expected below speaks only of the
    // second.
    http.reset();
    http.on('GET', CONVERSATIONS, { json: [] });
    await expect(getConversation(CONVERSATION, ME)).resolves.toBeNull();
    expect(http.to(PROFILES)).toHaveLength(0);
  });
});

describe('getMessages', () => {
  beforeEach(() => signInAs());

  it('reads the newest page ordered by time then id', async () => {
    http.on('GET', MESSAGES, { json: [messageRow('m2', '2026-06-01T10:00:01Z'), messageRow('m1', '2026-06-01T10:00:00Z')] });
    const page = await getMessages(CONVERSATION);
    const [request] = http.to(MESSAGES);
    expect(param(request!, 'select')).toEqual(['id,conversation_id,sender_id,body,created_at']);
    expect(param(request!, 'conversation_id')).toEqual([`eq.${CONVERSATION}`]);
    // The id as second key gives messages with the same time a fixed order, which the cursor for
    // older pages depends on.
    expect(param(request!, 'order')).toEqual(['created_at.desc,id.desc']);
    expect(param(request!, 'limit')).toEqual([String(CHAT_PAGE)]);
    // Without a cursor no such filter is sent, so the page starts at the newest message.
    expect(param(request!, 'or')).toEqual([]);
    expect(page).toEqual([
      { id: 'm2', conversation_id: CONVERSATION, sender_id: ALICE, body: 'body m2', created_at: '2026-06-01T10:00:01Z' },
      { id: 'm1', conversation_id: CONVERSATION, sender_id: ALICE, body: 'body m1', created_at: '2026-06-01T10:00:00Z' },
    ]);
  });

  it('continues after the cursor in (time, id) order, with the time text as the backend wrote it', async () => {
    http.on('GET', MESSAGES, { json: [] });
    // Six fractional digits are more than a JavaScript Date holds: passed through one, .123456
    // would become .123 and the comparison would miss messages within that millisecond.
    const time = '2026-06-01T10:00:00.123456+00:00';
    await getMessages(CONVERSATION, { created_at: time, id: ALICE });
    const [request] = http.to(MESSAGES);
    // Asks for a strictly older time, or the same time with a smaller id. By time alone, "less
    // than" would skip messages that share the last row's time, and "less than or equal" would
    // return that row again.
    expect(param(request!, 'or')).toEqual([
      `(created_at.lt."${time}",and(created_at.eq."${time}",id.lt.${ALICE}))`,
    ]);
    // The plus of the zone travels encoded, not as a space.
    expect(request!.url.search).toContain('%2B00%3A00');
  });

  // The cursor is written into the text of a filter, where a quote, comma or bracket has a meaning
  // of its own. The first three values would add a condition to the query; the last is no
  // timestamp at all.
  it.each<[string, { created_at: string; id: string }]>([
    ['an id that is no UUID', { created_at: '2026-06-01T10:00:00Z', id: `${ALICE}),id.gt.(0` }],
    ['a time that ends a value', { created_at: '2026-06-01T10:00:00Z",id.gt."0', id: ALICE }],
    ['a time with a filter behind it', { created_at: '2026-06-01T10:00:00Z,conversation_id.neq.x', id: ALICE }],
    ['a local time text', { created_at: 'June 1st', id: ALICE }],
  ])('refuses a cursor with %s before any request', async (_label, cursor) => {
    await expect(getMessages(CONVERSATION, cursor)).rejects.toThrow('The oldest message cannot be used to load older ones');
    expect(http.to(MESSAGES)).toHaveLength(0);
  });

  it('throws the backend error with its code and message', async () => {
    http.on('GET', MESSAGES, { status: 400, json: { code: '22P02', message: 'invalid input syntax for type uuid' } });
    await expect(getMessages(CONVERSATION)).rejects.toEqual(
      thrownBackendError({ code: '22P02', message: 'invalid input syntax for type uuid' }),
    );
  });
});

describe('chat procedures', () => {
  beforeEach(() => signInAs());

  it('opens the prize chat of a campaign', async () => {
    http.on('POST', rpc('open_prize_chat'), { json: CONVERSATION });
    await expect(openPrizeChat(CAMPAIGN)).resolves.toBe(CONVERSATION);
    expect(http.to(rpc('open_prize_chat'))[0]!.body).toEqual({ p_campaign_id: CAMPAIGN });
  });

  it('sends a message and answers the stored row, also when it comes as a one-row list', async () => {
    const stored = messageRow('eeeeeeee-1111-4111-8111-111111111111', '2026-06-01T10:00:00.5+00:00');
    // One answer is a bare row with a field the app does not know, the other a list holding the
    // row. Both calls expect the same result, so it does not matter which answer serves which
    // call; extra must be dropped either way.
    http.once('POST', rpc('send_chat_message'), { json: { ...stored, sender_id: ME, extra: 1 } });
    http.once('POST', rpc('send_chat_message'), { json: [{ ...stored, sender_id: ME }] });
    const expected = { ...stored, sender_id: ME };
    await expect(sendChatMessage(CONVERSATION, 'hello')).resolves.toEqual(expected);
    await expect(sendChatMessage(CONVERSATION, 'hello')).resolves.toEqual(expected);
    expect(http.to(rpc('send_chat_message'))[0]!.body).toEqual({ p_conversation_id: CONVERSATION, p_body: 'hello' });
  });

  it('files a report with its reason', async () => {
    // A 204 carries no body, and the call has to take that as success.
    http.on('POST', rpc('report_chat'), { status: 204 });
    await reportChat(CONVERSATION, 'Spam or scam');
    expect(http.to(rpc('report_chat'))[0]!.body).toEqual({ p_conversation_id: CONVERSATION, p_reason: 'Spam or scam' });
  });

  // These three reject, so their callers can tell the user. Marking read is tested apart because
  // it swallows its failures.
  it.each<[string, () => Promise<unknown>, string]>([
    ['openPrizeChat', () => openPrizeChat(CAMPAIGN), 'open_prize_chat'],
    ['sendChatMessage', () => sendChatMessage(CONVERSATION, 'hi'), 'send_chat_message'],
    ['reportChat', () => reportChat(CONVERSATION, 'Other'), 'report_chat'],
  ])('%s throws a refusal with its code and message', async (_label, call, name) => {
    http.on('POST', rpc(name), { status: 400, json: REFUSAL });
    await expect(call()).rejects.toEqual(thrownBackendError(REFUSAL));
  });

  it('marks read, then refreshes both unread counts', async () => {
    const notificationRefresh = jest.fn();
    subscribeUnreadRefresh(notificationRefresh);
    // Held back, so the test can look at the counts between the request and its answer.
    const mark = heldReply();
    http.on('POST', rpc('mark_chat_read'), mark.responder);
    http.on('POST', rpc('chat_unread_count'), { json: 4 });

    // Not awaited yet: the call cannot finish before the reply is released further down.
    const done = markChatRead(CONVERSATION);
    await waitFor(() => expect(http.to(rpc('mark_chat_read'))).toHaveLength(1));
    // The counts start only after the procedure answered.
    expect(notificationRefresh).not.toHaveBeenCalled();
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(0);

    mark.release({ status: 204 });
    await done;
    expect(http.to(rpc('mark_chat_read'))[0]!.body).toEqual({ p_conversation_id: CONVERSATION });
    expect(notificationRefresh).toHaveBeenCalledTimes(1);
    // Waited for, because the count is a request of its own and may still be under way when
    // marking has resolved.
    await waitFor(() => expect(chatUnreadStore.get()).toBe(4));
  });

  it.each<[string, () => void]>([
    ['an error answer', () => http.on('POST', rpc('mark_chat_read'), { status: 400, json: REFUSAL })],
    ['a dropped connection', () => http.failNetwork()],
  ])('never fails on %s: it logs and leaves both counts', async (_label, arrange) => {
    // Keeps the expected error out of the test output and lets the call be checked.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const notificationRefresh = jest.fn();
    subscribeUnreadRefresh(notificationRefresh);
    arrange();
    // Resolves although the request failed, so a caller needs no catch. Nothing was marked, so
    // there is no reason to count again.
    await expect(markChatRead(CONVERSATION)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error marking chat read:', expect.anything());
    expect(notificationRefresh).not.toHaveBeenCalled();
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(0);
  });
});

describe('refreshChatUnread', () => {
  beforeEach(() => signInAs());

  // A number and a numeric text are both taken; null and an object count as 0.
  it.each<[unknown, number]>([
    [3, 3],
    ['7', 7],
    [null, 0],
    [{ count: 2 }, 0],
  ])('stores the answer %j as %i', async (answer, stored) => {
    // No case expects 9, so a stored 0 cannot be confused with a store that was left alone.
    chatUnreadStore.set(9);
    http.on('POST', rpc('chat_unread_count'), { json: answer });
    await refreshChatUnread();
    expect(chatUnreadStore.get()).toBe(stored);
    // The body is empty: the count is asked for without naming a user.
    expect(http.to(rpc('chat_unread_count'))[0]!.body).toEqual({});
  });

  it('keeps the count and logs on a failure', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    chatUnreadStore.set(5);
    http.on('POST', rpc('chat_unread_count'), { status: 500, json: { code: 'XX000', message: 'boom' } });
    await refreshChatUnread();
    // An answer of null stores 0, but a failed request says nothing about the count, so the 5
    // stays.
    expect(chatUnreadStore.get()).toBe(5);
    expect(log).toHaveBeenCalledWith('Error counting unread chats:', expect.anything());
  });

  it('applies only the newest count started, whatever order the answers arrive in', async () => {
    const older = heldReply();
    const newer = heldReply();
    // The newest route answers first: the first request gets the older reply.
    http.once('POST', rpc('chat_unread_count'), newer.responder);
    http.once('POST', rpc('chat_unread_count'), older.responder);
    const first = refreshChatUnread();
    // The first request must be recorded before the second starts, or it would not be certain
    // which reply each call gets.
    await waitFor(() => expect(http.to(rpc('chat_unread_count'))).toHaveLength(1));
    const second = refreshChatUnread();
    await waitFor(() => expect(http.to(rpc('chat_unread_count'))).toHaveLength(2));

    // The newer count, 2, arrives first and is stored. The older 8 arrives last and must be
    // ignored; if arrival order decided, the store would end at 8.
    newer.release({ json: 2 });
    await second;
    older.release({ json: 8 });
    await first;
    expect(chatUnreadStore.get()).toBe(2);
  });

  it('drops a count that answers after the user signed out or changed', async () => {
    for (const change of [() => signOut(), () => signInAs(BOB)]) {
      await signInAs();
      chatUnreadStore.set(0);
      const late = heldReply();
      http.once('POST', rpc('chat_unread_count'), late.responder);
      // Requests of the earlier round stay recorded, so the wait below is for one more than there
      // were and not for a fixed number.
      const before = http.to(rpc('chat_unread_count')).length;
      const pending = refreshChatUnread();
      await waitFor(() => expect(http.to(rpc('chat_unread_count'))).toHaveLength(before + 1));
      // The user changes while the reply is held, so the 6 that follows belongs to someone no
      // longer signed in, and the store must keep its 0.
      await change();
      late.release({ json: 6 });
      await pending;
      expect(chatUnreadStore.get()).toBe(0);
    }
  });
});

describe('the unread chat count across accounts', () => {
  it('is cleared at sign-out with no screen showing it, and never drawn for the next user', async () => {
    // A chat opened from a push counts with no inbox mounted.
    await signInAs();
    http.on('POST', rpc('chat_unread_count'), { json: 4 });
    await refreshChatUnread();
    expect(chatUnreadStore.get()).toBe(4);

    await signOut();
    expect(chatUnreadStore.get()).toBe(0);

    // Held back to create a span in which BOB is signed in but his count is unknown; a leftover 4
    // would show in exactly that span.
    const recount = heldReply();
    http.on('POST', rpc('chat_unread_count'), recount.responder);
    await signInAs(BOB);
    installFakeRealtime();
    // Collects the value of every render. A stale 4 drawn once would already be gone from
    // result.current when the checks run.
    const drawn: number[] = [];
    const { result } = renderHook(() => {
      const count = useChatUnread();
      drawn.push(count);
      return count;
    });
    // Two in total: the count made before the sign-out and the one the hook starts for BOB.
    await waitFor(() => expect(http.to(rpc('chat_unread_count'))).toHaveLength(2));
    expect(result.current).toBe(0);
    await act(async () => recount.release({ json: 1 }));
    await waitFor(() => expect(result.current).toBe(1));
    expect(drawn).not.toContain(4);
  });

  it('drops the count of the previous user when another signs in without a sign-out', async () => {
    await signInAs();
    http.on('POST', rpc('chat_unread_count'), { json: 4 });
    await refreshChatUnread();
    await signInAs(BOB);
    // No hook is mounted and no new count is asked for, so the change of user alone has to clear
    // the 4.
    expect(chatUnreadStore.get()).toBe(0);
  });
});

describe('useChatUnread', () => {
  it.each<[string, null | undefined]>([
    ['not yet known', undefined],
    ['signed out', null],
  ])('is 0 and follows nothing while the user is %s', async (_label, user) => {
    const realtime = installFakeRealtime();
    authUserIdStore.set(user);
    // A leftover count. The hook must not just return 0 over it: the store itself is expected to
    // be 0 as well.
    chatUnreadStore.set(3);
    const { result } = renderHook(() => useChatUnread());
    // Coming back to the foreground recounts for a signed-in user; here it must not lead to a
    // request.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // Lets pending promises settle, so a request started by mistake would be recorded before the
    // checks.
    await act(async () => {});
    expect(result.current).toBe(0);
    expect(chatUnreadStore.get()).toBe(0);
    expect(realtime.channels).toHaveLength(0);
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(0);
  });

  it('counts at first use, follows conversation changes with one count per 500 ms burst, and recounts on return', async () => {
    await signInAs();
    useFakeClock();
    const realtime = installFakeRealtime();
    http.on('POST', rpc('chat_unread_count'), { json: 1 });
    const { result } = renderHook(() => useChatUnread());
    await advance(0);
    expect(result.current).toBe(1);
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(1);

    const [channel] = realtime.open();
    // The user id is part of the channel name; of the number behind it only the form is checked.
    expect(channel!.name).toMatch(new RegExp(`^chat-unread-${ME}-\\d+$`));
    expect(channel!.bindings.map((b) => b.filter)).toEqual([{ event: '*', schema: 'public', table: 'chat_conversations' }]);

    http.on('POST', rpc('chat_unread_count'), { json: 2 });
    // The changes come at 0, 90, 180, 270 and 360 ms, and the loop ends at 450. At 499 there is
    // still only the first count, and at 500 the second goes out. The wait therefore runs from the
    // first change of a burst; if each change restarted it, the count would come at 860.
    for (let i = 0; i < 5; i += 1) {
      act(() => channel!.fire('postgres_changes', { eventType: 'UPDATE', table: 'chat_conversations' }));
      await advance(90);
    }
    await advance(49);
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(1);
    await advance(1);
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(2);
    expect(result.current).toBe(2);

    // In the background the channel is closed, so changes made meanwhile go unseen. That is why
    // the return asks for a third count without any event having fired.
    act(() => appStateFake.change('background'));
    expect(realtime.open()).toHaveLength(0);
    http.on('POST', rpc('chat_unread_count'), { json: 5 });
    act(() => appStateFake.change('active'));
    await advance(0);
    expect(http.to(rpc('chat_unread_count'))).toHaveLength(3);
    expect(result.current).toBe(5);
  });

  it('drops to 0 at once on sign-out and counts again for the next user', async () => {
    await signInAs();
    installFakeRealtime();
    http.on('POST', rpc('chat_unread_count'), { json: 4 });
    const { result } = renderHook(() => useChatUnread());
    await waitFor(() => expect(result.current).toBe(4));

    // Setting the store directly makes the change synchronous, so the 0 can be checked on the next
    // line without waiting for anything.
    act(() => authUserIdStore.set(null));
    expect(result.current).toBe(0);
    expect(chatUnreadStore.get()).toBe(0);

    // A different answer from the earlier 4, so seeing 1 proves that a new count was made for BOB.
    http.on('POST', rpc('chat_unread_count'), { json: 1 });
    await act(async () => signInAs(BOB));
    await waitFor(() => expect(result.current).toBe(1));
  });
});
