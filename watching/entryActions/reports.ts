// Reports of entries, campaigns and accounts, and the organizer's cancellation of an ordinary entry.
import { backendError, supabase } from '../../foundation/backend/backend';

async function callProcedure(name: string, args: Record<string, string | null>, logText: string): Promise<void> {
  const { error } = await supabase.rpc(name, args);
  if (error) {
    console.error(logText, error);
    throw backendError(error);
  }
}

export function reportEntry(candidateId: string, reason: string): Promise<void> {
  return callProcedure('report_entry', { p_candidate_id: candidateId, p_reason: reason }, 'Error reporting entry:');
}

export function reportCampaign(campaignId: string, reason: string): Promise<void> {
  return callProcedure('report_campaign', { p_campaign_id: campaignId, p_reason: reason }, 'Error reporting campaign:');
}

/** Reports the account, naming the entry or the campaign the report was made from. */
export function reportUser(
  userId: string,
  reason: string,
  context: { candidateId?: string; campaignId?: string } = {},
): Promise<void> {
  return callProcedure(
    'report_user',
    {
      p_user_id: userId,
      p_reason: reason,
      p_candidate_id: context.candidateId ?? null,
      p_campaign_id: context.campaignId ?? null,
    },
    'Error reporting account:',
  );
}

export function disqualifyEntry(candidateId: string, reason: string): Promise<void> {
  return callProcedure('disqualify_entry', { p_candidate_id: candidateId, p_reason: reason }, 'Error cancelling entry:');
}
