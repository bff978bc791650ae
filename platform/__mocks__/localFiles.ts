import type { LocalFileInfo } from '../localFiles';

// Files by address with their contents; any other address does not exist. `failWith` makes every
// look-up, read and removal fail, as an unreadable location does.
const files = new Map<string, Uint8Array>();

export const control = {
  files,
  failWith: null as Error | null,
  /** A file of the given size whose contents do not matter to the test. */
  putSized(uri: string, size: number): void {
    files.set(uri, new Uint8Array(size));
  },
  reset(): void {
    files.clear();
    control.failWith = null;
  },
};

export function fileInfo(uri: string): LocalFileInfo {
  if (control.failWith) throw control.failWith;
  const bytes = files.get(uri);
  return bytes === undefined ? { exists: false, size: 0 } : { exists: true, size: bytes.length };
}

export function deleteFile(uri: string): void {
  if (control.failWith) throw control.failWith;
  files.delete(uri);
}

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (control.failWith) throw control.failWith;
  const bytes = files.get(uri);
  if (!bytes) throw new Error(`File '${uri}' does not exist`);
  return bytes;
}

export function documentFileUri(name: string): string {
  return `file:///documents/${name}`;
}

export function cacheFileUri(name: string): string {
  return `file:///cache/${name}`;
}

export async function moveFile(fromUri: string, toUri: string): Promise<void> {
  if (control.failWith) throw control.failWith;
  const bytes = files.get(fromUri);
  if (!bytes) throw new Error(`File '${fromUri}' does not exist`);
  files.delete(fromUri);
  files.set(toUri, bytes);
}
