/*
 * Takes a user from a campaign to its entry form: it runs the entry checks, shows a join view with
 * details, fee and consent, and then opens the form. The checks hook turns their outcome into a
 * login redirect, a blocking dialog or the facts that the join view starts from. From there the
 * view keeps its own paid, hold and consent state. One button drives it: a press saves consent if
 * needed, then starts the payment or opens the form, so after a payment on this screen the user
 * presses again to go on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PAYMENTS_SOON, paymentsLiveStore, usePaymentsLive } from '../../foundation/data/payments';
import { textDirectionStyle } from '../../foundation/format/formatters';
import { LINK_DOMAIN } from '../../foundation/links/links';
import { webPageToOpen } from '../../foundation/links/pageAddress';
import { firstParam, goBack } from '../../foundation/navigation/navigation';
import { appAlert } from '../../foundation/ui/dialog';
import { LoadingScreen } from '../../foundation/ui/LoadingScreen';
import { useMountedRef } from '../../foundation/ui/mounted';
import { ScreenHeader } from '../../foundation/ui/ScreenHeader';
import { COLORS, commonStyles, formStyles } from '../../foundation/ui/theme';
import { openInBrowser } from '../../platform/webBrowser';
import { checkEntryPayment, startEntryPayment } from '../../watching/entryActions/entryPayments';
import { FormSection } from '../campaignForm/FormSection';
import { DemoPaymentNotice } from '../paymentHold/DemoPaymentNotice';
import { PaymentHold } from '../paymentHold/PaymentHold';
import { acceptTerms, runEntryChecks, type EntryCheckOutcome, type EntryFacts } from './entryChecks';
import { EntryForm } from './EntryForm';
import { feeText, HELD_PLACE, joinDetails, mainButtonLabel, PAID_TEXT, type DetailIcon } from './joinTexts';

/**
 * Signed out is left out because the hook redirects instead of storing it. Running is added for
 * the time before the outcome is known.
 */
type Checks = { kind: 'running' } | Exclude<EntryCheckOutcome, { kind: 'signedOut' }>;

/**
 * A place kept for the user while the payment is completed. The expiry is in milliseconds since
 * the epoch, and the address is null when the server gave no checkout page.
 */
interface Hold {
  paymentId: string;
  expiresAt: number;
  checkoutUrl: string | null;
}

/** The route: reads the parameters and starts a fresh screen whenever they change. */
export function CreateCandidateScreen() {
  const params = useLocalSearchParams<{ campaignId?: string | string[]; campaignUserId?: string | string[] }>();
  const campaignId = firstParam(params.campaignId);
  const ownerId = firstParam(params.campaignUserId);
  const router = useRouter();

  // Without a campaign there is nothing to enter.
  const missing = !campaignId;
  // Navigation has to wait for an effect, since rendering must not have side effects; the loading
  // screen fills the gap. An empty id counts as missing too.
  useEffect(() => {
    if (missing) router.replace('/');
  }, [missing, router]);
  if (!campaignId) return <LoadingScreen />;
  return <EntryScreen key={`${campaignId}|${ownerId ?? ''}`} campaignId={campaignId} ownerId={ownerId} />;
}

/**
 * A blocked outcome is stored as well, and the screen shows its loading view for it. The user then
 * sees the dialog over that view, and its one button leads back.
 */
function useEntryChecks(campaignId: string, ownerId: string | undefined): Checks {
  const router = useRouter();
  const [checks, setChecks] = useState<Checks>({ kind: 'running' });

  useEffect(() => {
    let current = true;
    // The callback lets the running checks ask whether their answer is still wanted. The flag is
    // tested again here, because the screen can close between the answer and this step.
    void runEntryChecks(campaignId, ownerId, () => current).then((outcome) => {
      if (!outcome || !current) return;
      if (outcome.kind === 'signedOut') {
        router.replace('/login');
        return;
      }
      setChecks(outcome);
      if (outcome.kind === 'blocked') {
        appAlert('', outcome.text, [{ text: 'Got it', onPress: () => goBack(router) }]);
      }
    });
    return () => {
      current = false;
    };
  }, [campaignId, ownerId, router]);
  return checks;
}

