/*
 * Draws how a prize is divided, from one gross amount: `splitPrize` works out the parts, and each
 * is formatted into a label and figure row. The fee percentages in the labels come from the rate
 * constants, so the text follows a change of rate.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatIls } from '../format/formatters';
import { PROCESSING_FEE_RATE, VEP_FEE_RATE, ratePercent, splitPrize } from '../format/money';
import { COLORS } from './theme';

interface PrizeBreakdownProps {
  grossIls: number;
}

/** The split of a prize: the deposit, both fees, and what the winner receives. */
export function PrizeBreakdown({ grossIls }: PrizeBreakdownProps) {
  const split = splitPrize(grossIls);
  // Written as a negated comparison so that NaN is caught along with zero and negative amounts;
  // `split.gross <= 0` is false for NaN and would let it be drawn.
  if (!(split.gross > 0)) return null;
  return (
    <View style={styles.box}>
      <Row label="Prize deposit" value={formatIls(split.gross)} />
      <Row label={`VEP fee (${ratePercent(VEP_FEE_RATE)}%)`} value={`− ${formatIls(split.feeVep)}`} muted />
      <Row
        label={`Payment processing (~${ratePercent(PROCESSING_FEE_RATE)}%)`}
        value={`− ${formatIls(split.feeProcessing)}`}
        muted
      />
      <View style={styles.rule} />
      <Row label="The winner receives" value={`≈ ${formatIls(split.net)}`} total />
    </View>
  );
}

function Row({ label, value, muted = false, total = false }: { label: string; value: string; muted?: boolean; total?: boolean }) {
  // Later entries win, so `total` overrides the font size of `text`, and a false entry adds
  // nothing. The figures nest this list in another, which React Native flattens.
  const look = [styles.text, muted && styles.muted, total && styles.total];
  return (
    <View style={styles.row}>
      <Text style={look}>{label}</Text>
      <Text style={[look, styles.figures]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: COLORS.borderOnLight, borderRadius: 12, padding: 12, gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  text: { fontSize: 14, color: COLORS.textDark },
  muted: { color: COLORS.textMutedOnLight },
  total: { fontSize: 15, fontWeight: '700' },
  figures: { fontVariant: ['tabular-nums'] },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.borderOnLight, marginVertical: 2 },
});
