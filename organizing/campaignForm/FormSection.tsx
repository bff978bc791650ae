import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, formStyles } from '../../foundation/ui/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

interface FormSectionProps {
  icon: IconName;
  title: string;
  color?: string;
}

/** The header that opens a section of a form: an icon and a bold title in one colour. */
export function FormSection({ icon, title, color = COLORS.textDark }: FormSectionProps) {
  return (
    <View style={[formStyles.sectionHeader, styles.row]}>
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[formStyles.sectionTitle, styles.title, { color }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shared header spreads its children apart; a section header keeps the title by its icon.
  row: { justifyContent: 'flex-start', gap: 8 },
  title: { flexShrink: 1 },
});
