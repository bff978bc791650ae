import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

export interface ChipOption {
  key: string;
  label: string;
}

interface ChipRowProps {
  options: readonly ChipOption[];
  /** The chosen key; a key that matches no option leaves every chip unchosen. */
  value: string;
  onChange: (key: string) => void;
}

/** A wrapping row of chips of which one is chosen; a press reports its key, also when already chosen. */
export function ChipRow({ options, value, onChange }: ChipRowProps) {
  return (
    <View style={styles.row}>
      {options.map((option) => {
        const chosen = option.key === value;
        return (
          <Pressable
            key={option.key}
            onPress={() => onChange(option.key)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            style={[styles.chip, chosen ? styles.chipChosen : styles.chipOpen]}
          >
            <Text style={[styles.label, chosen && styles.labelChosen]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 52,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipOpen: { borderColor: COLORS.borderOnLight, backgroundColor: COLORS.surfaceLight },
  chipChosen: { borderColor: COLORS.primaryBlue, backgroundColor: COLORS.primaryBlue },
  label: { fontSize: 14, fontWeight: '700', color: COLORS.textDark },
  labelChosen: { color: COLORS.textWhite },
});
