// Local files on the phone: what the app needs to know about them, where it keeps its own, and
// moving, removing and reading them.
import { File, Paths } from 'expo-file-system';

export interface LocalFileInfo {
  exists: boolean;
  /** Size in bytes; 0 when the file is missing or unreadable. */
  size: number;
}

export function fileInfo(uri: string): LocalFileInfo {
  const file = new File(uri);
  const exists = file.exists;
  return { exists, size: exists ? file.size : 0 };
}

/** Removes the file at a local address; a file that is already gone is no failure. Throws when it cannot be removed. */
export function deleteFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** All bytes of the file at a local address ("file://…"), for uploads that send the bytes as the body; rejects when it cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  // Inside the async body, so that an address the constructor refuses rejects like a missing file.
  return new File(uri).bytes();
}

/** Address of a file kept for good in the app's documents folder. */
export function documentFileUri(name: string): string {
  return new File(Paths.document, name).uri;
}

/** Address of a re-fetchable file in the app's cache folder. */
export function cacheFileUri(name: string): string {
  return new File(Paths.cache, name).uri;
}

/** Moves a file to another address, replacing a file already there. */
export async function moveFile(fromUri: string, toUri: string): Promise<void> {
  const target = new File(toUri);
  if (target.exists) target.delete();
  await new File(fromUri).move(target);
}
