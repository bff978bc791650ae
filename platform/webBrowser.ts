// Web pages the app hands to the phone's browser (a payment provider's checkout page).
import * as WebBrowser from 'expo-web-browser';

/** Opens the address in the browser over the app; on Android it settles as soon as the page is shown. */
export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
