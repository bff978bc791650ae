/*
 * Drives the whole chat screen through a test router, recorded HTTP answers and a fake realtime
 * channel, following a conversation from opening to leaving. Most tests register answers, render,
 * act as the user or the backend would, and then check both the screen and the requests sent. Held
 * replies freeze a request halfway, which exposes the states in between and the races between
 * answers. Later groups cover paging, sending, live updates with read marks, and the options
 * sheet. Answers have to be in place before the step that triggers their request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import { appStateFake } from '../../test/fakes';
import { heldReply, http } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { advance, useFakeClock } from '../../test/timers';
import { authUserIdStore } from '../../foundation/backend/backend';
import { isChatOpen } from '../../foundation/live/push';
import { COLORS } from '../../foundation/ui/theme';
import { toastStore } from '../../foundation/ui/toast';
import { CHAT_REPORT_REASONS } from './ChatSheet';
import {
  ALICE,
  answerChat,
  CAMPAIGN,
  CONVERSATION,
  conversationRow,
  insertMessage,
  ME,
  page,
  PATHS,
  queryParam,
  renderChat,
  storedMessage,
  threadChannel,
} from '../../test/chatScreenHarness';

/**
 * With the code `P0001` the screen takes the message out of the thread and shows the backend's
 * sentence. The `XX000` failures used elsewhere keep the message and offer a retry.
 */
const REFUSAL = { code: 'P0001', message: 'This chat is closed' };
const param = queryParam;
const marks = () => http.to(PATHS.rpc('mark_chat_read'));
// The list draws only the rows near the screen; what it holds is its data.
const threadIds = () => (screen.getByTestId('chatThread').props as { data: { id: string }[] }).data.map((m) => m.id);

/**
 * Registers the answers before rendering, since opening the screen reads at once. It resolves when
 * the name is on screen, so callers start with a loaded conversation, and it returns the realtime
 * fake for firing inserts.
 */
async function openThread(backend: Parameters<typeof answerChat>[0] = {}) {
  await signInAs();
  answerChat(backend);
  const realtime = renderChat();
  await screen.findByText('Alice');
  return realtime;
}

