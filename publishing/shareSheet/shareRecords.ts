// One row of `shares` per press of a destination; the backend keeps the counts on campaigns and
// entries from them. A record is best effort: it never holds up or fails the share itself.
import { supabase } from '../../foundation/backend/backend';
import type { ShareTarget } from './shareSheetStore';

/** Starts the share record of the target and returns at once; every failure is dropped. */
export function recordShare(target: ShareTarget): void {
  void insertShare(target);
}

async function insertShare(target: ShareTarget): Promise<void> {
  try {
    // Asked of the server, not read from the phone: a session revoked meanwhile records no user.
    const { data, error } = await supabase.auth.getUser();
    const userId = (!error && data.user?.id) || null;
    await supabase.from('shares').insert({
      user_id: userId,
      campaign_id: 'campaignId' in target ? target.campaignId : null,
      candidate_id: 'candidateId' in target ? target.candidateId : null,
    });
  } catch {
    // Nothing to tell: the user shared, and the count is the backend's concern.
  }
}
