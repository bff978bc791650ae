// The destinations the share sheet offers for a request, in the order drawn, and what a press does.
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { ColorName } from '../../foundation/ui/colors';
import { showToast } from '../../foundation/ui/toast';
import { startFileShare, type FileShareTarget } from '../fileShare/fileShareJob';
import { openLinkDestination, shareNow, type ShareDestination } from './linkDestinations';
import { recordShare } from './shareRecords';
import { closeShareSheet, type ShareRequest } from './shareSheetStore';

export type ShareRowAction =
  | { kind: 'file'; target: FileShareTarget }
  /** `name` is what the failure toast calls the destination. */
  | { kind: 'link'; destination: ShareDestination; name: string }
  | { kind: 'more' };

export interface ShareRow {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  color: ColorName;
  action: ShareRowAction;
}

const link = (destination: ShareDestination, name: string): ShareRowAction => ({ kind: 'link', destination, name });

/** The rows for a request with or without a video, Instagram's two only when it is installed. */
export function shareSheetRows(hasVideo: boolean, instagramInstalled: boolean): ShareRow[] {
  const instagram = hasVideo && instagramInstalled;
  const rows: (ShareRow | false)[] = [
    instagram && { label: 'Stories', icon: 'add-circle', color: 'instagramPink', action: { kind: 'file', target: 'story' } },
    instagram && { label: 'Instagram', icon: 'logo-instagram', color: 'instagramPink', action: { kind: 'file', target: 'reels' } },
    { label: 'WhatsApp', icon: 'logo-whatsapp', color: 'whatsappGreen', action: link('whatsapp', 'WhatsApp') },
    hasVideo && { label: 'TikTok', icon: 'logo-tiktok', color: 'backgroundDark', action: { kind: 'file', target: 'file' } },
    { label: 'Facebook', icon: 'logo-facebook', color: 'facebookBlue', action: link('facebook', 'Facebook') },
    { label: 'Telegram', icon: 'paper-plane', color: 'telegramBlue', action: link('telegram', 'Telegram') },
    { label: 'SMS', icon: 'chatbubble', color: 'smsGreen', action: link('sms', 'Messages') },
    { label: 'Mail', icon: 'mail', color: 'primaryBlue', action: link('mail', 'Mail') },
    { label: 'Copy link', icon: 'link', color: 'primaryBlue', action: link('copy', 'Clipboard') },
    { label: 'More', icon: 'ellipsis-horizontal', color: 'iconInactive', action: { kind: 'more' } },
  ];
  return rows.filter((row): row is ShareRow => row !== false);
}

/** A press on a row: the sheet closes first, the share is recorded, then the destination acts. */
export function pressShareRow(request: ShareRequest, action: ShareRowAction): void {
  closeShareSheet();
  if (request.target) recordShare(request.target);
  switch (action.kind) {
    case 'file':
      // File rows are offered only for a request with a video.
      if (request.cloudflareId) startFileShare(request.cloudflareId, action.target);
      return;
    case 'more':
      shareNow(request);
      return;
    case 'link':
      void openLinkDestination(action.destination, request.url, request.message).then((opened) => {
        if (!opened) showToast(`${action.name} isn't installed on this phone`);
        else if (action.destination === 'copy') showToast('Link copied');
      });
  }
}
