/*
 * Lets an organizer follow one campaign's ticket sales, refund a paid order and go on to the scan
 * screen. The campaign id from the route keys an inner component, so each campaign has its own
 * state. One load reads campaign, tiers and orders together and stores them as a single object;
 * focus, realtime changes, the retry link and a finished cancellation all go through it. A
 * cancellation is confirmed in a dialog, marks its order as working, calls the payment code and
 * then loads again, so the row's new status comes from a read and not from a local change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getCampaignById } from '../../foundation/data/campaignData';
import { cancelTicketOrder } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import {
  getOrdersForCampaign,
  getTicketTiersWithSales,
  type TicketOrder,
  type TicketTierWithSales,
} from '../../foundation/data/tickets';
import { formatIls, textDirectionStyle } from '../../foundation/format/formatters';
import { remainingOf } from '../../foundation/format/money';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { useMountedRef } from '../../foundation/ui/mounted';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { eventMetaLine, tierName } from '../ticketText/ticketText';
import { ORDER_STATUS_LABEL, SALES_LOAD_FAILED, cancelMessage, refundedToast, scanButtonText } from './eventSales';

/** Changes of orders and tickets that come this close together make one load. */
const EVENT_REFETCH_MS = 2000;

/**
 * Everything the screen draws from, replaced as one object so that the parts cannot come from
 * different loads, except a kept campaign. Not answered means the loading screen; answered without
 * a campaign means the failure view alone; a campaign with failed set means the older sales with
 * the retry line above them.
 */
interface Sales {
  /** Whether any load has ended yet. */
  answered: boolean;
  /**
   * Null until a load found it. Later loads fall back to the value already shown, so it does not
   * go back to null while the component lives.
   */
  campaign: Campaign | null;
  /**
   * An empty list gives no cards, and the scan button then reads 0/0.
   */
  tiers: TicketTierWithSales[];
  /** None until a load brought them. */
  orders: TicketOrder[] | null;
  /** The last load did not come through; what it would have replaced is still shown. */
  failed: boolean;
}

/**
 * Shared by all mounts, which works because updates build a new object and leave this one as it
 * is.
 */
const NOTHING_YET: Sales = { answered: false, campaign: null, tiers: [], orders: null, failed: false };

/**
 * Starts the three reads at once and gives all or nothing: if one of them rejects, Promise.all
 * rejects and the other two results are dropped, so a load cannot pair new tiers with old orders.
 */
async function readSales(campaignId: string) {
  const [campaign, tiers, orders] = await Promise.all([
    getCampaignById(campaignId),
    getTicketTiersWithSales(campaignId),
    getOrdersForCampaign(campaignId),
  ]);
  return { campaign, tiers, orders };
}

/**
 * Settles the route parameter and hands over to the component that holds the state.
 */
export function EventManageScreen() {
  const params = useLocalSearchParams<{ campaignId?: string | string[] }>();
  // The parameter may be a string, an array or absent; from here on the code deals with a plain
  // string.
  const campaignId = firstParam(params.campaignId) ?? '';
  // The key makes React mount a fresh EventSales when the id changes. Without it the campaign kept
  // from an earlier load could appear under another campaign's id, and old cancellation marks
  // would remain.
  return <EventSales key={campaignId} campaignId={campaignId} />;
}

