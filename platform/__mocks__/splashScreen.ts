/**
 * Records whether the splash is held and counts every hide, even without a hold.
 */
export const control = {
  held: false,
  hideCount: 0,
  reset(): void {
    control.held = false;
    control.hideCount = 0;
  },
};

export function holdSplash(): void {
  control.held = true;
}

export function hideSplash(): void {
  control.hideCount += 1;
  control.held = false;
}
