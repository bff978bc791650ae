// Test harness for the chat thread: the screen on a stack with the app's dialog, stand-ins for the
// screens it opens, and a backend answering a two-person prize chat.
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installFakeRealtime } from '../../test/fakeRealtime';
import { http } from '../../test/recordingFetch';
import { TEST_USER_ID } from '../../test/session';
import { AppDialog } from '../../foundation/ui/AppDialog';
import { ChatScreen } from './ChatScreen';

/**
 * The signed-in test user. Rows that hold this id as host or sender are the ones the screen treats
 * as the user's own side.
 */
export const ME = TEST_USER_ID;
export const ALICE = 'aaaaaaaa-1111-4111-8111-111111111111';
export const CONVERSATION = 'cccccccc-1111-4111-8111-111111111111';
export const CAMPAIGN = 'dddddddd-1111-4111-8111-111111111111';

export const PATHS = {
  conversations: '/rest/v1/chat_conversations',
  messages: '/rest/v1/chat_messages',
  blocks: '/rest/v1/user_blocks',
  rpc: (name: string) => `/rest/v1/rpc/${name}`,
};

/**
 * Builds a prize conversation hosted by ME with ALICE as guest and last sender, unread on both
 * sides. The given fields are spread last, so they replace a default even when the value is null,
 * as in conversationRow({ campaign: null }).
 */
export function conversationRow(fields: Record<string, unknown> = {}) {
  return {
    id: CONVERSATION,
    kind: 'prize',
    host_id: ME,
    guest_id: ALICE,
    campaign_id: CAMPAIGN,
    shop_id: null,
    order_id: null,
    last_message_at: '2025-03-05T10:00:00+00:00',
    last_message_preview: 'hi',
    last_sender_id: ALICE,
    host_read_at: null,
    guest_read_at: null,
    created_at: '2025-03-01T10:00:00+00:00',
    campaign: { title: 'Summer Cup' },
    ...fields,
  };
}

/** A stored message; ids are UUIDs whose last group counts up with `n`, times a second apart. */
export function storedMessage(n: number, fields: Record<string, unknown> = {}) {
  // The number becomes an offset from 10:00:00, so n = 75 gives 10:01:15. It must stay below 3600:
  // from there on the minutes would reach 60, which is no valid time.
  const seconds = String(n % 60).padStart(2, '0');
  const minutes = String(Math.floor(n / 60)).padStart(2, '0');
  return {
    id: `eeeeeeee-1111-4111-8111-${String(n).padStart(12, '0')}`,
    conversation_id: CONVERSATION,
    sender_id: ALICE,
    body: `message ${n}`,
    created_at: `2025-03-05T10:${minutes}:${seconds}.000000+00:00`,
    ...fields,
  };
}

/** `count` messages, newest first, numbered from `from` upwards. */
export function page(count: number, from = 1) {
  // Counts down from the highest number, so page(3) gives messages 3, 2, 1 and page(2, 5) gives 6,
  // 5. A count of 0 gives an empty page.
  return Array.from({ length: count }, (_, i) => storedMessage(from + count - 1 - i));
}

export interface ChatBackend {
  conversation?: unknown[];
  messages?: unknown[];
  blocked?: string[];
  profileName?: string;
}

/**
 * Registers a reply for each request an open chat makes. Call it before renderChat, because the
 * screen asks for the conversation and its messages as soon as it mounts.
 */
export function answerChat({ conversation = [conversationRow()], messages = [], blocked = [], profileName = 'Alice' }: ChatBackend = {}) {
  http.on('GET', PATHS.conversations, { json: conversation });
  http.on('GET', '/rest/v1/profiles', { json: [{ id: ALICE, display_name: profileName, avatar_url: null }] });
  http.on('GET', PATHS.messages, { json: messages });
  // Callers pass plain user ids; the backend's shape is one row per block, so each id is wrapped
  // here.
  http.on('GET', PATHS.blocks, { json: blocked.map((id) => ({ blocked_id: id })) });
  http.on('POST', PATHS.rpc('mark_chat_read'), { status: 204 });
  http.on('POST', PATHS.rpc('chat_unread_count'), { json: 0 });
}

function ArenaStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>arena {id}</Text>;
}

function ProfileStandIn() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <Text>profile {userId}</Text>;
}

/**
 * The fake feed is installed before rendering so that the thread's subscription lands in it. It is
 * returned because threadChannel needs it to find that subscription.
 */
export function renderChat(id: string = CONVERSATION) {
  const realtime = installFakeRealtime();
  renderRouter(
    {
      // The dialog sits beside the stack, not inside a route, so an alert stays visible whichever
      // screen is on top.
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
  // The thread subscribes under a name that begins with its conversation id, so the match is on
  // the prefix and the rest of the name is left open.
  const open = realtime.open().filter((channel) => channel.name.startsWith(`chat-${CONVERSATION}-`));
  // Both none and several are errors: none means the thread is not listening, several means an
  // earlier subscription is still open.
  if (open.length !== 1) throw new Error(`expected one open thread channel, found ${open.length}`);
  return open[0]!;
}

export function insertMessage(channel: ReturnType<typeof threadChannel>) {
  // The new row can be empty because the thread uses the event only as a signal and fetches its
  // messages again. Register the changed messages reply before firing this, or the refetch brings
  // back the old list.
  channel.fire('postgres_changes', { eventType: 'INSERT', table: 'chat_messages', new: {} });
}
