/*
 * Sells tickets for one campaign: it loads the campaign and its tiers, lets the buyer pick a tier
 * and a quantity, creates an order and shows a hold until that order is paid or lost. The route's
 * campaign id keys an inner component that owns the state. One reload function feeds that state on
 * mount, on order changes, on retry and after a failed or ended purchase. The limits on selection
 * and quantity come from checkoutRules, while a phase value decides whether the choice, the hold
 * or the finished message is drawn. An order and its total are fixed at the press on the pay
 * button, so later reloads change the tier list but not a running hold.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireSession } from '../../foundation/auth/requireSession';
import { getCampaignById } from '../../foundation/data/campaignData';
import { checkTicketOrder, createTicketOrder } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import { getTicketTiersWithSales, type TicketTierWithSales } from '../../foundation/data/tickets';
import { formatIls, textDirectionStyle } from '../../foundation/format/formatters';
import { useRealtimeRefetch } from '../../foundation/live/realtimeRefetch';
import { webPageToOpen } from '../../foundation/links/pageAddress';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { useMountedRef } from '../../foundation/ui/mounted';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { openInBrowser } from '../../platform/webBrowser';
import { DemoPaymentNotice } from '../paymentHold/DemoPaymentNotice';
import { PaymentHold } from '../paymentHold/PaymentHold';
import { eventMetaLine, tierName } from '../ticketText/ticketText';
import {
  canLower,
  canRaise,
  lowered,
  placesLeftOf,
  quantityForTier,
  raised,
  selectedTierOf,
  selectionAfterLoad,
  tierHint,
  totalOf,
} from './checkoutRules';

/**
 * Moves from choose to paying to done, or from paying back to choose when the hold ends unpaid.
 * Each kind carries just the data its view needs, so a hold without an order id cannot be
 * expressed.
 */
type Phase =
  | { kind: 'choose' }
  // What was ordered travels with the hold, so that a reload during it cannot change the title's total.
  | { kind: 'paying'; orderId: string; expiresAt: number; checkoutUrl: string | null; total: number; quantity: number }
  | { kind: 'done'; quantity: number };

/** Where a campaign read stands: not answered yet, answered without one, or the campaign. */
type CampaignState = { kind: 'waiting' } | { kind: 'missing' } | { kind: 'read'; campaign: Campaign };

/**
 * Used both as the first phase and as the one to return to after a lost hold.
 */
const CHOOSE: Phase = { kind: 'choose' };

/**
 * Has two uses: the error text for a refused payment page, and the fallback when a failure has no
 * message of its own.
 */
const PURCHASE_FAILED = 'Could not start the purchase';

/** Both reads at once; a failed tier read comes back as its error, since the campaign still counts. */
async function readCheckout(campaignId: string) {
  // The catch belongs to the tier read alone, so its failure does not reject the pair. The tiers
  // come back either as an array or as an object with the error, and reload tells them apart with
  // Array.isArray.
  const [campaign, tiers] = await Promise.all([
    getCampaignById(campaignId),
    getTicketTiersWithSales(campaignId).catch((error: unknown) => ({ error })),
  ]);
  return { campaign, tiers };
}

/**
 * 1 gives "Your ticket is ready", 3 gives "Your 3 tickets are ready".
 */
function doneTitle(quantity: number): string {
  return quantity === 1 ? 'Your ticket is ready' : `Your ${quantity} tickets are ready`;
}

/**
 * Reads the id from the route, where a parameter may arrive as a string or a list, and hands a
 * single string down.
 */
export function BuyTicketsScreen() {
  const params = useLocalSearchParams<{ campaignId?: string | string[] }>();
  const campaignId = firstParam(params.campaignId) ?? '';
  // Another campaign is another checkout: every part of the state starts again.
  return <Checkout key={campaignId} campaignId={campaignId} />;
}