describe('ChatScreen opening', () => {
  it('waits while the user is not known, then tells a signed-out user to log in, asking nothing', async () => {
    // Undefined means the user is not known yet and null means signed out. The screen must tell
    // them apart: it only waits in the first case and shows its log-in text in the second.
    act(() => authUserIdStore.set(undefined));
    answerChat();
    renderChat();
    expect(screen.queryByLabelText('Back')).toBeNull();
    act(() => authUserIdStore.set(null));
    expect(await screen.findByText('Log in to see your messages')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(http.to(PATHS.conversations)).toHaveLength(0);
    expect(http.to(PATHS.messages)).toHaveLength(0);
  });

  it.each<[string, string, unknown[]]>([
    ['the backend returns no conversation', CONVERSATION, []],
    ['the id is not a UUID', 'not-a-conversation', [conversationRow()]],
  ])('says the conversation is no longer available when %s', async (_label, id, rows) => {
    await signInAs();
    answerChat({ conversation: rows });
    renderChat(id);
    expect(await screen.findByText('This conversation is no longer available')).toBeTruthy();
    // A retry is offered for failed openings, not for a conversation that is gone.
    expect(screen.queryByText('Try again')).toBeNull();
    // A malformed id is turned away before any request goes out. The well-formed id does reach the
    // backend and gets an empty answer, so the zero counts hold for the malformed one alone.
    if (id !== CONVERSATION) {
      expect(http.to(PATHS.conversations)).toHaveLength(0);
      expect(http.to(PATHS.messages)).toHaveLength(0);
      expect(marks()).toHaveLength(0);
    }
  });

  it('tells a failed opening from a vanished chat, and "Try again" opens it again', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await signInAs();
    answerChat({ messages: page(2) });
    // `once` fails just the first read; the page registered above then answers the retry.
    http.once('GET', PATHS.messages, { status: 500, json: { code: 'XX000', message: 'upstream' } });
    renderChat();
    expect(await screen.findByText('Check your connection and try again')).toBeTruthy();
    expect(screen.queryByText('This conversation is no longer available')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error opening chat:', expect.anything());

    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('message 2')).toBeTruthy();
    expect(http.to(PATHS.messages)).toHaveLength(2);
  });

  it('drops an opening that answers after the user changed', async () => {
    await signInAs();
    answerChat();
    // This reply stays open while the user goes to null and back, which starts a second opening
    // that shows "Summer Cup". The first reply then arrives for the same user id as at its start,
    // so comparing ids would not reveal it as outdated. It must still be dropped.
    const stale = heldReply();
    http.once('GET', PATHS.conversations, stale.responder);
    renderChat();
    await waitFor(() => expect(http.to(PATHS.conversations)).toHaveLength(1));

    act(() => authUserIdStore.set(null));
    expect(await screen.findByText('Log in to see your messages')).toBeTruthy();
    act(() => authUserIdStore.set(ME));
    expect(await screen.findByText('Winner of "Summer Cup"')).toBeTruthy();
    await act(async () => stale.release({ json: [conversationRow({ campaign: { title: 'Stale answer' } })] }));
    expect(screen.queryByText('Winner of "Stale answer"')).toBeNull();
    expect(screen.getByText('Winner of "Summer Cup"')).toBeTruthy();
  });

  it('reads the conversation and the newest page together', async () => {
    await signInAs();
    answerChat();
    // With this reply held, a screen that waited for the conversation before asking for messages
    // would never send the second request.
    const conversation = heldReply();
    http.on('GET', PATHS.conversations, conversation.responder);
    renderChat();
    // Both requests go out before either answers.
    await waitFor(() => expect(http.to(PATHS.messages)).toHaveLength(1));
    expect(http.to(PATHS.conversations)).toHaveLength(1);
    await act(async () => conversation.release({ json: [conversationRow()] }));
    expect(await screen.findByText('Alice')).toBeTruthy();
  });
});

