// The account as a whole: what deleting it leaves behind, and deleting it.
import { supabase } from '../../foundation/backend/backend';
import { columnTexts } from '../../foundation/data/profiles';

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
