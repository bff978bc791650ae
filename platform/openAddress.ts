// Addresses handed to other apps on the phone: a messenger's send address, "sms:", "mailto:", a map
// app for a venue. Android 11+ answers "can open" only for apps declared in the manifest's queries,
// so the answer is never asked first: the open is tried, and a refusal means no app takes the address.
import { Linking } from 'react-native';

/** Opens the address in the app that handles it; fails when no app on the phone takes it. */
export async function openAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
