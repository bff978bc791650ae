/*
 * Draws a red rule across the list with a label in its middle, worded by selectionLabel from the
 * number of places and whether the tournament has started.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../foundation/ui/theme';
import { selectionLabel } from './cardTexts';

/** The cut between the entries that get into a tournament and its waiting list. */
export function SelectionLine({ places, ended }: { places: number; ended: boolean }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.label}>{selectionLabel(places, ended)}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * Both lines have flex 1 and share equally what the label leaves free, which keeps the label
 * centred whatever its length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 10 },
  line: { flex: 1, height: 2, backgroundColor: COLORS.danger },
  label: { color: COLORS.danger, fontSize: 12, fontWeight: '900' },
});
