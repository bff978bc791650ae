// The system share dialog for plain text.
import { Share } from 'react-native';

/**
 * Opens the system share dialog with one text. True when the system reports the text as shared,
 * false when the user dismissed the dialog; throws when the dialog cannot be opened.
 */
export async function shareText(message: string): Promise<boolean> {
  const result = await Share.share({ message });
  return result.action === Share.sharedAction;
}
