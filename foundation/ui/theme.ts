import type { TextStyle } from 'react-native';

// Every screen takes its look from this one module; the groups live apart so each stays small.
export { COLORS, type ColorName } from './colors';
export { commonStyles } from './commonStyles';
export { formStyles } from './formStyles';

/** The tab bar's own height; the bar is this plus the bottom safe-area inset high. */
export const TAB_BAR_HEIGHT = 65;

/** Keeps text readable over any frame of a video. */
export const textShadowOnVideo = {
  textShadowColor: 'rgba(0, 0, 0, 0.75)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const satisfies TextStyle;
