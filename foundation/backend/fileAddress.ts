/** A local path as the "file://" address that file readers and uploads expect; an address stays as it is. */
export function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/**
 * A "file://" address as the plain path that native code opening files by path expects: the scheme
 * removed and the percent-encoding undone, so that a folder with a space or a non-ASCII letter is
 * found. Text without the scheme is already a path and stays as it is, "%" included.
 */
export function plainFilePath(address: string): string {
  if (!address.startsWith('file://')) return address;
  const path = address.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    // A "%" that starts no escape: the address was never encoded, so its path is the text itself.
    return path;
  }
}
