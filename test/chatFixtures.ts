// Ids, rows and paths of a two-person prize chat, shared by the chat's tests.
import { TEST_USER_ID } from './session';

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

export function conversationRow(fields: Record<string, unknown> = {}) {
  return {
    id: CONVERSATION,
    kind: 'prize',
    host_id: ME,
    guest_id: ALICE,
    campaign_id: CAMPAIGN,
    shop_id: null,
    order_id: null,
    last_message_at: '2025-03-05T10:00:00.123456+00:00',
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
  return Array.from({ length: count }, (_, i) => storedMessage(from + count - 1 - i));
}

export const BOB = 'bbbbbbbb-1111-4111-8111-111111111111';

/** Every value of one query parameter of a recorded request. */
export function queryParam(request: { query: [string, string][] }, name: string): string[] {
  return request.query.filter(([key]) => key === name).map(([, value]) => value);
}