describe('ChatScreen header, campaign bar and thread', () => {
  // The arrow returns the promise, so Jest waits for the sign-in before each test.
  beforeEach(() => signInAs());

  // Each row gives the changed conversation fields, then the expected name, context line and bar
  // title, with null for no bar. The bar depends on `campaign_id`: with an id but no campaign it
  // reads "Campaign", without an id it is absent. The context line reads "Prize" in both cases.
  // The last row swaps host and guest, which turns "Winner of" into "Organizer of".
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['a prize chat with a title', {}, 'Alice', 'Winner of "Summer Cup"', 'Summer Cup'],
    ['a chat whose campaign has no title', { campaign: null }, 'Alice', 'Prize', 'Campaign'],
    ['a chat without a campaign', { campaign_id: null, campaign: null }, 'Alice', 'Prize', null],
    ['a user without a name, seen by the guest', { host_id: ALICE, guest_id: ME }, 'User', 'Organizer of "Summer Cup"', 'Summer Cup'],
  ])('%s', async (_label, fields, name, context, bar) => {
    // The case that expects "User" gets an empty profile name, which brings out the fallback.
    answerChat({ conversation: [conversationRow(fields)], profileName: name === 'User' ? '' : 'Alice' });
    renderChat();
    expect(await screen.findByText(name)).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText(context)).toBeTruthy();
    // Comparing the two booleans checks both directions: the bar is there when expected and absent
    // when not.
    expect(screen.queryByText('Open Arena') !== null).toBe(bar !== null);
    if (bar !== null) expect(screen.getByText(bar)).toBeTruthy();
    expect(screen.getByText(`Say hello to ${name} and arrange the prize here. Text only.`)).toBeTruthy();
  });

  it.each<[string, string, string, 'left' | 'right']>([
    ['a Hebrew name and title', 'נועה כהן', 'הקפיצה הכי טובה', 'right'],
    ['a Latin name and title', 'Alice', 'Summer Cup', 'left'],
  ])('lays out the name and the line under it alike for %s', async (_label, profileName, title, side) => {
    answerChat({ conversation: [conversationRow({ campaign: { title } })], profileName });
    renderChat();
    // The context line starts with the English words "Winner of" even around a Hebrew title. Its
    // first letters would therefore set it left to right, under a name set right to left.
    const direction = { textAlign: side, writingDirection: side === 'right' ? 'rtl' : 'ltr' } as const;
    expect(await screen.findByText(profileName)).toHaveStyle(direction);
    expect(screen.getByText(`Winner of "${title}"`)).toHaveStyle(direction);
  });

  it('opens the arena from the campaign bar and the profile from the name', async () => {
    answerChat();
    renderChat();
    fireEvent.press(await screen.findByText('Open Arena'));
    expect(await screen.findByText(`arena ${CAMPAIGN}`)).toBeTruthy();
    act(() => router.back());
    fireEvent.press(await screen.findByText('Alice'));
    expect(await screen.findByText(`profile ${ALICE}`)).toBeTruthy();
  });

  it('puts each day’s label above its earliest loaded message, with own messages on the blue side', async () => {
    // Newest first, with two messages on each of two days, so each date label may appear only
    // once. The expected labels and times such as "21:05" are the UTC ones, so the test relies on
    // running in that zone.
    answerChat({
      messages: [
        storedMessage(4, { created_at: '2025-03-05T09:30:00+00:00', sender_id: ME, body: 'mine' }),
        storedMessage(3, { created_at: '2025-03-05T08:15:00+00:00' }),
        storedMessage(2, { created_at: '2025-03-04T22:00:00+00:00' }),
        storedMessage(1, { created_at: '2025-03-04T21:05:00+00:00' }),
      ],
    });
    renderChat();
    expect(await screen.findByText('mine')).toHaveStyle({ color: COLORS.textWhite });
    expect(screen.getByText('message 3')).toHaveStyle({ color: COLORS.textDark });
    expect(screen.getAllByText('5 Mar 2025')).toHaveLength(1);
    expect(screen.getAllByText('4 Mar 2025')).toHaveLength(1);
    expect(screen.getByText('09:30')).toBeTruthy();
    expect(screen.getByText('21:05')).toBeTruthy();
  });

  it('goes back to the inbox when opened without history', async () => {
    answerChat();
    renderChat();
    await screen.findByText('Alice');
    // The thread is the first screen in this router, so there is nothing to pop and the button has
    // to lead to the inbox instead.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('inbox')).toBeTruthy();
  });
});

