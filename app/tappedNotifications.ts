import type { TappedNotification } from '../platform/notifications';

export type OpenTapped = (kind: string, data: Record<string, unknown>) => void;

// Object keys in a fixed order, so the same data read twice gives the same text whatever order
// each report listed its fields in.
function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonicalText(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * What makes two reports one notification: its request identifier; without one, the time the
 * phone delivered it together with its data. Without either there is nothing to tell a second
 * report from a second tap, so such a notification is always routed.
 */
function identityOf(tapped: TappedNotification): string | null {
  if (tapped.id) return `id:${tapped.id}`;
  if (tapped.deliveredAt !== null) return `at:${tapped.deliveredAt}:${canonicalText(tapped.data)}`;
  return null;
}

/**
 * Routes each tapped notification once. The notification that launched the app reaches the app
 * twice (the launch query and the tap listener); the second report is recognised and dropped,
 * while two different taps are both routed. Data without a `kind` opens nothing.
 */
export function tappedNotificationRouter(open: OpenTapped): (tapped: TappedNotification) => void {
  const handled = new Set<string>();
  return (tapped) => {
    const identity = identityOf(tapped);
    if (identity !== null) {
      if (handled.has(identity)) return;
      handled.add(identity);
    }
    const { kind } = tapped.data;
    if (kind === undefined || kind === null) return;
    open(String(kind), tapped.data);
  };
}
