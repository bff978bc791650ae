// The inbox's rows as plain data: narrowing a row from the backend or the change feed, putting a
// live row on top, the shown list with its "Unread" and "Read" heads, and the actors whose
// avatars are still unknown. Nothing here reads the network or a store.
import { isRow, textOrNull } from '../../foundation/backend/rowFields';
import { hebrewTimeAgo } from '../../foundation/format/formatters';

/** One row of `notifications` as the inbox reads it. */
export interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string | null;
  read: boolean;
  created_at: string;
  /** The ids the row is about; handed whole to the notification routing. */
  data: Record<string, unknown> | null;
}

/** What one card draws. */
export interface NotificationCardItem {
  id: string;
  kind: string;
  title: string;
  subtitle?: string;
  timeAgo: string;
  avatarUrl?: string | null;
}

export type InboxHead = 'Unread' | 'Read';

export interface InboxEntry {
  row: NotificationRow;
  /** The head drawn above the row, where the read state changes from the shown row before. */
  head: InboxHead | null;
}

/** A row of the table or of the change feed; null when it has no id to key it by. */
export function toNotificationRow(input: unknown): NotificationRow | null {
  if (!isRow(input)) return null;
  const id = textOrNull(input.id);
  if (!id) return null;
  return {
    id,
    kind: textOrNull(input.kind) ?? '',
    title: textOrNull(input.title) ?? '',
    body: textOrNull(input.body),
    // Only a stored true is read: a row of unknown state stays in front of the user.
    read: input.read === true,
    created_at: textOrNull(input.created_at) ?? '',
    data: isRow(input.data) ? { ...input.data } : null,
  };
}

/** The user who caused the row, when it names one. */
export function actorOf(row: NotificationRow): string | null {
  const actor = row.data?.actor_id;
  return typeof actor === 'string' && actor !== '' ? actor : null;
}

/**
 * A row from the change feed goes first. A row already held (a load that ran after the insert
 * brought it) is not put on top a second time.
 */
export function withLiveRow(rows: readonly NotificationRow[], row: NotificationRow): readonly NotificationRow[] {
  return rows.some((held) => held.id === row.id) ? rows : [row, ...rows];
}

/** The same list with one row marked read in its place. */
export function withRowRead(rows: readonly NotificationRow[], id: string): readonly NotificationRow[] {
  return rows.map((row) => (row.id === id && !row.read ? { ...row, read: true } : row));
}

/** The rows shown, without those of blocked actors, each with the head that stands above it. */
export function inboxEntries(rows: readonly NotificationRow[], blocked: ReadonlySet<string>): InboxEntry[] {
  const entries: InboxEntry[] = [];
  let previous: NotificationRow | null = null;
  for (const row of rows) {
    const actor = actorOf(row);
    if (actor !== null && blocked.has(actor)) continue;
    const changes = previous === null || previous.read !== row.read;
    entries.push({ row, head: changes ? (row.read ? 'Read' : 'Unread') : null });
    previous = row;
  }
  return entries;
}

/** The distinct actors of the rows, hidden rows included, that are neither known nor asked for yet. */
export function actorsToAsk(
  rows: readonly NotificationRow[],
  known: ReadonlyMap<string, string | null>,
  asked: ReadonlySet<string>,
): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    const actor = actorOf(row);
    if (actor !== null && !known.has(actor) && !asked.has(actor)) ids.add(actor);
  }
  return [...ids];
}

/** The card of a row: the actor's avatar for a row with an actor, else the user's own. */
export function cardItem(
  row: NotificationRow,
  actorAvatars: ReadonlyMap<string, string | null>,
  ownAvatar: string | null,
): NotificationCardItem {
  const actor = actorOf(row);
  const item: NotificationCardItem = { id: row.id, kind: row.kind, title: row.title, timeAgo: hebrewTimeAgo(row.created_at) };
  if (row.body !== null) item.subtitle = row.body;
  if (actor === null) item.avatarUrl = ownAvatar;
  else if (actorAvatars.has(actor)) item.avatarUrl = actorAvatars.get(actor) ?? null;
  return item;
}