describe('ChatScreen older pages', () => {
  // The first read of messages is the opening page, so whatever follows is an older one. This
  // holds here because no test in this group fires a live insert, which would read messages too.
  const older = () => http.to(PATHS.messages).slice(1);
  // The thread's data runs newest first. The end of the list is therefore its oldest message, and
  // reaching the end means scrolling near the top.
  const nearTop = () => fireEvent(screen.getByTestId('chatThread'), 'endReached');

  it('with a short first page shows no spinner and asks for nothing older', async () => {
    // One message short of a full page of 30, which tells the screen that the history ends here.
    await openThread({ messages: page(29) });
    expect(screen.queryByTestId('olderSpinner')).toBeNull();
    nearTop();
    // Gives a request that should not happen the chance to go out before the count is taken.
    await act(async () => {});
    expect(older()).toHaveLength(0);
  });

  it('continues from the oldest stored message, one fetch at a time, until a short page ends the paging', async () => {
    // Messages 31 to 60, a full page, so older ones may exist and the spinner shows.
    await openThread({ messages: page(30, 31) });
    expect(screen.getByTestId('olderSpinner')).toBeTruthy();

    const answer = heldReply();
    http.on('GET', PATHS.messages, answer.responder);
    nearTop();
    // The first fetch is still held, so this second approach falls in the middle of it and must
    // not start another.
    nearTop();
    await waitFor(() => expect(older()).toHaveLength(1));
    const oldest = storedMessage(31);
    // The cursor asks for an earlier time, or the same time with a lower id. Time alone would skip
    // messages that share the oldest loaded one's time but did not fit on its page.
    expect(param(older()[0]!, 'or')).toEqual([
      `(created_at.lt."${oldest.created_at}",and(created_at.eq."${oldest.created_at}",id.lt.${oldest.id}))`,
    ]);

    // Messages 26 to 30 are five rows, fewer than a page, so the spinner goes and the next
    // approach asks for nothing.
    await act(async () => answer.release({ json: page(5, 26) }));
    expect(screen.queryByTestId('olderSpinner')).toBeNull();
    nearTop();
    await act(async () => {});
    expect(older()).toHaveLength(1);
  });

  it('skips and repeats nothing when more than a page share one time', async () => {
    const sameTime = '2025-03-05T10:00:00.123456+00:00';
    // Messages 45 down to 1 with one shared time. The first page holds 45 to 16 and the second 15
    // to 1. As the times are all equal, only the id part of the cursor can move the paging
    // forward.
    const all = Array.from({ length: 45 }, (_, i) => storedMessage(45 - i, { created_at: sameTime }));
    await signInAs();
    answerChat();
    // A backend that pages by (time, id), as the filter asks.
    http.on('GET', PATHS.messages, (request) => {
      const or = param(request, 'or')[0];
      // Takes the id from the end of the filter; without a filter the newest page is meant. Ids
      // are compared as text below, so the test ids must sort as text in the order of their
      // numbers.
      const before = or ? /id\.lt\.([0-9a-f-]+)\)\)$/.exec(or)![1]! : null;
      return { json: all.filter((m) => before === null || m.id < before).slice(0, 30) };
    });
    renderChat();
    await screen.findByText('Alice');
    fireEvent(screen.getByTestId('chatThread'), 'endReached');
    await waitFor(() => expect(http.to(PATHS.messages)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('olderSpinner')).toBeNull());
    // Equal lists in equal order rule out a gap, a repeat and a wrong order in one check.
    expect(threadIds()).toEqual(all.map((m) => m.id));
  });

  it('tries a failed older fetch again at the next approach', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openThread({ messages: page(30, 31) });
    http.once('GET', PATHS.messages, { status: 500, json: { code: 'XX000', message: 'down' } });
    nearTop();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error loading older messages:', expect.anything()));
    // A failure does not end the paging as a short page does, so the spinner stays and the next
    // approach may try again.
    expect(screen.getByTestId('olderSpinner')).toBeTruthy();
    http.on('GET', PATHS.messages, { json: page(3, 28) });
    nearTop();
    await waitFor(() => expect(threadIds()).toContain(storedMessage(28).id));
    expect(older()).toHaveLength(2);
  });
});

