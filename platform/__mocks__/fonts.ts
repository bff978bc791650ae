import { createStore, useStore } from '../../foundation/stores/store';

const actual = jest.requireActual<typeof import('../fonts')>('../fonts');

export const APP_FONTS = actual.APP_FONTS;
export const ICON_FONT_FAMILY = actual.ICON_FONT_FAMILY;

// Fonts are already settled in most tests; start-up tests hold them back and settle them by hand.
const settled = createStore(true);

export const control = {
  hold(): void {
    settled.set(false);
  },
  /** Ends the batch; a failure and a load both settle it. */
  settle(): void {
    settled.set(true);
  },
  reset(): void {
    settled.set(true);
  },
};

export function useAppFonts(): boolean {
  return useStore(settled);
}
