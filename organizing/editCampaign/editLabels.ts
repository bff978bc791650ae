/**
 * The edit screen's save button. A prize leads to its deposit, unless prizes are handed over
 * outside the app: then, as on the create screen, no deposit is due and saving publishes.
 */
export function saveButtonLabel(hasPrize: boolean, prizesManual: boolean): string {
  if (!hasPrize) return 'Publish without a prize';
  return prizesManual ? 'Save & publish' : 'Save & continue to payment';
}
