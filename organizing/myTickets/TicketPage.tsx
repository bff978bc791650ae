/*
 * Draws a single ticket as one page of a set that can be swiped, with its event, tier, QR code and
 * status. The page keeps no state: it works from its props and a demo flag supplied by a hook. The
 * full code goes into the QR image, while a shortened form is printed below it for reading aloud.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePaymentsDemo } from '../../foundation/data/payments';
import { TICKET_STATUS_LABEL, type Ticket } from '../../foundation/data/tickets';
import { formatEventWhen } from '../../foundation/format/formatters';
import { COLORS } from '../../foundation/ui/theme';
import { QrCode } from '../../platform/qrCode';
import { tierName } from '../ticketText/ticketText';

/**
 * What the parent hands to each page; the page relies on it for its place in the set and for its
 * size.
 */
export interface TicketPageProps {
  ticket: Ticket;
  /**
   * Counted from zero; the page adds 1 when it shows it.
   */
  index: number;
  /**
   * Tickets in the whole set; the position line appears only above 1.
   */
  count: number;
  /**
   * Full width of the page, side padding included.
   */
  width: number;
}

/** The tier as a ticket page names it. */
export function pageTierName(kind: string | null | undefined): string {
  // Only the exact kind "seated" gets the longer wording; null, undefined and other kinds go to
  // tierName, and an empty result makes the page leave the line out.
  return kind === 'seated' ? 'Seated · free seating' : tierName(kind);
}

/** The first 8 characters of the code, upper-cased: what a person at the door can read out. */
export function shortCode(code: string): string {
  // For example "ab12cd34ef" gives "AB12CD34"; a code of fewer than 8 characters comes back whole.
  return code.slice(0, 8).toUpperCase();
}

/** One ticket of an order, as shown at the entrance. */
export function TicketPage({ ticket, index, count, width }: TicketPageProps) {
  const demo = usePaymentsDemo();
  const status = TICKET_STATUS_LABEL[ticket.status];
  const tier = pageTierName(ticket.tier?.kind);
  // The 96 equals the side paddings around the code: 20 for the page, 20 for the card and 8 for
  // the box, each twice. A width of 360 gives 264, and from 376 upwards the side stays at 280.
  const qrSide = Math.min(280, width - 96);
  // The scan time needs both the used status and a recorded time. With index 0 and count 3 the
  // position line starts "1 / 3".
  return (
    <View style={[styles.page, { width }]} testID={`ticketPage-${index}`}>
      <View style={styles.card}>
        <Text style={styles.title} numberOfLines={2}>
          {ticket.campaign?.title || 'Event'}
        </Text>
        <Text style={styles.muted}>{formatEventWhen(ticket.campaign?.event_at)}</Text>
        {ticket.campaign?.venue ? <Text style={styles.muted}>{ticket.campaign.venue}</Text> : null}
        {demo && (
          <View style={styles.demo}>
            <Text style={styles.demoText}>Demo ticket - no charge was made</Text>
          </View>
        )}
        {tier !== '' && <Text style={styles.tier}>{tier}</Text>}
        <View style={[styles.qrBox, ticket.status !== 'valid' && styles.qrFaded]} testID="qrBox">
          <QrCode value={ticket.code} size={qrSide} color={COLORS.textDark} backgroundColor={COLORS.surfaceLight} />
        </View>
        <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
        {ticket.status === 'used' && ticket.used_at ? (
          <Text style={styles.muted}>{`Scanned ${formatEventWhen(ticket.used_at)}`}</Text>
        ) : null}
        {count > 1 && <Text style={styles.muted}>{`${index + 1} / ${count} · swipe for the next ticket`}</Text>}
        <Text style={styles.code}>{shortCode(ticket.code)}</Text>
      </View>
    </View>
  );
}

/**
 * The fading applies to the QR box alone, so the status below it stays at full strength. The box
 * has the same colour as the code's background, so its padding widens the light margin around the
 * code.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 8 },
  card: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    borderWidth: 1.5,
    borderColor: COLORS.borderOnLight,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceLight,
  },
  title: { fontSize: 24, fontWeight: '900', color: COLORS.textDark, textAlign: 'center' },
  muted: { fontSize: 14, color: COLORS.textMutedOnLight, textAlign: 'center' },
  demo: { backgroundColor: COLORS.accentYellowSoft, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, marginTop: 4 },
  demoText: { fontSize: 13, fontWeight: '700', color: COLORS.textDark },
  tier: { fontSize: 16, fontWeight: '700', color: COLORS.primaryBlue, marginTop: 4 },
  qrBox: { backgroundColor: COLORS.surfaceLight, padding: 8, marginVertical: 16 },
  qrFaded: { opacity: 0.2 },
  status: { fontSize: 18, fontWeight: '900' },
  code: { fontSize: 12, color: COLORS.iconInactive, letterSpacing: 2, marginTop: 4 },
});
