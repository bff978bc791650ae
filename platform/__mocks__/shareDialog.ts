// The share dialog without a phone: records every text and answers as `control.outcome` says.
export const control = {
  shared: [] as string[],
  /** "shared", "dismissed", or an error that opening the dialog throws. */
  outcome: 'shared' as 'shared' | 'dismissed' | Error,
  reset(): void {
    control.shared = [];
    control.outcome = 'shared';
  },
};

export async function shareText(message: string): Promise<boolean> {
  if (control.outcome instanceof Error) throw control.outcome;
  control.shared.push(message);
  return control.outcome === 'shared';
}
