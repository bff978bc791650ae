import type { Candidate } from '../../foundation/data/records';
import { rankCandidates } from '../ranking';

export interface VoteUpdate {
  /** The arena's entries: the very same list when the batch changed no loaded count. */
  candidates: Candidate[];
  /** An entry outside the loaded page climbed into it, so the page must be read again. */
  reloadSoon: boolean;
}

/**
 * Applies a batch of live star counts (entry id to its newest count, in arrival order) to the
 * loaded entries: changed counts are copied in place and the list ranked again with the podium;
 * entries of the page that did not change keep their instances, so their cards do not redraw.
 */
export function applyVoteBatch(
  loaded: Candidate[],
  batch: ReadonlyMap<string, number>,
  podium: readonly string[],
): VoteUpdate {
  let changed = false;
  const updated = loaded.map((entry) => {
    const count = batch.get(entry.id);
    if (count === undefined || count === entry.votes_count) return entry;
    changed = true;
    return { ...entry, votes_count: count };
  });
  const candidates = changed ? rankCandidates(updated, podium) : loaded;

  const loadedIds = new Set(loaded.map((entry) => entry.id));
  const last = candidates[candidates.length - 1];
  let reloadSoon = false;
  for (const [id, count] of batch) {
    if (loadedIds.has(id)) continue;
    // With nothing loaded, any entry the channel names is one the page should show.
    if (last === undefined || count > last.votes_count) {
      reloadSoon = true;
      break;
    }
  }
  return { candidates, reloadSoon };
}
