// What the phone knows about a local file.
import { File } from 'expo-file-system';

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
