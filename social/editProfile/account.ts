// The account as a whole: what deleting it leaves behind, and deleting it.
import { signOutSocial } from '../../foundation/auth/socialAuth';
import { invokeEdge, supabase } from '../../foundation/backend/backend';
import { columnTexts } from '../../foundation/data/profiles';
import { unregisterPushToken } from '../../foundation/live/push';

/** Titles of the user's campaigns that promise a prize, of any kind or state; empty when the read fails. */
export async function myPrizeCampaignTitles(userId: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('campaigns')
    .select('title')
    .eq('user_id', userId)
    .not('prize_amount', 'is', null);
  if (error) {
    console.error('Error loading prize campaigns:', error);
    return [];
  }
  return columnTexts(data, 'title');
}

/** The question before deleting, with a reminder of every prize the user still owes. */
export function deleteAccountMessage(prizeTitles: readonly string[]): string {
  const base =
    "This permanently deletes your profile, videos, entries, votes and followers. It can't be undone.\n\n" +
    'Campaigns other people have entered are kept for them, without your name or video.';
  if (prizeTitles.length === 0) return base;
  const titles = prizeTitles.map((title) => `"${title}"`).join(', ');
  return `${base}\n\nYou promised a prize in ${titles}. Deleting your account doesn't cancel your commitment to the winner.`;
}

/**
 * Deletes the signed-in user's account on the backend, then signs this phone out. Throws the
 * server's text when the deletion fails, and then leaves the phone signed in and registered.
 */
export async function deleteMyAccount(): Promise<void> {
  await invokeEdge('cloudflare-stream', { action: 'delete-account' }, 'Could not delete your account. Please try again.');
  // While the session still holds: a deleted account's pushes must not keep reaching this phone.
  await unregisterPushToken();
  await signOutSocial();
  try {
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // The account is gone either way; the sign-in listener still hears the local sign-out.
  }
}
