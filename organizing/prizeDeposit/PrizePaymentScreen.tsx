/*
 * Shows the prize deposit of one campaign and takes it from unpaid to confirmed. The campaign is
 * loaded first and the deposit's status after it, and the status then decides whether the screen
 * shows a confirmation, a retry of the check or the pay button. Paying starts the deposit, opens
 * the checkout page if there is one and waits for a final status, which feeds back into the same
 * state. Each of these steps may finish after the screen has closed, so a shared mounted flag is
 * tested after the awaits before state is set or the user is moved on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getCampaignById } from '../../foundation/data/campaignData';
import { checkPrizeDeposit, startPrizeDeposit } from '../../foundation/data/payments';
import type { Campaign } from '../../foundation/data/records';
import type { PaymentStatusAnswer } from '../../foundation/data/tickets';
import { webPageToOpen } from '../../foundation/links/pageAddress';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { useMountedRef } from '../../foundation/ui/mounted';
import { PrizeBreakdown } from '../../foundation/ui/PrizeBreakdown';
import { COLORS, formStyles } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { openInBrowser } from '../../platform/webBrowser';
import { DemoPaymentNotice } from '../paymentHold/DemoPaymentNotice';
import { depositPaid, waitForConfirmation } from './depositWait';

/** The deposit's status; "none" while no check has answered one. */
type DepositStatus = PaymentStatusAnswer | 'none';

/** Statuses after which the provider will not confirm this deposit any more. */
const NOT_CONFIRMED: readonly DepositStatus[] = ['failed', 'expired', 'refunded'];

/**
 * Used twice: as the error text for a checkout address that is refused, and as the dialog text
 * when a failure has no message of its own.
 */
const START_FAILED = 'Could not start the payment';

export function PrizePaymentScreen() {
  const params = useLocalSearchParams<{ campaignId?: string | string[] }>();
  const campaignId = firstParam(params.campaignId) ?? '';
  // Another campaign is another deposit: its own load, and late answers of the last one dropped.
  return <PrizeDeposit key={campaignId} campaignId={campaignId} />;
}

