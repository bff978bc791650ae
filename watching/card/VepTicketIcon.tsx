/*
 * Draws a ticket from plain views and text, without an image: a dashed stub on the left and the
 * lettering in the remaining width. Proportions are fractions of one width, so the drawing scales
 * as a whole.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

interface VepTicketIconProps {
  /**
   * The default 38 gives a height of 23.56 (0.62 × 38) and a stub 8.36 wide (0.22 × 38).
   */
  width?: number;
}

/** A small ticket: a torn-off stub and the brand's letters around a star; every size follows the width. */
export function VepTicketIcon({ width = 38 }: VepTicketIconProps) {
  const w = width;
  return (
    <View
      testID="vep-ticket-icon"
      style={[styles.body, { width: w, height: 0.62 * w, borderRadius: 0.13 * w }]}
    >
      <View style={[styles.stub, { width: 0.22 * w }]} />
      <View style={styles.main}>
        <View style={styles.glyphs}>
          <Text style={[styles.letter, { fontSize: 0.24 * w }]}>V</Text>
          <Text style={[styles.letter, { fontSize: 0.2 * w }]}>★</Text>
          <Text style={[styles.letter, { fontSize: 0.24 * w }]}>P</Text>
        </View>
        <Text style={[styles.caption, { fontSize: 0.105 * w }]}>TICKETS</Text>
      </View>
    </View>
  );
}

/**
 * Borders, gaps, letter spacing and the caption's margin are fixed numbers, so they weigh more in
 * a small icon than in a large one.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', overflow: 'hidden', backgroundColor: COLORS.primaryBlue },
  stub: { height: '100%', borderRightWidth: 1.5, borderRightColor: COLORS.textWhite, borderStyle: 'dashed' },
  main: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyphs: { flexDirection: 'row', alignItems: 'center', gap: 0.5 },
  letter: { fontWeight: '900', color: COLORS.textWhite, includeFontPadding: false },
  caption: { fontWeight: '700', letterSpacing: 1.5, color: COLORS.textWhite, marginTop: -1, includeFontPadding: false },
});
