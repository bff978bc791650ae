// What the share sheet shows: any screen opens it by putting a request here; the sheet mounted
// above every screen follows the store.
import { createStore } from '../../foundation/stores/store';

/** What a share is about; the share is recorded against it. */
export type ShareTarget = { campaignId: string } | { candidateId: string };

export interface ShareRequest {
  /** The public link to share. */
  url: string;
  /** The text sent with the link. */
  message: string;
  /** The video that may be shared as a file; without it only links are offered. */
  cloudflareId?: string;
  target?: ShareTarget;
}

export const shareSheetStore = createStore<ShareRequest | null>(null);

/** Opens the sheet over every screen, replacing a request already shown. */
export function openShareSheet(request: ShareRequest): void {
  shareSheetStore.set(request);
}

export function closeShareSheet(): void {
  shareSheetStore.set(null);
}
