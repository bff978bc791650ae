// A clipboard without a phone: keeps what was copied last, or refuses with `failWith`.
export const control = {
  text: null as string | null,
  failWith: null as Error | null,
  reset(): void {
    control.text = null;
    control.failWith = null;
  },
};

export async function copyText(text: string): Promise<void> {
  if (control.failWith) throw control.failWith;
  control.text = text;
}
