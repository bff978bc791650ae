import { StyleSheet, Text } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

/** A validation message close under the field it is about; nothing without a message. */
export function FieldError({ message }: { message?: string | null }) {
  if (!message) return null;
  return <Text style={styles.text}>{message}</Text>;
}

const styles = StyleSheet.create({
  text: { color: COLORS.danger, fontSize: 13, marginTop: -6 },
});
