// The chat's records and the pure rules that order messages and word the chat's labels. Nothing
// here talks to the backend; the only outside input is the clock, passed in where it matters.
import type { ProfileSummary } from '../../foundation/data/profiles';

/** Messages per fetch. */
export const CHAT_PAGE = 30;

/** The longest message the message box accepts, in characters. */
export const CHAT_MESSAGE_MAX = 2000;

/** One row of `chat_conversations`, completed with the other participant and the campaign's title. */
export interface ChatConversation {
  id: string;
  /** "prize" for a prize chat; any other kind is listed and labelled as a shop conversation. */
  kind: string;
  /** In a prize chat, the campaign's organizer. */
  host_id: string;
  /** In a prize chat, the winner. */
  guest_id: string;
  campaign_id: string | null;
  shop_id: string | null;
  order_id: string | null;
  /** Null while the conversation holds no message. */
  last_message_at: string | null;
  last_message_preview: string | null;
  last_sender_id: string | null;
  host_read_at: string | null;
  guest_read_at: string | null;
  created_at: string;
  other: ProfileSummary;
  campaignTitle: string | null;
}

export type LocalMessageState = 'sending' | 'failed';

export interface ChatMessage {
  /** A uuid once stored; "local-" and a counter while the message exists only on the phone. */
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  /** The backend's time text as it came for a stored message; the phone's sending time for a local one. */
  created_at: string;
  /** Only on a local message. */
  local?: LocalMessageState;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function otherParticipant(conversation: Pick<ChatConversation, 'host_id' | 'guest_id'>, userId: string): string {
  return conversation.host_id === userId ? conversation.guest_id : conversation.host_id;
}

/** Whether the newest message is from the other side and came after the user's own read mark. */
export function isUnread(
  conversation: Pick<
    ChatConversation,
    'host_id' | 'last_message_at' | 'last_sender_id' | 'host_read_at' | 'guest_read_at'
  >,
  userId: string,
): boolean {
  if (!conversation.last_message_at || conversation.last_sender_id === userId) return false;
  const readMark = conversation.host_id === userId ? conversation.host_read_at : conversation.guest_read_at;
  const readAt = instantOf(readMark);
  if (readAt === null) return true;
  const last = instantOf(conversation.last_message_at);
  return last !== null && compareInstants(last, readAt) > 0;
}

/** The line under the other participant's name: their role and the campaign. */
export function chatContextLine(
  conversation: Pick<ChatConversation, 'kind' | 'host_id'>,
  userId: string,
  campaignTitle: string | null,
): string {
  if (conversation.kind !== 'prize') return 'Shop';
  if (!campaignTitle) return 'Prize';
  const role = conversation.host_id === userId ? 'Winner of' : 'Organizer of';
  return `${role} "${campaignTitle}"`;
}

/**
 * An instant to microseconds. The backend writes times with microseconds, which a JS Date drops;
 * keeping them orders messages written within one millisecond as the backend orders them.
 */
interface Instant {
  ms: number;
  micros: number;
}

function instantOf(time: string | null | undefined): Instant | null {
  if (!time) return null;
  const fraction = /[T ]\d{2}:\d{2}:\d{2}\.(\d+)/.exec(time)?.[1];
  // Cut to milliseconds before parsing: not every engine reads a longer fraction.
  const ms = Date.parse(fraction ? time.replace(`.${fraction}`, `.${fraction.slice(0, 3).padEnd(3, '0')}`) : time);
  if (!Number.isFinite(ms)) return null;
  const micros = fraction ? Number(fraction.slice(3, 6).padEnd(3, '0')) : 0;
  return { ms, micros };
}

function compareInstants(a: Instant, b: Instant): number {
  return a.ms - b.ms || a.micros - b.micros;
}

/** Newest first; equal or unreadable times put the greater id first. */
function newestFirst(a: ChatMessage, b: ChatMessage): number {
  const at = instantOf(a.created_at);
  const bt = instantOf(b.created_at);
  const byTime = at && bt ? compareInstants(bt, at) : 0;
  if (byTime !== 0) return byTime;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.conversation_id === b.conversation_id &&
    a.sender_id === b.sender_id &&
    a.body === b.body &&
    a.created_at === b.created_at &&
    a.local === b.local
  );
}

/**
 * The union of both lists by id, newest first; an id in both takes the incoming message. An
 * incoming copy equal to the one held keeps the held object, so a refetched page that brings
 * nothing new leaves every bubble as it was drawn.
 */
export function mergeMessages(current: readonly ChatMessage[], incoming: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of current) byId.set(message.id, message);
  for (const message of incoming) {
    const held = byId.get(message.id);
    byId.set(message.id, held && sameMessage(held, message) ? held : message);
  }
  return [...byId.values()].sort(newestFirst);
}

/** Where an older page continues: just past the oldest stored message, in (time, id) order. */
export interface MessageCursor {
  created_at: string;
  id: string;
}

/**
 * The oldest stored message of the list, in the order the backend pages by (time, then id);
 * null when the list holds no stored message.
 */
export function olderCursor(messages: readonly ChatMessage[]): MessageCursor | null {
  let oldest: ChatMessage | null = null;
  for (const message of messages) {
    if (message.local) continue;
    if (oldest === null || newestFirst(message, oldest) > 0) oldest = message;
  }
  return oldest ? { created_at: oldest.created_at, id: oldest.id } : null;
}

function localDay(time: string): Date | null {
  const instant = instantOf(time);
  return instant ? new Date(instant.ms) : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Yesterday", or the date ("5 Mar", with the year when it is not this year's). */
export function chatDayLabel(time: string, now: Date = new Date()): string {
  const date = localDay(time);
  if (!date) return '';
  if (sameDay(date, now)) return 'Today';
  // The day before now, built from the calendar so month and year turns come out right.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return 'Yesterday';
  const label = `${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time of day on the 24-hour clock: "09:15". */
export function chatClock(time: string): string {
  const date = localDay(time);
  return date ? `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}` : '';
}

/** The clock for a time of today, else the day label. */
export function chatListStamp(time: string, now: Date = new Date()): string {
  const date = localDay(time);
  if (!date) return '';
  return sameDay(date, now) ? chatClock(time) : chatDayLabel(time, now);
}

/** Whether the message at the index of a newest-first list is the earliest loaded one of its day. */
export function startsDay(messages: readonly ChatMessage[], index: number): boolean {
  const current = messages[index];
  const older = messages[index + 1];
  if (!current || !older) return true;
  const a = localDay(current.created_at);
  const b = localDay(older.created_at);
  if (!a || !b) return a !== b;
  return !sameDay(a, b);
}

/** What both chat screens say to somebody who is not signed in. */
export const CHAT_SIGNED_OUT_TEXT = 'Log in to see your messages';

/** The chat's name for a participant; an empty name reads "User". */
export function chatDisplayName(profile: Pick<ProfileSummary, 'display_name'>): string {
  return profile.display_name || 'User';
}
