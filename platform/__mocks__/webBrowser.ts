// A browser that records each address it is asked to open, or fails with `failWith`.
export const control = {
  opened: [] as string[],
  failWith: null as Error | null,
  reset(): void {
    control.opened = [];
    control.failWith = null;
  },
};

export async function openInBrowser(url: string): Promise<void> {
  if (control.failWith) throw control.failWith;
  control.opened.push(url);
}
