import { reportDiagnostic, supabase } from '../../foundation/backend/backend';
import { rowsOf } from '../../foundation/backend/rowFields';
import { toNotificationRow, type NotificationRow } from './inboxRows';

/** The inbox reads this many rows, unread first and newest first; there is no paging. */
export const INBOX_LIMIT = 50;

/** The user's newest rows; null when the read failed (logged and reported), so the held rows stay. */
export async function loadNotifications(userId: string): Promise<NotificationRow[] | null> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await supabase
      .from('notifications')
      .select('*')
      .eq('user_id', userId)
      .order('read', { ascending: true })
      .order('created_at', { ascending: false })
      .limit(INBOX_LIMIT);
  } catch (failure) {
    answer = { data: null, error: failure };
  }
  if (answer.error) {
    console.error('Error loading notifications:', answer.error);
    const message = (answer.error as { message?: unknown }).message;
    reportDiagnostic('notifications_load', false, typeof message === 'string' ? message : String(answer.error));
    return null;
  }
  const rows: NotificationRow[] = [];
  for (const row of rowsOf(answer.data)) {
    const narrowed = toNotificationRow(row);
    if (narrowed) rows.push(narrowed);
  }
  return rows;
}

/** Stores one row as read; true once the backend took it. A failure is only logged. */
export async function markNotificationRead(id: string): Promise<boolean> {
  try {
    const { error } = await supabase.from('notifications').update({ read: true }).eq('id', id);
    if (!error) return true;
    console.error('Error marking notification read:', error);
  } catch (failure) {
    console.error('Error marking notification read:', failure);
  }
  return false;
}
