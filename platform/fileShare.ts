// The system share dialog for a local file, so that another app takes the file itself.
import * as Sharing from 'expo-sharing';

export interface FileType {
  /** What Android's share intent announces, e.g. "video/mp4". */
  mimeType: string;
  /** The type identifier that iOS asks for instead, e.g. "public.mpeg-4". */
  uti: string;
}

/** Offers the file at a local "file://" address to other apps; settles once the dialog is done with it. */
export async function shareFile(uri: string, type: FileType): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing files is not available on this phone');
  await Sharing.shareAsync(uri, { mimeType: type.mimeType, UTI: type.uti });
}
