export const control = {
  /** Every address opened, in order. */
  opened: [] as string[],
  reset(): void {
    control.opened.length = 0;
  },
};

export async function openInBrowser(url: string): Promise<void> {
  control.opened.push(url);
}
