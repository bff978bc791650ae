/*
 * Checks the prize chat button inside a small router, so a press can be followed to the chat route
 * it leads to. Backend answers come from a recording fake that also keeps the requests for
 * counting. The cases cover the wording for both roles, presses repeated while an answer is held
 * back, and failures that end in a dialog and leave the button usable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { heldReply, http, type Reply } from '../../test/recordingFetch';
import { signInAs } from '../../test/session';
import { AppDialog } from '../../foundation/ui/AppDialog';
import { PrizeChatButton } from './PrizeChatButton';

const CAMPAIGN = 'dddddddd-1111-4111-8111-111111111111';
const CONVERSATION = 'cccccccc-1111-4111-8111-111111111111';
const OPEN = '/rest/v1/rpc/open_prize_chat';

/**
 * Prints the id from the route, so one text shows both that navigation happened and which
 * conversation it was given.
 */
function ChatStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>chat {id}</Text>;
}

/**
 * Starts on the arena route, where the button is the only content. The dialog is mounted beside
 * the stack because the failure cases look for its text and press its OK.
 */
function renderArena(props: { asCreator: boolean; hasPrize: boolean }) {
  return renderRouter(
    {
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <AppDialog />
        </>
      ),
      'arena/[id]': () => <PrizeChatButton campaignId={CAMPAIGN} {...props} />,
      'chat/[id]': ChatStandIn,
    },
    { initialUrl: `/arena/${CAMPAIGN}` },
  );
}

describe('PrizeChatButton', () => {
  beforeEach(() => signInAs());

  it.each<[boolean, boolean, string, string | null]>([
    [true, true, 'Chat with the winner', 'To arrange handing over the prize'],
    [false, true, 'Chat with the organizer', 'To arrange receiving your prize'],
    [true, false, 'Chat with the winner', null],
    [false, false, 'Chat with the organizer', null],
  ])('as creator %s with a prize %s reads %j and hints %j', async (asCreator, hasPrize, label, hint) => {
    renderArena({ asCreator, hasPrize });
    // The bubble icon draws once its font has loaded.
    await act(async () => {});
    expect(screen.getByText(label)).toBeTruthy();
    // Looks for both hints in every case, so the hint of the wrong role fails the test too; with a
    // null hint neither may be drawn.
    for (const text of ['To arrange handing over the prize', 'To arrange receiving your prize']) {
      expect(screen.queryByText(text) !== null).toBe(text === hint);
    }
  });

  it('opens one chat at a time, with a spinner in place of the label, and then shows it', async () => {
    const answer = heldReply();
    http.on('POST', OPEN, answer.responder);
    renderArena({ asCreator: false, hasPrize: true });

    // Pressed twice before anything is awaited, then once more while the spinner stands. The
    // single request counted at the end covers all three presses.
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the organizer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the organizer' }));
    await waitFor(() => expect(http.to(OPEN)).toHaveLength(1));
    expect(screen.getByTestId('prizeChatOpening')).toBeTruthy();
    expect(screen.queryByText('Chat with the organizer')).toBeNull();
    // Still found by its name although the text is gone, because the accessibility label does not
    // change.
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the organizer' }));

    await act(async () => answer.release({ json: CONVERSATION }));
    expect(await screen.findByText(`chat ${CONVERSATION}`)).toBeTruthy();
    expect(http.to(OPEN)).toHaveLength(1);
    expect(http.to(OPEN)[0]!.body).toEqual({ p_campaign_id: CAMPAIGN });
  });

  // Only code P0001 with a message that is not empty is shown in its own words. The same code with
  // '', another code and a network failure all end in the connection text.
  it.each<[string, () => void, string]>([
    ['a refusal with its sentence', () => http.on('POST', OPEN, refusal('P0001', 'The winner has not been picked yet')), 'The winner has not been picked yet'],
    ['a refusal without a sentence', () => http.on('POST', OPEN, refusal('P0001', '')), 'Check your connection and try again'],
    ['another backend error', () => http.on('POST', OPEN, refusal('42501', 'permission denied for function')), 'Check your connection and try again'],
    ['a dropped connection', () => http.failNetwork(), 'Check your connection and try again'],
  ])('shows %s in "Couldn\'t open the chat" and may be pressed again', async (_label, arrange, message) => {
    arrange();
    renderArena({ asCreator: true, hasPrize: false });
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the winner' }));
    expect(await screen.findByText("Couldn't open the chat")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Chat with the winner')).toBeTruthy();

    // Closes the dialog, lifts the network failure and provides a good answer, so the second press
    // proves that the failed one released the button.
    fireEvent.press(screen.getByText('OK'));
    http.failNetwork(null);
    http.on('POST', OPEN, { json: CONVERSATION });
    fireEvent.press(screen.getByRole('button', { name: 'Chat with the winner' }));
    expect(await screen.findByText(`chat ${CONVERSATION}`)).toBeTruthy();
  });
});

/**
 * Builds a 400 answer whose code and message are the two fields the button's failure text is
 * chosen by.
 */
function refusal(code: string, message: string): Reply {
  // The status line stands behind the button's own text, never in front of it.
  return { status: 400, statusText: 'Bad Request', json: { code, message, details: null, hint: null } };
}
