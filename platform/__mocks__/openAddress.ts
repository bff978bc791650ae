// Other apps without a phone: records each address opened; `refuse` decides which ones no app takes
// (all of them when it is true, or those it answers true for).
export const control = {
  opened: [] as string[],
  refuse: false as boolean | ((url: string) => boolean),
  reset(): void {
    control.opened = [];
    control.refuse = false;
  },
};

export async function openAddress(url: string): Promise<void> {
  const refused = typeof control.refuse === 'function' ? control.refuse(url) : control.refuse;
  if (refused) throw new Error(`No activity found to handle ${url}`);
  control.opened.push(url);
}