function PrizeDeposit({ campaignId }: { campaignId: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Read after an await, since the screen may have closed in the meantime; a late answer must not
  // navigate or show a dialog over another screen.
  const open = useMountedRef();
  const [campaign, setCampaign] = useState<Campaign | null>(null);
  // Null means the first check has not finished and keeps the loading screen up; "none" means a
  // check finished without an answer and offers another one.
  const [status, setStatus] = useState<DepositStatus | null>(null);
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref changes at once, whereas `busy` changes only with the next drawing. Two quick presses
  // could both see `busy` as false and start two deposits.
  const paying = useRef(false);

  // A failed check resolves to "none" and does not reject, so callers need no error handling. The
  // callback keeps its identity for one campaign, otherwise the load effect below would run again
  // on every drawing.
  const checkStatus = useCallback(
    () =>
      checkPrizeDeposit(campaignId).then(
        (answer): DepositStatus => answer.status,
        (): DepositStatus => 'none',
      ),
    [campaignId],
  );

  useEffect(() => {
    void getCampaignById(campaignId).then(async (read) => {
      if (!open.current) return;
      if (!read) {
        // Replaces the entry, so going back does not return to a deposit whose campaign cannot be
        // read.
        router.replace('/');
        return;
      }
      setCampaign(read);
      const first = await checkStatus();
      if (open.current) setStatus(first);
    });
  }, [campaignId, checkStatus, open, router]);

  // The old status stays "none" while the question is open, so the panel and its spinner remain in
  // place. Another failure gives "none" again and simply enables the button once more.
  const checkAgain = async () => {
    setChecking(true);
    const next = await checkStatus();
    if (!open.current) return;
    setChecking(false);
    setStatus(next);
  };

  // The wait gets a callback that tells it when the screen has closed, and a null result means it
  // stopped for that reason. Failures of the start, the address check, the browser and the wait
  // all reach the one catch below.
  const pay = async () => {
    if (paying.current) return;
    paying.current = true;
    setBusy(true);
    try {
      const start = await startPrizeDeposit(campaignId);
      // A start that is already paid, or has no address, opens nothing and goes straight to the
      // wait. A refused address throws here, so no page opens and no wait begins.
      if (start.status === 'pending' && start.checkoutUrl) await openInBrowser(webPageToOpen(start.checkoutUrl, START_FAILED));
      if (!open.current) return;
      const result = await waitForConfirmation(campaignId, () => !open.current);
      if (result === null || !open.current) return;
      // Set before the dialog so the button behind it already fits the result: after "failed" it
      // reads "Try again", after "pending" it still reads "Pay the deposit".
      setStatus(result);
      if (depositPaid(result)) {
        showToast('Payment confirmed - your campaign is live 🎉');
        // Replacing this screen keeps the finished payment out of the way when the user goes back
        // from the arena.
        router.replace({ pathname: '/arena/[id]', params: { id: campaignId } });
      } else if (NOT_CONFIRMED.includes(result)) {
        appAlert('Payment failed', 'The provider did not confirm the deposit. You can try again.');
      } else {
        // Reached by any status that is neither paid nor in `NOT_CONFIRMED`, such as "pending"
        // when the wait has reached its time limit.
        appAlert('Still pending', 'The provider has not confirmed the payment yet. The campaign goes live the moment it does.');
      }
    } catch (failure) {
      // Logged before the mounted test, so a failure leaves a trace even if the screen has closed;
      // only the dialog is skipped then.
      console.error('Error paying prize deposit:', failure);
      if (!open.current) return;
      const message = failure instanceof Error ? failure.message : '';
      appAlert('Error', message || START_FAILED);
    } finally {
      // Runs after the early returns too. Without the reset a later press would return at the top
      // of `pay` and do nothing.
      paying.current = false;
      if (open.current) setBusy(false);
    }
  };

  // Both parts are needed: the campaign arrives first, and without a status the screen could not
  // tell whether to offer payment.
  if (!campaign || status === null) return <LoadingScreen />;

  const paid = depositPaid(status);
  // Serves both the edit link and the back arrow while the deposit is unpaid. Once it is paid the
  // link disappears and the arrow goes back normally.
  const toEdit = () => router.replace({ pathname: '/editCampaign/[id]', params: { id: campaignId } });

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          onPress={paid ? () => goBack(router) : toEdit}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={formStyles.backButton}
        >
          <Ionicons name="arrow-back" size={26} color={COLORS.textDark} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={formStyles.title}>Prize deposit</Text>
          <Text style={formStyles.subtitle} numberOfLines={2}>
            {campaign.title}
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.notice}>
          <Ionicons name="shield-checkmark-outline" size={22} color={COLORS.primaryBlue} />
          <Text style={styles.noticeText}>
            You pay exactly the prize amount you entered. The VEP fee and payment processing are deducted from that
            deposit, and the winner receives what is left. The prize is held by the payment provider until the campaign
            ends, then paid to the winner - VEP never holds the money. The campaign goes live once the deposit is
            confirmed, and the amount is locked from then on.
          </Text>
        </View>
        <PrizeBreakdown grossIls={campaign.prize_amount ?? 0} />
        {!paid && (
          <Pressable onPress={toEdit} accessibilityRole="link" hitSlop={8} style={styles.editLink}>
            <Ionicons name="pencil" size={16} color={COLORS.primaryBlue} />
            <Text style={formStyles.link}>Change the prize or the campaign details</Text>
          </Pressable>
        )}
        <DemoPaymentNotice />
        {paid ? (
          <View style={styles.confirmed}>
            <Ionicons name="checkmark-circle" size={24} color={COLORS.success} />
            <Text style={styles.confirmedText}>Deposit confirmed - the campaign is live.</Text>
          </View>
        ) : status === 'none' ? (
          // Until a status is known, paying could start a second deposit for one already made.
          <View style={styles.unknown}>
            <Text style={styles.muted}>Could not check the deposit.</Text>
            <Pressable
              style={[formStyles.primaryButton, checking && formStyles.buttonDisabled]}
              disabled={checking}
              onPress={() => void checkAgain()}
              accessibilityRole="button"
              accessibilityState={{ disabled: checking, busy: checking }}
            >
              {checking ? (
                <ActivityIndicator color={COLORS.textWhite} />
              ) : (
                <Text style={formStyles.primaryButtonText}>Check again</Text>
              )}
            </Pressable>
          </View>
        ) : (
          <Pressable
            style={[formStyles.primaryButton, busy && formStyles.buttonDisabled]}
            disabled={busy}
            onPress={() => void pay()}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
          >
            {busy ? (
              <View style={formStyles.progressRow}>
                <ActivityIndicator color={COLORS.textWhite} />
                <Text style={formStyles.primaryButtonText}>Waiting for confirmation…</Text>
              </View>
            ) : (
              <Text style={formStyles.primaryButtonText}>{status === 'failed' ? 'Try again' : 'Pay the deposit'}</Text>
            )}
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The `flex: 1` on the texts beside an icon or the back arrow limits them to the rest of the row,
 * so long ones wrap and do not run off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  headerText: { flex: 1 },
  content: { padding: 20, gap: 16 },
  notice: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: 12, backgroundColor: COLORS.primaryBlueWash },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20, color: COLORS.textDark },
  editLink: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  confirmed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  confirmedText: { flex: 1, fontSize: 16, fontWeight: '700', color: COLORS.success },
  unknown: { gap: 10 },
  muted: { fontSize: 15, color: COLORS.textMutedOnLight, textAlign: 'center' },
});
