/** A local path as the "file://" address that file readers and uploads expect; an address stays as it is. */
export function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
