// Sending a public link to another app: messengers by their own address schemes, a social
// network's web sharer page, a text message, an e-mail, the clipboard or the system share dialog.
import { shareLink } from '../../foundation/links/links';
import { copyText } from '../../platform/clipboard';
import { openAddress } from '../../platform/openAddress';
import type { ShareRequest } from './shareSheetStore';

export type ShareDestination = 'whatsapp' | 'telegram' | 'facebook' | 'sms' | 'mail' | 'copy';

const TELEGRAM_WEB = 'https://t.me';
const FACEBOOK_WEB = 'https://www.facebook.com';

/** The query part of an address; every value encoded as a URI component (spaces, "&", "#", any script, emoji). */
function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The addresses tried for a destination, in order; the first that opens counts. */
function addressesFor(destination: Exclude<ShareDestination, 'copy'>, url: string, message: string): string[] {
  const text = `${message}\n${url}`;
  switch (destination) {
    case 'whatsapp':
      return [`whatsapp://send?${query({ text })}`];
    case 'telegram':
      // Without the app, its public web page shares the same link.
      return [`tg://msg_url?${query({ url, text: message })}`, `${TELEGRAM_WEB}/share/url?${query({ url, text: message })}`];
    case 'facebook':
      return [`${FACEBOOK_WEB}/sharer/sharer.php?${query({ u: url })}`];
    case 'sms':
      return [`sms:?${query({ body: text })}`];
    case 'mail':
      return [`mailto:?${query({ subject: message, body: text })}`];
  }
}

/**
 * Sends the link to one destination: true when it opened (or the link was copied), false when it
 * could not, after logging why. "copy" puts the link alone on the clipboard, without the message.
 */
export async function openLinkDestination(destination: ShareDestination, url: string, message: string): Promise<boolean> {
  let failure: unknown = null;
  try {
    if (destination === 'copy') {
      await copyText(url);
      return true;
    }
    for (const address of addressesFor(destination, url, message)) {
      try {
        await openAddress(address);
        return true;
      } catch (error) {
        failure = error;
      }
    }
  } catch (error) {
    // A text that cannot be encoded (a broken surrogate pair) fails like a refused address.
    failure = error;
  }
  console.log(`Share to ${destination} failed:`, failure);
  return false;
}

/** The system share dialog with the message and the link; what the user does with it is not followed. */
export function shareNow(request: ShareRequest): void {
  void shareLink(request.url, request.message);
}