function Checkout({ campaignId }: { campaignId: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [campaignState, setCampaignState] = useState<CampaignState>({ kind: 'waiting' });
  // null means the tiers have not answered yet; an empty list means none are on sale or the read
  // failed. The loading view depends on that difference.
  const [tiers, setTiers] = useState<TicketTierWithSales[] | null>(null);
  // Kept as an id rather than as the tier itself, so that after a reload the selection points to
  // the new row with its current count.
  const [selectedTierId, setSelectedTierId] = useState<string | null>(null);
  // A reload leaves this alone, so it can exceed the places left. With 6 chosen and 3 left it
  // stays 6 until the buyer lowers it or presses a tier.
  const [quantity, setQuantity] = useState(1);
  const [phase, setPhase] = useState<Phase>(CHOOSE);
  // Drives how the pay button looks. It takes effect only with the next render, which is why the
  // ref below does the actual guarding.
  const [busy, setBusy] = useState(false);
  // Set from the press itself, before the session check, so a second press starts nothing.
  const starting = useRef(false);

  // Answers that come after the screen closed are dropped.
  const mounted = useMountedRef();

  // Starts both reads and returns without waiting. Its identity stays the same for one campaign,
  // so the effect below runs once rather than after every render.
  const reload = useCallback(() => {
    void readCheckout(campaignId).then(({ campaign, tiers: tierAnswer }) => {
      if (!mounted.current) return;
      // A campaign shown once stays when a later read gives none: that read may just have failed,
      // and dropping it would take a running hold off the screen.
      setCampaignState((current) =>
        campaign ? { kind: 'read', campaign } : current.kind === 'read' ? current : { kind: 'missing' },
      );
      // The selection is settled against the same list that is stored, so the two cannot disagree
      // after a load.
      if (Array.isArray(tierAnswer)) {
        setTiers(tierAnswer);
        setSelectedTierId((current) => selectionAfterLoad(current, tierAnswer));
      } else {
        // A failed read empties the list but leaves the selected id, so the next good load can
        // take the buyer's choice up again.
        console.error('Error loading tickets:', tierAnswer.error);
        setTiers([]);
      }
    });
  }, [campaignId, mounted]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Another buyer's order changes the places left, so changes to this campaign's orders trigger a
  // reload. The filter keeps other campaigns out.
  useRealtimeRefetch(
    `tickets-${campaignId}`,
    [{ event: '*', table: 'ticket_orders', filter: `campaign_id=eq.${campaignId}` }],
    reload,
  );

  // Goes back to waiting first, so the loading view replaces the failure view until the new read
  // answers.
  const retry = () => {
    setCampaignState({ kind: 'waiting' });
    reload();
  };

  // While the tiers are unanswered this looks in an empty list, so the values below must cope with
  // having no tier.
  const selectedTier = selectedTierOf(tiers ?? [], selectedTierId);
  const placesLeft = placesLeftOf(selectedTier);
  // Worked out on each render from the current tier and quantity, for example 50 x 3 = 150.
  const total = totalOf(selectedTier, quantity);

  // Works with the tier, quantity and total of the render in which the button was pressed. A
  // reload during the waits below therefore cannot make the order differ from the total stored
  // with it.
  const pay = async () => {
    if (!selectedTier || starting.current) return;
    starting.current = true;
    try {
      // Without a session the buyer is offered the sign-in and the purchase ends here. The outer
      // finally still runs, so a later press can start again.
      const session = await requireSession(router, 'Log in to buy tickets');
      if (!session) return;
      // Set after the session check, so the button shows no spinner when only the sign-in was
      // offered.
      setBusy(true);
      try {
        const order = await createTicketOrder(selectedTier.id, quantity);
        // The buyer may have left while the order was being created; then no state is set and no
        // browser opens over another screen.
        if (!mounted.current) return;
        // A refused address throws with the given text and lands in the catch below, before the
        // phase changes. An order without an address is valid and gives a hold with no page to
        // open.
        const checkoutUrl = order.checkoutUrl ? webPageToOpen(order.checkoutUrl, PURCHASE_FAILED) : null;
        // Switches to the hold before the browser opens, so the hold is there when the buyer comes
        // back from the page. The expiry changes from ISO text to milliseconds here.
        setPhase({
          kind: 'paying',
          orderId: order.orderId,
          expiresAt: Date.parse(order.expiresAt),
          checkoutUrl,
          total,
          quantity,
        });
        // Not awaited, so the start ends without waiting for the browser. The rejection is handled
        // on the spot; in the outer catch it would be reported as a failed purchase although the
        // order exists.
        if (checkoutUrl) {
          // The hold panel offers the page again, so a failed opening is only logged.
          openInBrowser(checkoutUrl).catch((failure: unknown) => {
            console.warn('payment page failed to open:', failure);
          });
        }
      } catch (failure) {
        if (!mounted.current) return;
        // An error's own text, such as "Only 2 places left", goes to the buyer. Anything without a
        // message falls back to the general text.
        const message = failure instanceof Error ? failure.message : '';
        appAlert('', message || PURCHASE_FAILED);
        // A refusal can mean the counts on screen are out of date, so they are read again before
        // the next attempt.
        reload();
      }
    } finally {
      // Runs on each way out, including the early returns. If it were skipped after the ref was
      // set, the pay button would stay dead.
      starting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A missing campaign does not wait for tiers, since its view shows none.
  if (campaignState.kind === 'waiting' || (campaignState.kind === 'read' && tiers === null)) {
    return <LoadingScreen />;
  }

  // Built once for the failure view and the normal view, so the way back is the same in both.
  const header = <ScreenHeader title="Tickets" onBack={() => goBack(router)} />;

  if (campaignState.kind === 'missing') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        {header}
        <View style={styles.failure}>
          <Text style={styles.mutedCentred}>This event could not be loaded.</Text>
          <Pressable onPress={retry} accessibilityRole="button" hitSlop={8}>
            <Text style={formStyles.link}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The waiting and missing kinds have returned above, so a campaign is certain from here on.
  const campaign = campaignState.campaign;
  // Empty when the campaign has neither time nor venue; the line is then left out below.
  const meta = eventMetaLine(campaign.event_at, campaign.venue);
  // The tiers are known to be loaded here, but the compiler cannot tell that from the check above,
  // hence the fallback.
  const list = tiers ?? [];

  // The phase is tested before the list, so a reload that empties the tiers removes neither a
  // running hold nor the finished message.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {header}
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Text style={[styles.title, textDirectionStyle(campaign.title)]}>{campaign.title}</Text>
        {meta !== '' && <Text style={styles.muted}>{meta}</Text>}

        {phase.kind === 'paying' ? (
          <PaymentHold
            expiresAt={phase.expiresAt}
            total={phase.total}
            checkoutUrl={phase.checkoutUrl}
            heldWhat="Your places"
            check={async () => (await checkTicketOrder(phase.orderId)).status}
            onPaid={() => setPhase({ kind: 'done', quantity: phase.quantity })}
            onGone={(message) => {
              // Leaves the hold first, then explains why and reloads, as the released places
              // change the counts. The tier and quantity are kept for another try.
              setPhase(CHOOSE);
              appAlert('', message);
              reload();
            }}
          />
        ) : phase.kind === 'done' ? (
          <View style={styles.done}>
            <Ionicons name="checkmark-circle" size={56} color={COLORS.success} />
            <Text style={styles.doneTitle}>{doneTitle(phase.quantity)}</Text>
            <Text style={styles.mutedCentred}>Show the QR at the entrance. Each ticket has its own.</Text>
            <Pressable
              style={[formStyles.primaryButton, styles.wide]}
              onPress={() => router.replace('/myTickets')}
              accessibilityRole="button"
            >
              <Text style={formStyles.primaryButtonText}>My tickets</Text>
            </Pressable>
          </View>
        ) : list.length === 0 ? (
          <Text style={[styles.mutedCentred, styles.none]}>No tickets on sale for this event.</Text>
        ) : (
          <>
            {list.map((tier) => (
              <TierOption
                key={tier.id}
                tier={tier}
                selected={tier.id === selectedTierId}
                onPress={() => {
                  // Selecting also fits the quantity to the new tier: 10 chosen and 4 places left
                  // gives 4.
                  setSelectedTierId(tier.id);
                  setQuantity((current) => quantityForTier(current, placesLeftOf(tier)));
                }}
              />
            ))}
            {selectedTier && placesLeft > 0 && (
              <>
                <View style={styles.line}>
                  <Text style={styles.label}>Quantity</Text>
                  <View style={styles.stepper}>
                    <StepButton
                      icon="remove"
                      label="Fewer tickets"
                      disabled={!canLower(quantity)}
                      onPress={() => setQuantity((current) => lowered(current))}
                    />
                    <Text style={styles.quantity} testID="quantity">
                      {quantity}
                    </Text>
                    <StepButton
                      icon="add"
                      label="More tickets"
                      disabled={!canRaise(quantity, placesLeft)}
                      onPress={() => setQuantity((current) => raised(current, placesLeft))}
                    />
                  </View>
                </View>
                <View style={styles.line}>
                  <Text style={styles.label}>Total</Text>
                  <Text style={styles.total} testID="total">
                    {formatIls(total)}
                  </Text>
                </View>
                <DemoPaymentNotice />
                <Text style={styles.muted}>
                  Tickets are refunded in full if the organizer cancels. Your places are held for 10 minutes while you pay.
                </Text>
                <Pressable
                  style={[formStyles.primaryButton, busy && formStyles.buttonDisabled]}
                  disabled={busy}
                  onPress={() => void pay()}
                  accessibilityRole="button"
                  accessibilityLabel={busy ? 'Starting the purchase' : undefined}
                  accessibilityState={{ disabled: busy, busy }}
                >
                  {busy ? (
                    <ActivityIndicator color={COLORS.textWhite} />
                  ) : (
                    <Text style={formStyles.primaryButtonText}>{`Pay ${formatIls(total)}`}</Text>
                  )}
                </Pressable>
              </>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one tier as a pressable row. A row can be selected and sold out at once, since the first
 * tier is selected on load whatever its count; the stepper and pay button stay hidden then.
 */
function TierOption({ tier, selected, onPress }: { tier: TicketTierWithSales; selected: boolean; onPress: () => void }) {
  const left = placesLeftOf(tier);
  const soldOut = left === 0;
  // null for a kind that has no hint, in which case no line is drawn.
  const hint = tierHint(tier.kind);
  return (
    <Pressable
      onPress={onPress}
      disabled={soldOut}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: soldOut }}
      style={[styles.tier, selected && styles.tierSelected, soldOut && styles.soldOut]}
    >
      <View style={styles.tierText}>
        <Text style={styles.tierTitle}>{tierName(tier.kind)}</Text>
        {hint !== null && <Text style={styles.muted}>{hint}</Text>}
        {soldOut ? (
          <Text style={[styles.left, { color: COLORS.danger }]}>Sold out</Text>
        ) : (
          <Text style={[styles.left, { color: COLORS.primaryBlue }]}>{`${left} left`}</Text>
        )}
      </View>
      <Text style={styles.price}>{formatIls(tier.price)}</Text>
    </Pressable>
  );
}

/**
 * The button shows just an icon, so label is the only name a screen reader has for it.
 */
interface StepButtonProps {
  icon: 'remove' | 'add';
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Passes disabled on twice: the prop blocks the press, the accessibility state announces it. The
 * hit slop of 6 on each side widens the 36-point circle to a 48-point touch area.
 */
function StepButton({ icon, label, disabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.step, disabled && styles.stepDisabled]}
    >
      <Ionicons name={icon} size={20} color={disabled ? COLORS.iconInactive : COLORS.textDark} />
    </Pressable>
  );
}

/**
 * In the style arrays above a later entry wins, so the selected, sold-out and disabled styles must
 * follow their base style. Padding that depends on the safe area is added where it is used,
 * because the insets are known only at render time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  content: { paddingHorizontal: 20, gap: 14 },
  title: { fontSize: 26, fontWeight: '800', color: COLORS.textDark },
  muted: { fontSize: 14, lineHeight: 20, color: COLORS.textMutedOnLight },
  mutedCentred: { fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight, textAlign: 'center' },
  none: { marginTop: 32 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  tier: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: COLORS.borderOnLight,
  },
  tierSelected: { borderColor: COLORS.primaryBlue, backgroundColor: COLORS.primaryBlueWash },
  soldOut: { opacity: 0.5 },
  tierText: { flex: 1, gap: 2 },
  tierTitle: { fontSize: 17, fontWeight: '700', color: COLORS.textDark },
  left: { fontSize: 13, fontWeight: '600' },
  price: { fontSize: 17, fontWeight: '700', color: COLORS.textDark },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  label: { fontSize: 16, fontWeight: '600', color: COLORS.textDark },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  step: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: COLORS.borderOnLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepDisabled: { opacity: 0.5 },
  quantity: { minWidth: 24, textAlign: 'center', fontSize: 18, fontWeight: '700', color: COLORS.textDark },
  total: { fontSize: 20, fontWeight: '800', color: COLORS.textDark },
  done: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  doneTitle: { fontSize: 22, fontWeight: '800', color: COLORS.textDark, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 8 },
});
