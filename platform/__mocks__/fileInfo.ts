import type { LocalFileInfo } from '../fileInfo';

// Files by address with their size in bytes; any other address does not exist.
// `failWith` makes every look-up throw, as an unreadable location does.
const files = new Map<string, number>();

export const control = {
  files,
  failWith: null as Error | null,
  reset(): void {
    files.clear();
    control.failWith = null;
  },
};

export function fileInfo(uri: string): LocalFileInfo {
  if (control.failWith) throw control.failWith;
  const size = files.get(uri);
  return size === undefined ? { exists: false, size: 0 } : { exists: true, size };
}