function EntryScreen({ campaignId, ownerId }: { campaignId: string; ownerId: string | undefined }) {
  const router = useRouter();
  const checks = useEntryChecks(campaignId, ownerId);
  // Goes from false to true once and is not set back: leaving the form leaves the whole route
  // instead of returning to the join view.
  const [formOpen, setFormOpen] = useState(false);
  const leave = useCallback(() => goBack(router), [router]);

  if (checks.kind !== 'passed') return <LoadingScreen />;
  if (formOpen) return <EntryForm campaignId={campaignId} onLeave={leave} />;
  return (
    <JoinView
      campaignId={campaignId}
      facts={checks}
      consentAsked={checks.consentNeeded}
      onOpenForm={() => setFormOpen(true)}
      onLeave={leave}
    />
  );
}

/**
 * Serves for an answer without a payment id, for a checkout address that is refused, and for
 * failures that bring no message of their own.
 */
const START_FAILED = 'Could not start the payment';

interface JoinViewProps {
  campaignId: string;
  facts: EntryFacts;
  consentAsked: boolean;
  onOpenForm(): void;
  onLeave(): void;
}

function JoinView({ campaignId, facts, consentAsked, onOpenForm, onLeave }: JoinViewProps) {
  const { campaign, fee } = facts;
  const mounted = useMountedRef();
  // Read here so that the settings load starts with the view; a press reads the store itself.
  usePaymentsLive();
  // Starts from the checks and then changes here. The facts are not loaded again, so a payment
  // confirmed on this view is known only through this state.
  const [paid, setPaid] = useState(facts.paid);
  const [hold, setHold] = useState<Hold | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref stops a second press that comes before the next render, while the busy state draws the
  // spinner and disables the button.
  const busyNow = useRef(false);
  // Needed stays true until the server has accepted the consent; ticked is just the box on the
  // screen.
  const [consentNeeded, setConsentNeeded] = useState(consentAsked);
  const [ticked, setTicked] = useState(false);

  // What is still to be paid, or null. It sets the button's label and action together: an unpaid
  // fee of 50 gives the pay button, and once paid it becomes null and the button opens the form.
  const feeDue = fee !== null && !paid ? fee : null;

  const startPayment = async () => {
    // Compared with true, so any other value of the setting is handled as not live.
    if (paymentsLiveStore.get() !== true) {
      appAlert('', PAYMENTS_SOON);
      return;
    }
    try {
      const started = await startEntryPayment(campaignId);
      if (!mounted.current) return;
      if (started.status === 'paid') {
        setPaid(true);
        return;
      }
      // Without a payment to ask about, a hold could never learn the outcome.
      if (!started.paymentId) throw new Error(START_FAILED);
      // The address is checked before the hold is set. A refused one throws into the catch below,
      // so no hold starts for a page that will not open. A missing address is no error; the hold
      // then starts without the browser.
      const checkoutUrl = started.checkoutUrl ? webPageToOpen(started.checkoutUrl, START_FAILED) : null;
      setHold({ paymentId: started.paymentId, expiresAt: Date.parse(started.expiresAt ?? ''), checkoutUrl });
      if (checkoutUrl) {
        // Not awaited, because the hold is already set. If the page fails to open, that is only
        // logged and the hold stays, with the address passed on to its panel.
        openInBrowser(checkoutUrl).catch((failure: unknown) => console.warn('payment page failed to open:', failure));
      }
    } catch (failure) {
      if (!mounted.current) return;
      const message = failure instanceof Error ? failure.message : '';
      appAlert('', message || START_FAILED);
    }
  };

  // Busy from the press on: a second press while consent is saved or the payment starts does nothing.
  const continueToEntry = async (payNow: boolean) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      if (consentNeeded) {
        // A separate try, because a failed consent must end the press here: the box stays, and
        // neither the payment nor the form follows. The outer finally still releases the button.
        try {
          await acceptTerms();
        } catch (failure) {
          if (mounted.current) appAlert('', failure instanceof Error ? failure.message : String(failure));
          return;
        }
        if (!mounted.current) return;
        // Cleared before the payment starts, so if that fails, the next press does not save the
        // consent a second time.
        setConsentNeeded(false);
      }
      if (payNow) await startPayment();
      else onOpenForm();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Keeps its identity while the payment id is the same, so redraws of this view do not hand the
  // hold panel a new function. Without a hold that panel is not drawn.
  const check = useCallback(async () => (await checkEntryPayment(hold?.paymentId ?? '')).status, [hold?.paymentId]);
  // Clearing the hold brings the main button back, and the paid flag makes the fee due null, so
  // the button now leads to the video.
  const onPaid = useCallback(() => {
    setHold(null);
    setPaid(true);
  }, []);
  // The paid flag stays false, so the fee text and the pay button return and the user can start a
  // new payment.
  const onGone = useCallback((message: string) => {
    setHold(null);
    appAlert('', message);
  }, []);

  const details = joinDetails(campaign);
  // An unticked box blocks the button only while consent is still needed; once it is saved, the
  // tick no longer matters.
  const disabled = busy || (consentNeeded && !ticked);

  return (
    <SafeAreaView style={commonStyles.containerLight} edges={['top', 'bottom']}>
      <ScreenHeader title="Join" onBack={onLeave} />
      <ScrollView contentContainerStyle={formStyles.content}>
        <Text style={[styles.title, textDirectionStyle(campaign?.title)]}>{campaign?.title ?? ''}</Text>
        {campaign?.description ? (
          <Text style={[styles.description, textDirectionStyle(campaign.description)]}>{campaign.description}</Text>
        ) : null}
        {details.map((line) => (
          <Detail key={line.text} icon={line.icon} text={line.text} />
        ))}

        {fee !== null ? (
          <View style={styles.feeSection}>
            <FormSection icon="cash-outline" title="Entry fee" />
            {paid ? (
              <Text style={styles.paid}>{PAID_TEXT}</Text>
            ) : hold ? (
              <PaymentHold
                expiresAt={hold.expiresAt}
                total={fee}
                checkoutUrl={hold.checkoutUrl}
                heldWhat={HELD_PLACE}
                check={check}
                onPaid={onPaid}
                onGone={onGone}
              />
            ) : (
              <Text style={styles.body}>{feeText(fee)}</Text>
            )}
          </View>
        ) : null}

        {feeDue !== null && !hold ? <DemoPaymentNotice /> : null}

        {consentNeeded && !hold ? (
          <Pressable
            style={styles.consent}
            onPress={() => setTicked((on) => !on)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: ticked }}
          >
            <Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={24} color={COLORS.primaryBlue} />
            <Text style={styles.consentText}>
              {'I have read the '}
              <Text
                style={formStyles.link}
                accessibilityRole="link"
                onPress={() => {
                  // The press is taken by this inner text and not by the checkbox row around it,
                  // so reading the terms does not change the tick.
                  openInBrowser(`${LINK_DOMAIN}/terms`).catch((failure: unknown) =>
                    console.warn('terms page failed to open:', failure),
                  );
                }}
              >
                VEP Terms of Use
              </Text>
              {' and agree to them'}
            </Text>
          </Pressable>
        ) : null}

        {!hold ? (
          <Pressable
            style={[formStyles.primaryButton, disabled && formStyles.buttonDisabled]}
            disabled={disabled}
            onPress={() => void continueToEntry(feeDue !== null)}
            accessibilityRole="button"
            accessibilityLabel={mainButtonLabel(feeDue)}
            accessibilityState={{ disabled, busy }}
          >
            {busy ? (
              <ActivityIndicator color={COLORS.textWhite} testID="joinBusy" />
            ) : (
              <Text style={formStyles.primaryButtonText}>{mainButtonLabel(feeDue)}</Text>
            )}
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/** One line of the join view: an icon in the primary colour and a text. */
function Detail({ icon, text }: { icon: DetailIcon; text: string }) {
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={20} color={COLORS.primaryBlue} />
      <Text style={styles.detailText}>{text}</Text>
    </View>
  );
}

/**
 * The texts beside an icon have flex 1, so long lines wrap within the row instead of running past
 * its edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 26, fontWeight: '800', color: COLORS.textDark },
  description: { fontSize: 15, lineHeight: 21, color: COLORS.textDark },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  detailText: { flex: 1, fontSize: 15, lineHeight: 21, color: COLORS.textDark },
  feeSection: { gap: 8 },
  body: { fontSize: 15, lineHeight: 21, color: COLORS.textDark },
  paid: { fontSize: 15, fontWeight: '700', color: COLORS.success },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  consentText: { flex: 1, fontSize: 14, lineHeight: 20, color: COLORS.textDark },
});