describe('ChatScreen sending', () => {
  const box = () => screen.getByPlaceholderText('Message');
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  it('sends the text trimmed, shows it at once as "Sending…", then as stored', async () => {
    await openThread({ messages: page(1) });
    expect(box()).toHaveProp('maxLength', 2000);
    // Nothing is left of this text after trimming, so the button stays disabled and faded.
    fireEvent.changeText(box(), ' \n  ');
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveStyle({ opacity: 0.35 });

    const answer = heldReply();
    http.on('POST', PATHS.rpc('send_chat_message'), answer.responder);
    fireEvent.changeText(box(), '\n  See you at 6  \n');
    fireEvent.press(sendButton());
    // Checked without waiting, because the press itself has to draw the message, before the
    // backend has answered.
    expect(screen.getByText('See you at 6')).toHaveStyle({ color: COLORS.textWhite });
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(box().props.value).toBe('');
    await waitFor(() => expect(http.to(PATHS.rpc('send_chat_message'))).toHaveLength(1));
    expect(http.to(PATHS.rpc('send_chat_message'))[0]!.body).toEqual({ p_conversation_id: CONVERSATION, p_body: 'See you at 6' });

    await act(async () =>
      answer.release({ json: storedMessage(2, { sender_id: ME, body: 'See you at 6', created_at: '2025-03-05T18:07:00+00:00' }) }),
    );
    expect(screen.queryByText('Sending…')).toBeNull();
    // Exactly one copy: the stored message replaces the local one instead of joining it. The time
    // checked next is the stored `created_at`.
    expect(screen.getAllByText('See you at 6')).toHaveLength(1);
    expect(screen.getByText('18:07')).toBeTruthy();
  });

  it('keeps a message that failed to send and sends it again on a press', async () => {
    await openThread();
    http.once('POST', PATHS.rpc('send_chat_message'), { status: 500, json: { code: 'XX000', message: 'down' } });
    fireEvent.changeText(box(), 'hello');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Not sent - tap to retry')).toBeTruthy();

    const answer = heldReply();
    http.on('POST', PATHS.rpc('send_chat_message'), answer.responder);
    fireEvent.press(screen.getByText('hello'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    // Pressed again while the retry is still under way. The final count of two requests, the
    // failed one and a single retry, shows that this press sent nothing.
    fireEvent.press(screen.getByText('hello'));
    await act(async () => answer.release({ json: storedMessage(9, { sender_id: ME, body: 'hello' }) }));
    expect(screen.queryByText('Sending…')).toBeNull();
    expect(screen.getAllByText('hello')).toHaveLength(1);
    expect(http.to(PATHS.rpc('send_chat_message'))).toHaveLength(2);
  });

  // Each row gives the text typed after sending, the refusal, the expected content of the box and
  // the sentence shown. An empty sentence from the backend gives way to "Please try again".
  it.each<[string, string, { code: string; message: string }, string, string]>([
    ['an empty box gets the refused text back', '', REFUSAL, 'draft', 'This chat is closed'],
    ['text typed since stays', 'typed since', REFUSAL, 'typed since', 'This chat is closed'],
    ['a refusal without a sentence', '', { code: 'P0001', message: '' }, 'draft', 'Please try again'],
  ])('a "P0001" refusal removes the message: %s', async (_label, typedSince, refusal, inBox, message) => {
    await openThread();
    const answer = heldReply();
    http.on('POST', PATHS.rpc('send_chat_message'), answer.responder);
    fireEvent.changeText(box(), 'draft');
    fireEvent.press(sendButton());
    // Once the request is out, the text typed next is certainly newer than the message being sent.
    await waitFor(() => expect(http.to(PATHS.rpc('send_chat_message'))).toHaveLength(1));
    if (typedSince) fireEvent.changeText(box(), typedSince);

    await act(async () => answer.release({ status: 400, statusText: 'Bad Request', json: refusal }));
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Sending…')).toBeNull();
    // "draft" comes back only into an empty box; putting it over newer text would lose what the
    // user has typed since.
    expect(box().props.value).toBe(inBox);
  });
});

describe('ChatScreen live updates, read marks and the open-chat mark', () => {
  it('reads the newest page once per burst and marks it read while focused, merging but not marking when covered', async () => {
    await signInAs();
    answerChat({ messages: page(2) });
    // Started before rendering, so the screen's timers run on the fake clock from the outset.
    useFakeClock();
    const realtime = renderChat();
    await advance(0);
    expect(screen.getByText('message 2')).toBeTruthy();
    expect(marks()).toHaveLength(1);
    const channel = threadChannel(realtime);
    // The single binding is narrowed to this conversation, so inserts into other chats do not
    // cause reads here.
    expect(channel.bindings.map((b) => b.filter)).toEqual([
      { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `conversation_id=eq.${CONVERSATION}` },
    ]);

    http.on('GET', PATHS.messages, { json: page(3) });
    // Inserts fall at 0, 30, 60 and 90 ms, and the loop leaves the clock at 120. At 149 there is
    // still no new read, and at 150 there is one for all four. A delay of 150 ms restarted by each
    // insert would not end before 240.
    for (let i = 0; i < 4; i += 1) {
      act(() => insertMessage(channel));
      await advance(30);
    }
    await advance(29);
    expect(http.to(PATHS.messages)).toHaveLength(1);
    await advance(1);
    expect(http.to(PATHS.messages)).toHaveLength(2);
    // No cursor: a live update reads the newest page, not an older one.
    expect(param(http.to(PATHS.messages)[1]!, 'or')).toEqual([]);
    expect(screen.getByText('message 3')).toBeTruthy();
    expect(marks()).toHaveLength(2);

    // The thread is covered but stays mounted, so its channel still delivers and the new page is
    // merged. The user is not looking at it, though, so the count of read marks must stay at two.
    act(() => router.push('/elsewhere'));
    await advance(0);
    http.on('GET', PATHS.messages, { json: page(4) });
    act(() => insertMessage(channel));
    await advance(150);
    expect(http.to(PATHS.messages)).toHaveLength(3);
    // Queries skip hidden elements by default, and the covered thread counts as hidden.
    expect(screen.getByText('message 4', { includeHiddenElements: true })).toBeTruthy();
    expect(marks()).toHaveLength(2);
  });

  it('marks nothing read for a page of the user’s own messages', async () => {
    const realtime = await openThread();
    // Opening may already have marked the chat read, so the check compares with the count at this
    // point instead of a fixed number.
    const before = marks().length;
    http.on('GET', PATHS.messages, { json: [storedMessage(1, { sender_id: ME })] });
    act(() => insertMessage(threadChannel(realtime)));
    expect(await screen.findByText('message 1')).toBeTruthy();
    expect(marks()).toHaveLength(before);
  });

  it('holds the open-chat mark exactly while focused and marks read on every focus and return to the app', async () => {
    await openThread();
    // The mark follows focus, not mounting: it has to go when another screen covers the thread and
    // come back when that screen is left.
    expect(isChatOpen(CONVERSATION)).toBe(true);
    expect(marks()[0]!.body).toEqual({ p_conversation_id: CONVERSATION });

    act(() => router.push('/elsewhere'));
    await screen.findByText('another screen');
    expect(isChatOpen(CONVERSATION)).toBe(false);
    // A return to the app while another screen covers the thread marks nothing.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    expect(marks()).toHaveLength(1);

    act(() => router.back());
    await waitFor(() => expect(isChatOpen(CONVERSATION)).toBe(true));
    await waitFor(() => expect(marks()).toHaveLength(2));
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // The third mark comes from returning to the app with the thread in focus. The same return
    // while covered, above, added none.
    await waitFor(() => expect(marks()).toHaveLength(3));

    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('inbox');
    expect(isChatOpen(CONVERSATION)).toBe(false);
  });
});

describe('ChatScreen sheet', () => {
  const openMenu = () => fireEvent.press(screen.getByLabelText('Chat options'));

  it('asks before blocking, and after the block leaves the thread', async () => {
    await openThread();
    http.on('POST', PATHS.blocks, { status: 201 });
    openMenu();
    fireEvent.press(screen.getByText('Block Alice'));
    expect(screen.getByText('Block Alice?')).toBeTruthy();
    expect(
      screen.getByText("They won't be able to reach you here, and you won't see their videos or messages. They are not told."),
    ).toBeTruthy();
    // The first press only opens the question; the block is sent after the second one.
    expect(http.to(PATHS.blocks, 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByText('Block'));
    expect(await screen.findByText('inbox')).toBeTruthy();
    expect(http.to(PATHS.blocks, 'POST')[0]!.body).toEqual({ blocker_id: ME, blocked_id: ALICE });
    expect(toastStore.get()?.text).toBe('Alice blocked');
  });

  it('unblocks without asking, from the bar under a readable thread, and the message box returns', async () => {
    await openThread({ messages: page(1), blocked: [ALICE] });
    expect(await screen.findByText('You blocked Alice.')).toBeTruthy();
    // A blocked user's thread stays readable, but the bar takes the place of the message box.
    expect(screen.queryByPlaceholderText('Message')).toBeNull();
    expect(screen.getByText('message 1')).toBeTruthy();

    http.on('DELETE', PATHS.blocks, { status: 204 });
    fireEvent.press(screen.getByText('Unblock'));
    expect(await screen.findByPlaceholderText('Message')).toBeTruthy();
    expect(screen.queryByText('Block Alice?')).toBeNull();
    expect(toastStore.get()?.text).toBe('Alice unblocked');
    expect(screen.getByText('Alice')).toBeTruthy();
  });

  // `confirm` is the extra step that blocking needs. Unblocking asks nothing, so its step is
  // empty.
  it.each<[string, string, () => void, string]>([
    ['block', 'Block Alice', () => fireEvent.press(screen.getByText('Block')), 'Could not block. Please try again'],
    ['unblock', 'Unblock Alice', () => {}, 'Could not unblock. Please try again'],
  ])('a failed %s keeps the thread and says so', async (_label, row, confirm, message) => {
    // Unblocking is offered only for a user who is already blocked, so the starting state is taken
    // from the row's text.
    await openThread({ blocked: row.startsWith('Unblock') ? [ALICE] : [] });
    http.on('POST', PATHS.blocks, { status: 500, json: { code: 'XX000', message: 'down' } });
    http.on('DELETE', PATHS.blocks, { status: 500, json: { code: 'XX000', message: 'down' } });
    openMenu();
    fireEvent.press(await screen.findByText(row));
    confirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Alice')).toBeTruthy();
  });

  it('reports the chat with one of the offered reasons', async () => {
    await openThread();
    http.on('POST', PATHS.rpc('report_chat'), { status: 204 });
    openMenu();
    fireEvent.press(screen.getByText('Report this chat'));
    expect(screen.getByText('Why are you reporting this chat?')).toBeTruthy();
    // Reading the reasons from the sheet's own list keeps this check in step when one is added or
    // renamed.
    for (const reason of CHAT_REPORT_REASONS) expect(screen.getByText(reason)).toBeTruthy();
    fireEvent.press(screen.getByText('Spam or scam'));
    // Not awaited: the sheet closes on the choice itself, while the toast waits for the backend's
    // answer.
    expect(screen.queryByText('Why are you reporting this chat?')).toBeNull();
    await waitFor(() => expect(toastStore.get()?.text).toBe('Report sent. Thank you'));
    expect(http.to(PATHS.rpc('report_chat'))[0]!.body).toEqual({ p_conversation_id: CONVERSATION, p_reason: 'Spam or scam' });
  });

  it('says when a report could not be sent', async () => {
    await openThread();
    http.on('POST', PATHS.rpc('report_chat'), { status: 500, json: { code: 'XX000', message: 'down' } });
    openMenu();
    fireEvent.press(screen.getByText('Report this chat'));
    fireEvent.press(screen.getByText('Other'));
    expect(await screen.findByText('Could not send the report. Please try again')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('chatSheetBackdrop'))],
    // The phone's back button reaches a modal window as its close request.
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s', async (_label, close) => {
    await openThread();
    openMenu();
    expect(screen.getByText('Report this chat')).toBeTruthy();
    close();
    expect(screen.queryByText('Report this chat')).toBeNull();
  });
});
