/*
 * Draws a yellow box with a flask icon saying that payments are simulated, or nothing, depending
 * on the demo payments setting.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { usePaymentsDemo } from '../../foundation/data/payments';
import { COLORS } from '../../foundation/ui/theme';

/** Tells the user that payments are simulated; nothing while they are real (or not known yet). */
export function DemoPaymentNotice() {
  // Falsy both for real payments and for settings not loaded yet, so the box can appear later
  // without a remount.
  const demo = usePaymentsDemo();
  if (!demo) return null;
  return (
    <View style={styles.box}>
      <Ionicons name="flask-outline" size={18} color={COLORS.accentYellow} />
      <Text style={styles.text}>
        <Text style={styles.bold}>Demo mode - no real charge. </Text>
        Payments are simulated until VEP&apos;s payment provider is connected.
      </Text>
    </View>
  );
}

/**
 * With flex 1 the text takes the width left by the icon and wraps there.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.accentYellow,
    backgroundColor: COLORS.accentYellowSoft,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18, color: COLORS.textDark },
  bold: { fontWeight: '700' },
});
