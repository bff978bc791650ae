// The prize chat's reads, the five procedures every chat write and count goes through, and the
// number of unread conversations. The reads carry no user filter: the backend only ever answers
// with the caller's own conversations and their messages.
import { useEffect } from 'react';

import { currentAppState } from '../../platform/appState';
import { backendError, supabase, useAuthUserId } from '../../foundation/backend/backend';
import { firstEmbedded, isRow, rowsOf, text, textOrNull, type Row } from '../../foundation/backend/rowFields';
import { isUuid } from '../../foundation/backend/uuid';
import { profileSummariesFor } from '../../foundation/data/profiles';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { createUserCountStore } from '../../foundation/live/userCount';
import { refreshUnreadCount } from '../../foundation/stores/sharedStores';
import { useStore } from '../../foundation/stores/store';
import { CHECK_CONNECTION_TEXT } from '../../foundation/ui/statusTexts';
import {
  CHAT_PAGE,
  otherParticipant,
  type ChatConversation,
  type ChatMessage,
  type MessageCursor,
} from './chatRules';

const CONVERSATION_COLUMNS =
  'id, kind, host_id, guest_id, campaign_id, shop_id, order_id, last_message_at, last_message_preview, last_sender_id, host_read_at, guest_read_at, created_at, campaign:campaigns ( title )';

const MESSAGE_COLUMNS = 'id, conversation_id, sender_id, body, created_at';

const CONVERSATION_LIST_LIMIT = 100;

/** How many of the signed-in user's conversations hold unread messages. */
export const chatUnreadStore = createUserCountStore();

type ConversationRow = Omit<ChatConversation, 'other' | 'campaignTitle'> & { campaignTitle: string | null };

function idOrNull(value: unknown): string | null {
  // Shop and order ids are not used by the app; they may be numbers or texts on the backend.
  if (typeof value === 'number') return String(value);
  return textOrNull(value);
}

function toConversationRow(row: Row): ConversationRow {
  return {
    id: text(row.id),
    kind: text(row.kind),
    host_id: text(row.host_id),
    guest_id: text(row.guest_id),
    campaign_id: textOrNull(row.campaign_id),
    shop_id: idOrNull(row.shop_id),
    order_id: idOrNull(row.order_id),
    last_message_at: textOrNull(row.last_message_at),
    last_message_preview: textOrNull(row.last_message_preview),
    last_sender_id: textOrNull(row.last_sender_id),
    host_read_at: textOrNull(row.host_read_at),
    guest_read_at: textOrNull(row.guest_read_at),
    created_at: text(row.created_at),
    campaignTitle: textOrNull(firstEmbedded(row.campaign)?.title) || null,
  };
}

function toChatMessage(row: Row): ChatMessage {
  return {
    id: text(row.id),
    conversation_id: text(row.conversation_id),
    sender_id: text(row.sender_id),
    body: text(row.body),
    created_at: text(row.created_at),
  };
}

/** Completes conversation rows with the other participant's profile, read in one query for all. */
export async function enrich(data: unknown, userId: string): Promise<ChatConversation[]> {
  const rows = rowsOf(data).map(toConversationRow);
  const others = [...new Set(rows.map((row) => otherParticipant(row, userId)))];
  const profiles = await profileSummariesFor(others);
  const byId = new Map(profiles.map((profile) => [profile.id, profile]));
  return rows.map(({ campaignTitle, ...row }) => {
    const otherId = otherParticipant(row, userId);
    return {
      ...row,
      other: byId.get(otherId) ?? { id: otherId, display_name: null, avatar_url: null },
      campaignTitle,
    };
  });
}

/** The user's conversations that hold messages, newest activity first. */
export async function getConversations(userId: string): Promise<ChatConversation[]> {
  const { data, error } = await supabase
    .from('chat_conversations')
    .select(CONVERSATION_COLUMNS)
    .not('last_message_at', 'is', null)
    .order('last_message_at', { ascending: false })
    .limit(CONVERSATION_LIST_LIMIT);
  if (error) throw backendError(error);
  return enrich(data, userId);
}

/** One conversation, or null when the backend has none for this user. */
export async function getConversation(id: string, userId: string): Promise<ChatConversation | null> {
  const { data, error } = await supabase
    .from('chat_conversations')
    .select(CONVERSATION_COLUMNS)
    .eq('id', id)
    .limit(1)
    .maybeSingle();
  if (error) throw backendError(error);
  if (!isRow(data)) return null;
  const [conversation] = await enrich([data], userId);
  return conversation ?? null;
}

