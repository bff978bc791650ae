import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

/** Containers that fill the screen, dark or light, with or without centred content. */
export const commonStyles = StyleSheet.create({
  containerDark: { flex: 1, backgroundColor: COLORS.backgroundDark },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.backgroundDark },
  containerLight: { flex: 1, backgroundColor: COLORS.surfaceLight },
  centerLight: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.surfaceLight },
});
