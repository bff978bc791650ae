import type { FileType } from '../fileShare';

// File shares without a phone: records each file and its type; `failWith` makes the dialog fail.
export const control = {
  shared: [] as { uri: string; type: FileType }[],
  failWith: null as Error | null,
  reset(): void {
    control.shared = [];
    control.failWith = null;
  },
};

export async function shareFile(uri: string, type: FileType): Promise<void> {
  if (control.failWith) throw control.failWith;
  control.shared.push({ uri, type });
}
