/*
 * Lists the signed-in user's tickets and opens one when its row is pressed. The rows are held with
 * the id of the user they were read for and a status, and the render compares that id with the
 * current user before it shows them. Starting a read gives back a function that makes its answer
 * count for nothing, which the user effect uses as its cleanup. Realtime changes and the retry
 * button start further reads the same way. The held status then chooses between loading screen,
 * failure view and list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthUserId } from '../../foundation/backend/backend';
import { videoThumbnailUrl } from '../../foundation/backend/videoAddresses';
import { getMyTickets, TICKET_STATUS_LABEL, type Ticket } from '../../foundation/data/tickets';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { goBack } from '../../foundation/navigation/navigation';
import { LoadFailedView, settledRows, type HeldRows } from '../../foundation/ui/LoadFailedView';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS } from '../../foundation/ui/theme';
import { eventMetaLine, tierName } from '../ticketText/ticketText';

/**
 * Keeps the hooks above the early returns, then settles what may be shown for the current user and
 * draws one of three views.
 */
export function MyTicketsScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A string is a signed-in user and undefined means the state is not known yet; any other value
  // is treated as signed out. Only a string starts a read.
  const userId = useAuthUserId();
  // The list read for one user; a list read for someone else is never shown.
  const [read, setRead] = useState<HeldRows<Ticket> | null>(null);

  // Depends on the user id alone, so the effect below reads once per user. Without a signed-in
  // user it does nothing and returns no cleanup.
  const load = useCallback(() => {
    if (typeof userId !== 'string') return;
    // Belongs to this one call, so giving up one read leaves others that are running untouched.
    let wanted = true;
    getMyTickets().then(
      (tickets) => {
        // The id is the one this read was started for, even if the user has changed since. Reads
        // started by retry or a realtime change are not given up, so the owner check in the render
        // is what keeps their late rows from another user.
        if (wanted) setRead((held) => settledRows(held, userId, tickets));
      },
      (error: unknown) => {
        console.error('Error loading tickets:', error);
        // The tickets shown stay: a lost answer is not a sign that they are gone.
        if (wanted) setRead((held) => settledRows(held, userId, null));
      },
    );
    // The request itself runs on; only its answer is ignored.
    return () => {
      wanted = false;
    };
  }, [userId]);

  // A read for a user who has since signed out or changed is dropped at the next user change.
  useEffect(() => load(), [load]);

  // With no signed-in user the list of subscriptions is empty. The function that load returns is
  // discarded here, since only the effect gives reads up.
  useRealtimeRefetch(
    'my-tickets',
    typeof userId === 'string' ? [{ event: '*', table: 'tickets', filter: `user_id=eq.${userId}` }] : [],
    () => void load(),
  );

  // The loading status swaps the failure view for the loading screen at once; otherwise the press
  // would show nothing until the read ended. If nothing is held, null stays null, which also
  // renders as loading.
  const retry = () => {
    setRead((held) => (held ? { ...held, status: 'loading' } : held));
    load();
  };

  // Until the sign-in state is known the list cannot be told from an empty one.
  const shown: Omit<HeldRows<Ticket>, 'owner'> | null =
    typeof userId === 'string' ? (read?.owner === userId ? read : null) : { rows: [], status: 'loaded' };
  // Null means that no rows are held for this user: if they were read for user a and b is now
  // signed in, b sees the loading screen and not a's tickets. An undefined id needs its own check,
  // because the line above gives it an empty loaded list, which would read as "No tickets yet". A
  // signed-out user does get that empty list.
  if (shown === null || shown.status === 'loading' || userId === undefined) return <LoadingScreen />;
  const { rows: tickets } = shown;

  if (shown.status === 'failed') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <ScreenHeader title="My tickets" onBack={() => goBack(router)} />
        <LoadFailedView onRetry={retry} />
      </View>
    );
  }

  // Reached with a loaded status, so an empty list here really stands for no tickets to show.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="My tickets" onBack={() => goBack(router)} />
      <FlatList
        data={tickets}
        keyExtractor={(ticket) => ticket.id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        ListEmptyComponent={<Text style={styles.empty}>No tickets yet</Text>}
        renderItem={({ item }) => (
          <TicketRow ticket={item} onPress={() => router.push({ pathname: '/ticket/[id]', params: { id: item.id } })} />
        )}
      />
    </View>
  );
}

/**
 * The campaign and tier may be absent: the title falls back to "Event" and an empty meta line is
 * left out. A ticket that is not valid is dimmed but can still be pressed. The accessibility label
 * is what a screen reader speaks for the whole row, so it has to carry the title, number and
 * status itself.
 */
function TicketRow({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  const status = TICKET_STATUS_LABEL[ticket.status];
  const meta = eventMetaLine(ticket.campaign?.event_at, ticket.campaign?.venue);
  const title = ticket.campaign?.title || 'Event';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ticket ${ticket.seq}, ${status.label}`}
      style={[styles.row, ticket.status !== 'valid' && styles.notValid]}
      testID={`ticket-${ticket.id}`}
    >
      <Image
        source={{ uri: videoThumbnailUrl(ticket.campaign?.cloudflare_id ?? '', 240) }}
        style={styles.poster}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {meta !== '' && <Text style={styles.muted}>{meta}</Text>}
        <Text style={styles.muted}>
          {`${tierName(ticket.tier?.kind)} · ticket ${ticket.seq}  `}
          <Text style={[styles.status, { color: status.color }]}>{status.label}</Text>
        </Text>
      </View>
      <Ionicons name="qr-code-outline" size={26} color={COLORS.textDark} />
    </Pressable>
  );
}

/**
 * The notValid opacity sits on the row's outer element and so dims poster, text and icon together.
 * The poster's background colour fills its place while no image is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 15, color: COLORS.textMutedOnLight },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.borderOnLight,
  },
  notValid: { opacity: 0.55 },
  poster: { width: 56, height: 72, borderRadius: 10, backgroundColor: COLORS.borderOnLight },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.textDark },
  muted: { fontSize: 13, color: COLORS.textMutedOnLight },
  status: { fontWeight: '700' },
});
