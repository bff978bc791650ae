/**
 * Counts every request for silent-mode playback, including those that `failWith` makes reject.
 */
export const control = {
  calls: 0,
  failWith: null as Error | null,
  reset(): void {
    control.calls = 0;
    control.failWith = null;
  },
};

export async function playInSilentMode(): Promise<void> {
  control.calls += 1;
  if (control.failWith) throw control.failWith;
}
