import { backendError, backendErrorCode, supabase } from '../../foundation/backend/backend';

export type VoteTable = 'campaign_votes' | 'candidate_votes';

/**
 * The one write to the star tables: deletes the rows matching every field of `row`, or inserts
 * it. A second insert of a star that already stands ("23505") is what the user wanted anyway.
 */
export async function writeVote(table: VoteTable, remove: boolean, row: Readonly<Record<string, string>>): Promise<void> {
  if (remove) {
    let query = supabase.from(table).delete();
    for (const [column, value] of Object.entries(row)) query = query.eq(column, value);
    const { error } = await query;
    if (error) throw backendError(error);
    return;
  }
  const { error } = await supabase.from(table).insert(row);
  if (error && backendErrorCode(error) !== '23505') throw backendError(error);
}
