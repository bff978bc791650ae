/** When the strip last asked for the tournaments, and for which pull to refresh. */
export interface FetchMark {
  at: number;
  key: number;
}

export const TOURNAMENT_REFETCH_MS = 30000;

/** A focus within 30 s of the last ask for the same refresh asks nothing; a new refresh always asks. */
export function tournamentFetchDue(mark: FetchMark, reloadKey: number, now: number): boolean {
  return mark.key !== reloadKey || now - mark.at >= TOURNAMENT_REFETCH_MS;
}
