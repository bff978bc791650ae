// Local files by address with their contents; any other address cannot be read, as a missing
// file cannot. `failWith` makes every read reject with that error.
const files = new Map<string, Uint8Array>();

export const control = {
  files,
  failWith: null as Error | null,
  reset(): void {
    files.clear();
    control.failWith = null;
  },
};

export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (control.failWith) throw control.failWith;
  const bytes = files.get(uri);
  if (!bytes) throw new Error(`File '${uri}' does not exist`);
  return bytes;
}
