// Addresses that arrive as data, such as a payment provider's checkout page in a server answer,
// are opened in the browser only when they are plainly a web page reached over TLS: "https://",
// a host name (and maybe a port), then a path, query or fragment of printable characters. Anything
// else could run script in the browser ("javascript:", "data:"), hand the address to another app
// ("intent:"), read the phone's files ("file:"), travel in clear ("http:") or pass for another host
// (a scheme-relative "//host", user info before an "@", leading spaces a parser might trim).
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const WEB_PAGE = new RegExp(`^https://${LABEL}(?:\\.${LABEL})*(?::\\d{1,5})?(?:[/?#][!-~]*)?$`, 'i');

export function isWebPageAddress(address: string): boolean {
  return WEB_PAGE.test(address);
}

/**
 * The address itself when it may be opened in the browser. Otherwise the refusal is logged and an
 * error with `failureText` is thrown, so that the step that wanted to open it fails as it would on
 * its own, and nothing is opened.
 */
export function webPageToOpen(address: string, failureText: string): string {
  if (isWebPageAddress(address)) return address;
  console.warn('Refused to open an address that is not an https page:', JSON.stringify(address));
  throw new Error(failureText);
}
