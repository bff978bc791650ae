import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, commonStyles } from './theme';

interface LoadingScreenProps {
  dark?: boolean;
  message?: string;
}

/** A whole screen that waits: a large spinner, and a line under it when a message is given. */
export function LoadingScreen({ dark = false, message }: LoadingScreenProps) {
  return (
    <View style={dark ? commonStyles.center : commonStyles.centerLight}>
      <ActivityIndicator size="large" color={COLORS.primaryBlue} />
      {/* An empty message keeps its line, so a message that arrives later does not move the spinner. */}
      {message !== undefined && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 12, minHeight: 20, lineHeight: 20, fontSize: 15, color: COLORS.textMutedOnLight, textAlign: 'center' },
});
