/*
 * Counts how often single chat bubbles draw, to prove that a change to one message leaves the
 * others alone. The real bubble is replaced by a measured copy that adds its message id to `drawn`
 * on each render. A test notes the length of that array, causes one change and looks at the ids
 * added since.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldReply, http } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { answerChat, insertMessage, ME, page, PATHS, renderChat, storedMessage, threadChannel } from '../../test/chatScreenHarness';

// Each bubble is measured from inside its own memo, so a count is a real draw of that bubble,
// not a parent passing by. The wrapper keeps the bubble's own comparison of props.
const drawn: string[] = [];
// Jest runs this ahead of the imports, so the factory fetches React and the real module itself.
// `drawn` is touched later, when a bubble renders.
jest.mock('./MessageBubble', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble');
  // A memo component is an object with the inner function in `type` and its custom comparison, or
  // null, in `compare`. Both are needed to rebuild the memo around the profiler.
  const memoised = actual.MessageBubble as unknown as {
    type: (props: { message: { id: string } }) => React.ReactNode;
    compare: ((a: object, b: object) => boolean) | null;
  };
  const Body = memoised.type;
  const Measured = (props: { message: { id: string } }) =>
    react.createElement(
      react.Profiler,
      { id: props.message.id, onRender: (id: string) => drawn.push(id) },
      react.createElement(Body, props),
    );
  // A null comparison becomes undefined, which makes `memo` compare the props shallowly, as it
  // does by default.
  return { ...actual, MessageBubble: react.memo(Measured, memoised.compare ?? undefined) };
});

beforeEach(() => {
  // Emptied in place, because the profiler callback keeps adding to this same array.
  drawn.length = 0;
});

const drawnSince = (mark: number) => drawn.slice(mark);

describe('ChatScreen bubble redraws', () => {
  it('draws only the new bubble when a message arrives live, and none for a page that brings nothing new', async () => {
    await signInAs();
    answerChat({ messages: page(5) });
    const realtime = renderChat();
    expect(await screen.findByText('message 5')).toBeTruthy();

    let mark = drawn.length;
    // The insert makes the screen read the newest page again, so the six-message answer must be
    // ready first. Five bubbles are already drawn; the sixth alone may follow.
    http.on('GET', PATHS.messages, { json: page(6) });
    act(() => insertMessage(threadChannel(realtime)));
    expect(await screen.findByText('message 6')).toBeTruthy();
    expect(drawnSince(mark)).toEqual([storedMessage(6).id]);

    mark = drawn.length;
    act(() => insertMessage(threadChannel(realtime)));
    await waitFor(() => expect(http.to(PATHS.messages)).toHaveLength(3));
    // Lets pending updates finish, so that an unwanted redraw after the third read would be
    // recorded before the check.
    await act(async () => {});
    expect(drawnSince(mark)).toEqual([]);
  });

  it('draws only the retried bubble when a failed message is sent again', async () => {
    await signInAs();
    answerChat({ messages: page(5) });
    renderChat();
    await screen.findByText('message 5');
    http.once('POST', PATHS.rpc('send_chat_message'), { status: 500, json: { code: 'XX000', message: 'down' } });
    fireEvent.changeText(screen.getByPlaceholderText('Message'), 'hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Not sent - tap to retry')).toBeTruthy();

    const answer = heldReply();
    http.on('POST', PATHS.rpc('send_chat_message'), answer.responder);
    const mark = drawn.length;
    fireEvent.press(screen.getByText('hello'));
    expect(await screen.findByText('Sending…')).toBeTruthy();
    // Compared as sets because the retried bubble may draw more than once on its way to
    // "Sending…"; what counts is that no other id appears.
    expect(new Set(drawnSince(mark))).toEqual(new Set(['local-1']));

    const beforeAnswer = drawn.length;
    await act(async () => answer.release({ json: storedMessage(9, { sender_id: ME, body: 'hello' }) }));
    // The stored copy takes the local one's place: one new bubble, nothing else drawn.
    expect(drawnSince(beforeAnswer)).toEqual([storedMessage(9).id]);
  });
});