function EventSales({ campaignId }: { campaignId: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [sales, setSales] = useState<Sales>(NOTHING_YET);
  // Orders whose cancellation runs: from the confirmation until the load after it, or its failure.
  const [cancelling, setCancelling] = useState<ReadonlySet<string>>(new Set());

  // Turns a failed read into state instead of rejecting, so callers can drop the promise or await
  // it without a catch. Its identity changes with the campaign id, which is what makes the focus
  // effect run again.
  const load = useCallback(
    (): Promise<void> =>
      readSales(campaignId).then(
        ({ campaign, tiers, orders }) => {
          // The answer may come after the screen has gone; it is then dropped.
          if (!mounted.current) return;
          // The campaign read gives none both when it is gone and when it failed: one shown
          // before stays, and the load counts as failed.
          setSales((shown) => ({
            answered: true,
            campaign: campaign ?? shown.campaign,
            tiers,
            orders,
            failed: campaign === null,
          }));
        },
        (error: unknown) => {
          console.error('Error loading event:', error);
          // Only the flags change. If this was the first load, campaign is still null and the
          // failure view fills the page; if sales were already shown, they stay and the retry line
          // appears above them.
          if (mounted.current) setSales((shown) => ({ ...shown, answered: true, failed: true }));
        },
      ),
    [campaignId, mounted],
  );

  // Runs each time the screen gains focus, not just on mount, so the counts are read again on
  // return from the scan screen. The callback has to be memoised, or the effect would run again on
  // every render.
  useFocusEffect(
    useCallback(() => {
      // The promise must not be returned: an effect's return value is taken as its cleanup
      // function.
      void load();
    }, [load]),
  );

  // Listens to this campaign's rows in both tables. The focus flag is passed along; changes that
  // arrive while another screen is in front are in any case picked up by the focus effect above.
  useRealtimeRefetch(
    `event-${campaignId}`,
    [
      { event: '*', table: 'ticket_orders', filter: `campaign_id=eq.${campaignId}` },
      { event: '*', table: 'tickets', filter: `campaign_id=eq.${campaignId}` },
    ],
    () => void load(),
    EVENT_REFETCH_MS,
    focused,
  );

  // Works from the current set, so cancellations that overlap do not undo each other: with A
  // running, starting B gives A and B, and the end of A leaves B.
  const setWorking = (orderId: string, working: boolean) =>
    setCancelling((current) => {
      // A copy is needed because React skips the render when it is given the same Set object
      // again.
      const next = new Set(current);
      if (working) next.add(orderId);
      else next.delete(orderId);
      return next;
    });

  // The mark goes on before the call and, on success, comes off only after the reload. Lifted
  // earlier, it would bring back the Cancel button on a row that still reads as paid.
  const cancel = async (order: TicketOrder) => {
    setWorking(order.id, true);
    try {
      await cancelTicketOrder(order.id);
    } catch (failure) {
      if (!mounted.current) return;
      setWorking(order.id, false);
      // A thrown value that is not an Error, or an Error with an empty message, ends in the fixed
      // text below.
      const message = failure instanceof Error ? failure.message : '';
      appAlert('Error', message || 'Could not cancel the order');
      return;
    }
    // Not tied to the screen being mounted, so the organizer learns of the refund even after
    // leaving. The amount and buyer come from the order as it was when the dialog opened.
    showToast(refundedToast(order));
    await load();
    if (mounted.current) setWorking(order.id, false);
  };

  // Nothing is sent until the destructive button is pressed; Keep has no handler and just closes
  // the dialog.
  const confirmCancel = (order: TicketOrder) => {
    if (cancelling.has(order.id)) return;
    appAlert('Cancel this order?', cancelMessage(order), [
      { text: 'Keep', style: 'cancel' },
      { text: 'Cancel and refund', style: 'destructive', onPress: () => void cancel(order) },
    ]);
  };

  // The hooks all stand above this return, because React needs the same hooks to run in every
  // render.
  if (!sales.answered) return <LoadingScreen />;

  const header = <ScreenHeader title="Tickets" onBack={() => goBack(router)} />;
  // One element for two places: alone on the page when there is no campaign, and at the top of the
  // list when older sales are still shown. Pressing it leaves the current view up until the load
  // ends.
  const retry = (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{SALES_LOAD_FAILED}</Text>
      <Pressable onPress={() => void load()} accessibilityRole="button" hitSlop={8}>
        <Text style={formStyles.link}>Try again</Text>
      </Pressable>
    </View>
  );

  const { campaign } = sales;
  // Tiers and orders may have been read even here, but without a campaign they are not shown.
  if (!campaign) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {header}
        <View style={styles.centred}>{retry}</View>
      </View>
    );
  }

  const meta = eventMetaLine(campaign.event_at, campaign.venue);
  // Passed to the list as its header, so it scrolls with the orders. Left is worked out from taken
  // and not from sold, so Sold and Left need not add up to the quota. The scan button sums over
  // the tiers: 12 of 30 in one and 3 of 10 in another read "Scan tickets · 15/40 in".
  const head = (
    <View style={styles.head}>
      {sales.failed && retry}
      <Text style={[styles.title, textDirectionStyle(campaign.title)]}>{campaign.title}</Text>
      <Text style={styles.muted}>{meta}</Text>
      {sales.tiers.map((tier) => (
        <View key={tier.id} style={styles.card}>
          <Text style={styles.cardTitle}>{`${tierName(tier.kind)} · ${formatIls(tier.price)}`}</Text>
          <View style={styles.stats}>
            <Stat label="Sold" value={tier.sold} />
            <Stat label="Left" value={remainingOf(tier.quota, tier.taken)} />
            <Stat label="In" value={tier.checked_in} accent />
          </View>
        </View>
      ))}
      <Pressable
        style={[formStyles.primaryButton, styles.scanButton]}
        onPress={() => router.push({ pathname: '/scan/[campaignId]', params: { campaignId } })}
        accessibilityRole="button"
      >
        <Ionicons name="qr-code-outline" size={22} color={COLORS.textWhite} />
        <Text style={formStyles.primaryButtonText}>{scanButtonText(sales.tiers)}</Text>
      </Pressable>
      <Text style={formStyles.sectionTitle}>Orders</Text>
    </View>
  );

  // The inline renderItem is new in every render, which makes the list redraw its rows when only
  // the set of running cancellations has changed. If it were memoised, that set would have to go
  // into extraData or the spinner would not appear.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <FlatList
        data={sales.orders ?? []}
        keyExtractor={(order) => order.id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        ListHeaderComponent={head}
        // Orders never read are not "none sold": the failure line above says so.
        ListEmptyComponent={sales.orders ? <Text style={styles.empty}>No tickets sold yet</Text> : null}
        renderItem={({ item }) => (
          <OrderRow order={item} working={cancelling.has(item.id)} onCancel={() => confirmCancel(item)} />
        )}
      />
    </View>
  );
}

