import { StyleSheet } from 'react-native';

import { COLORS } from '../../foundation/ui/theme';

/** The look the profile area's plain lists share: rows of a picture, a name or title, and an action. */
export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surfaceLight },
  list: { flexGrow: 1, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: COLORS.textDark },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: COLORS.primaryBlue,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  outlinedButtonText: { color: COLORS.primaryBlue, fontSize: 14, fontWeight: '700' },
  empty: { paddingTop: 64, paddingHorizontal: 32, textAlign: 'center', fontSize: 15, color: COLORS.textMutedOnLight },
});
