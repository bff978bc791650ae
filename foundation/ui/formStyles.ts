import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

/** The look shared by form screens and sheets: headings, fields, counters, the main button, links. */
export const formStyles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '800', color: COLORS.textDark },
  subtitle: { fontSize: 15, lineHeight: 21, color: COLORS.textMutedOnLight },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: COLORS.textDark },
  input: {
    borderWidth: 1,
    borderColor: COLORS.borderOnLight,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: COLORS.textDark,
    backgroundColor: COLORS.surfaceLight,
  },
  inputMultiline: { minHeight: 100, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: COLORS.textMutedOnLight },
  primaryButton: {
    backgroundColor: COLORS.primaryBlue,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButtonText: { color: COLORS.textWhite, fontSize: 18, fontWeight: '700' },
  buttonDisabled: { opacity: 0.7 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  link: { color: COLORS.primaryBlue, fontSize: 15, fontWeight: '600' },
});
