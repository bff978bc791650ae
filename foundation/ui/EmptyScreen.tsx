import { StyleSheet, View } from 'react-native';

/** What a route draws while its screen is not part of the app yet. */
export function EmptyScreen() {
  return <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
