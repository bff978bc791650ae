import { settings } from '../backend/settings';
import { shareText } from '../../platform/shareDialog';

/** The web origin of every public link and page, without a trailing slash. */
export const LINK_DOMAIN = settings.linkDomain;

// References go into the path as they are: share codes and ids are plain letters, digits and
// hyphens, and the web pages behind the links expect them unencoded.

export function campaignLink(codeOrId: string): string {
  return `${LINK_DOMAIN}/c/${codeOrId}`;
}

export function entryLink(codeOrId: string): string {
  return `${LINK_DOMAIN}/e/${codeOrId}`;
}

export function organizerLink(shareCode: string): string {
  return `${LINK_DOMAIN}/c/o/${shareCode}`;
}

export function winnerLink(codeOrId: string): string {
  return `${LINK_DOMAIN}/w/${codeOrId}`;
}

export function campaignShareText(title: string): string {
  return `${title} — enter or vote on VEP`;
}

export function entryShareText(name?: string | null): string {
  return name ? `${name} is competing on VEP — watch and vote` : 'Watch and vote on VEP';
}

export function winnerShareText(name: string | null | undefined, title: string): string {
  return name ? `⭐ ${name} — first place in "${title}" on VEP` : `⭐ We have a star! First place in "${title}" on VEP`;
}

/**
 * Asks for the link once so its web page is warm when the recipient opens it; nobody waits for
 * the answer and a failure changes nothing.
 */
export function prewarmLink(url: string): void {
  fetch(url, { method: 'GET' }).catch(() => {});
}

/** The system share dialog with the message and the link; true when the system reports it shared. */
export async function shareLink(url: string, message: string): Promise<boolean> {
  prewarmLink(url);
  try {
    return await shareText(`${message}\n${url}`);
  } catch (error) {
    console.log('Share failed:', error);
    return false;
  }
}