// The backend's time text: digits, separators, an optional fraction and zone, nothing else.
const BACKEND_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/**
 * The filter text for the messages after the cursor in newest-first (time, id) order. Both values
 * end up inside the filter's own syntax, so each is checked for its shape first; the time is kept
 * as the backend wrote it, since it can carry microseconds that a JS Date would drop.
 */
function olderThan(cursor: MessageCursor): string {
  if (!isUuid(cursor.id) || !BACKEND_TIME.test(cursor.created_at)) {
    throw new Error('The oldest message cannot be used to load older ones');
  }
  const time = `"${cursor.created_at}"`;
  return `created_at.lt.${time},and(created_at.eq.${time},id.lt.${cursor.id})`;
}

/** A page of messages, newest first: the newest page, or the one just older than the cursor. */
export async function getMessages(conversationId: string, before?: MessageCursor): Promise<ChatMessage[]> {
  let query = supabase.from('chat_messages').select(MESSAGE_COLUMNS).eq('conversation_id', conversationId);
  if (before) query = query.or(olderThan(before));
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(CHAT_PAGE);
  if (error) throw backendError(error);
  return rowsOf(data).map(toChatMessage);
}

/** The campaign's prize chat, made by the backend when it may be; answers its id. */
export async function openPrizeChat(campaignId: string): Promise<string> {
  const { data, error, statusText } = await supabase.rpc('open_prize_chat', { p_campaign_id: campaignId });
  // A refusal without a sentence of its own reads as a connection problem, which the button shows.
  if (error) throw backendError(error, statusText, CHECK_CONNECTION_TEXT);
  if (typeof data !== 'string' || data === '') throw new Error('The chat could not be opened');
  return data;
}

/** Stores a message; answers it as the backend stored it. */
export async function sendChatMessage(conversationId: string, body: string): Promise<ChatMessage> {
  const { data, error, statusText } = await supabase.rpc('send_chat_message', {
    p_conversation_id: conversationId,
    p_body: body,
  });
  if (error) throw backendError(error, statusText, 'Please try again');
  // A procedure that returns a row may answer it as a one-row list.
  const row = firstEmbedded(data);
  if (!row) throw new Error('The message was not stored');
  return toChatMessage(row);
}

/** Sets the user's read mark; never fails its caller, and recounts both unread numbers after. */
export async function markChatRead(conversationId: string): Promise<void> {
  try {
    const { error } = await supabase.rpc('mark_chat_read', { p_conversation_id: conversationId });
    if (error) {
      console.error('Error marking chat read:', error);
      return;
    }
  } catch (failure) {
    console.error('Error marking chat read:', failure);
    return;
  }
  refreshUnreadCount();
  void refreshChatUnread();
}

export async function reportChat(conversationId: string, reason: string): Promise<void> {
  const { error } = await supabase.rpc('report_chat', { p_conversation_id: conversationId, p_reason: reason });
  if (error) throw backendError(error);
}

function countOf(answer: unknown): number {
  const count = typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : answer;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

async function countUnreadChats(): Promise<number | null> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase.rpc('chat_unread_count');
  } catch (failure) {
    answer = { data: null, error: failure };
  }
  if (answer.error) {
    console.error('Error counting unread chats:', answer.error);
    return null;
  }
  return countOf(answer.data);
}

/** Asks the backend how many conversations hold unread messages and stores the number. */
export function refreshChatUnread(): Promise<void> {
  return chatUnreadStore.recount(countUnreadChats);
}

/** The number of conversations with unread messages, kept fresh while a screen shows it. */
export function useChatUnread(): number {
  const userId = useAuthUserId();
  const count = useStore(chatUnreadStore);

  useEffect(() => {
    if (!userId) return;
    // In the background the count waits for the return, which recounts through the feed below.
    if (currentAppState() !== 'background') void refreshChatUnread();
  }, [userId]);

  useRealtimeRefetch(
    `chat-unread-${userId ?? 'none'}`,
    userId ? [{ event: '*', table: 'chat_conversations' }] : [],
    () => void refreshChatUnread(),
    500,
    Boolean(userId),
  );

  return count;
}
