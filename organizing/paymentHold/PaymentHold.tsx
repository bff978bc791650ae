import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PaymentStatusAnswer } from '../../foundation/data/tickets';
import { formatIls } from '../../foundation/format/formatters';
import { webPageToOpen } from '../../foundation/links/pageAddress';
import { pollDelay, useAppActive } from '../../foundation/live/appActivity';
import { COLORS } from '../../foundation/ui/theme';
import { showToast } from '../../foundation/ui/toast';
import { openInBrowser } from '../../platform/webBrowser';
import { DemoPaymentNotice } from './DemoPaymentNotice';
import {
  HOLD_FIRST_SECONDS,
  HOLD_POLL_MS,
  HOLD_TICK_MS,
  formatCountdown,
  holdOutcome,
  secondsLeft,
} from './holdRules';

const REOPEN_FAILED = 'The payment page could not be opened';

export interface PaymentHoldProps {
  /** When the server releases the hold, in ms since the epoch. */
  expiresAt: number;
  /** Shekels being paid. */
  total: number;
  checkoutUrl?: string | null;
  /** What is held, as the start of a sentence ("Your places"). */
  heldWhat: string;
  check: () => Promise<PaymentStatusAnswer>;
  onPaid: () => void;
  onGone: (message: string) => void;
}

/**
 * The panel shown while the user pays on the provider's page: it counts the hold down and asks the
 * server for the status until it is final. The outcome reaches the screen once, through `onPaid`
 * or `onGone`; the countdown alone ends nothing, since only the server knows whether the payment
 * went through.
 */
export function PaymentHold({ expiresAt, total, checkoutUrl, heldWhat, check, onPaid, onGone }: PaymentHoldProps) {
  const active = useAppActive();
  const [seconds, setSeconds] = useState(HOLD_FIRST_SECONDS);

  // A status answers later than the drawing that asked for it; it goes to the screen's latest callbacks.
  const latest = useRef({ check, onPaid, onGone });
  useLayoutEffect(() => {
    latest.current = { check, onPaid, onGone };
  });
  const finished = useRef(false);
  // The check under way, so that a restarted loop never asks while the previous question is open.
  const checking = useRef<Promise<unknown> | null>(null);

  useEffect(() => {
    // Frozen in the background; worked out afresh on return and whenever the end moves.
    if (!active) return;
    const update = () => setSeconds(secondsLeft(expiresAt, Date.now()));
    update();
    const timer = setInterval(update, HOLD_TICK_MS);
    return () => clearInterval(timer);
  }, [active, expiresAt]);

  useEffect(() => {
    let closed = false;
    const ask = async (): Promise<PaymentStatusAnswer> => {
      const asked = latest.current.check();
      checking.current = asked;
      try {
        return await asked;
      } finally {
        if (checking.current === asked) checking.current = null;
      }
    };
    const loop = async () => {
      // The first question goes out at once, unless the previous round's question is still open.
      const previous = checking.current;
      if (previous) await previous.catch(() => {});
      while (!closed && !finished.current) {
        try {
          const status = await ask();
          if (closed) return;
          const outcome = holdOutcome(status, heldWhat);
          if (outcome.kind === 'paid') {
            finished.current = true;
            latest.current.onPaid();
            return;
          }
          if (outcome.kind === 'gone') {
            finished.current = true;
            latest.current.onGone(outcome.message);
            return;
          }
        } catch (failure) {
          if (closed) return;
          // The server may be briefly out of reach; the hold is still running there.
          console.warn('payment status failed:', failure);
        }
        await pollDelay(HOLD_POLL_MS);
      }
    };
    void loop();
    return () => {
      closed = true;
    };
  }, [heldWhat]);

  const reopen = async (url: string) => {
    try {
      await openInBrowser(webPageToOpen(url, REOPEN_FAILED));
    } catch (failure) {
      console.warn('payment page failed to open:', failure);
      showToast(REOPEN_FAILED);
    }
  };

  return (
    <View style={styles.panel}>
      <DemoPaymentNotice />
      <ActivityIndicator size="large" color={COLORS.primaryBlue} />
      <Text style={styles.title}>{`Completing your payment · ${formatIls(total)}`}</Text>
      <Text style={styles.countdown} testID="countdown">{formatCountdown(seconds)}</Text>
      <Text style={styles.muted}>
        {`${heldWhat} is held while you pay.${checkoutUrl ? ' Finish in the payment page, then come back here.' : ''}`}
      </Text>
      {checkoutUrl ? (
        <Pressable onPress={() => void reopen(checkoutUrl)} accessibilityRole="link" hitSlop={8}>
          <Text style={styles.link}>Open the payment page again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.textDark, textAlign: 'center' },
  countdown: { fontSize: 44, fontWeight: '800', color: COLORS.primaryBlue, fontVariant: ['tabular-nums'] },
  muted: { fontSize: 14, lineHeight: 20, color: COLORS.textMutedOnLight, textAlign: 'center' },
  link: { fontSize: 15, fontWeight: '600', color: COLORS.primaryBlue },
});