/**
 * Shares the card's width equally with its neighbours; accent changes only the colour of the
 * number.
 */
function Stat({ label, value, accent = false }: { label: string; value: number; accent?: boolean }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, accent && { color: COLORS.success }]}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Offers cancellation only while the status is paid. The working flag matters only then too: once
 * a load brings another status, both button and spinner disappear, even if the mark is still set.
 */
function OrderRow({ order, working, onCancel }: { order: TicketOrder; working: boolean; onCancel: () => void }) {
  const refunded = order.status === 'refunded';
  return (
    <View style={styles.order} testID={`order-${order.id}`}>
      <View style={styles.orderText}>
        <Text style={styles.buyer} numberOfLines={1}>
          {order.buyer?.display_name || 'Buyer'}
        </Text>
        <Text style={styles.muted}>
          {`${order.quantity} × ${tierName(order.tier?.kind)} · ${formatIls(order.amount_gross)} · `}
          <Text style={refunded ? styles.refunded : undefined}>{ORDER_STATUS_LABEL[order.status]}</Text>
        </Text>
      </View>
      {order.status === 'paid' &&
        (working ? (
          <ActivityIndicator color={COLORS.danger} accessibilityLabel="Cancelling" />
        ) : (
          <Pressable onPress={onCancel} hitSlop={8} accessibilityRole="button" style={styles.cancel}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        ))}
    </View>
  );
}

/**
 * The list itself has no side padding. Header and empty text pad by 20, while a row uses a margin
 * of 20, so its bottom line is inset along with its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  centred: { flex: 1, justifyContent: 'center', padding: 24 },
  head: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  title: { fontSize: 26, fontWeight: '800', color: COLORS.textDark },
  muted: { fontSize: 14, color: COLORS.textMutedOnLight },
  failure: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  failureText: { fontSize: 15, color: COLORS.textMutedOnLight, textAlign: 'center' },
  card: { borderWidth: 1.5, borderColor: COLORS.borderOnLight, borderRadius: 14, padding: 14, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.textDark },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 24, fontWeight: '900', color: COLORS.textDark },
  statLabel: { fontSize: 12, color: COLORS.textMutedOnLight },
  scanButton: { flexDirection: 'row', gap: 10, marginTop: 6 },
  empty: { paddingHorizontal: 20, fontSize: 14, color: COLORS.textMutedOnLight },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.borderOnLight,
  },
  orderText: { flex: 1, gap: 3 },
  buyer: { fontSize: 15, fontWeight: '700', color: COLORS.textDark },
  refunded: { fontWeight: '700', color: COLORS.danger },
  cancel: { borderWidth: 1, borderColor: COLORS.danger, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  cancelText: { fontSize: 13, fontWeight: '700', color: COLORS.danger },
});
