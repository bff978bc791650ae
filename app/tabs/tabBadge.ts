/** What the notifications tab's badge shows for an unread count: nothing at 0, the count, then "99+". */
export function unreadBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : String(Math.floor(count));
}
