// Test harness for the chat thread: the screen on a stack with the app's dialog, stand-ins for the
// screens it opens, and a backend answering a two-person prize chat.
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installFakeRealtime } from './fakeRealtime';
import { http } from './recordingFetch';
import { AppDialog } from '../foundation/ui/AppDialog';
import { ChatScreen } from '../social/chat/ChatScreen';
import { ALICE, CONVERSATION, PATHS, conversationRow } from './chatFixtures';

export * from './chatFixtures';

/**
 * What the backend holds for one test; `answerChat` fills in any field left out. Rows are sent as
 * given, with no sorting here.
 */
export interface ChatBackend {
  conversation?: unknown[];
  messages?: unknown[];
  blocked?: string[];
  profileName?: string;
}

export function answerChat({ conversation = [conversationRow()], messages = [], blocked = [], profileName = 'Alice' }: ChatBackend = {}) {
  http.on('GET', PATHS.conversations, { json: conversation });
  http.on('GET', '/rest/v1/profiles', { json: [{ id: ALICE, display_name: profileName, avatar_url: null }] });
  http.on('GET', PATHS.messages, { json: messages });
  // Blocked ids become rows: `['x']` is answered as `[{ blocked_id: 'x' }]`.
  http.on('GET', PATHS.blocks, { json: blocked.map((id) => ({ blocked_id: id })) });
  http.on('POST', PATHS.rpc('mark_chat_read'), { status: 204 });
  http.on('POST', PATHS.rpc('chat_unread_count'), { json: 0 });
}

/**
 * Shows its route parameter, so a test can tell which arena was opened: `/arena/c1` renders "arena
 * c1".
 */
function ArenaStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>arena {id}</Text>;
}

function ProfileStandIn() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <Text>profile {userId}</Text>;
}

export function renderChat(id: string = CONVERSATION) {
  // Must come before rendering: the spies only catch channels created after they are installed,
  // and a screen may subscribe as it mounts.
  const realtime = installFakeRealtime();
  renderRouter(
    {
      // The dialog sits beside the stack, so it stays mounted whichever screen is on top.
      _layout: () => (
        <>
          <Stack screenOptions={{ headerShown: false }} />
          <AppDialog />
        </>
      ),
      'chat/[id]': ChatScreen,
      'arena/[id]': ArenaStandIn,
      'user/[userId]': ProfileStandIn,
      notifications: () => <Text>inbox</Text>,
      elsewhere: () => <Text>another screen</Text>,
    },
    { initialUrl: `/chat/${id}` },
  );
  return realtime;
}

/** The change feed of the open thread. */
export function threadChannel(realtime: ReturnType<typeof installFakeRealtime>) {
  // `open()` leaves out channels whose removal was asked for, so a second match means an earlier
  // subscription was never removed, and none means the thread is not subscribed. The prefix holds
  // the default conversation's id, so a thread rendered with another id is not found.
  const open = realtime.open().filter((channel) => channel.name.startsWith(`chat-${CONVERSATION}-`));
  if (open.length !== 1) throw new Error(`expected one open thread channel, found ${open.length}`);
  return open[0]!;
}

/**
 * The inserted row is empty, so the event only signals a change. It reaches listeners for INSERT
 * or any event whose filter names `chat_messages` or no table.
 */
export function insertMessage(channel: ReturnType<typeof threadChannel>) {
  channel.fire('postgres_changes', { eventType: 'INSERT', table: 'chat_messages', new: {} });
}
