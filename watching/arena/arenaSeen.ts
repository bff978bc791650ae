import { getItem, setItem } from '../../platform/keyValueStore';
import { isRow } from '../../foundation/backend/rowFields';
import { createStore, registerReset, useStoreSelect } from '../../foundation/stores/store';

const SEEN_KEY = 'arenaSeen.v1';

/** Campaign id to the number of entries the user has seen in its arena. */
export const arenaSeenStore = createStore<ReadonlyMap<string, number>>(new Map());

type LoadOutcome = 'loaded' | 'unreadable';

let loadPromise: Promise<LoadOutcome> | null = null;
let sharedLoad: Promise<void> | null = null;
registerReset(() => {
  loadPromise = null;
  sharedLoad = null;
});

// Stored text comes from an older run (or another version): only whole, non-negative counts count.
function savedCounts(text: string): Map<string, number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Map();
  }
  const counts = new Map<string, number>();
  if (!isRow(parsed)) return counts;
  for (const [id, count] of Object.entries(parsed)) {
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) counts.set(id, count);
  }
  return counts;
}

function startLoad(): Promise<LoadOutcome> {
  loadPromise ??= (async (): Promise<LoadOutcome> => {
    let text: string | null;
    try {
      text = await getItem(SEEN_KEY);
    } catch {
      // The stored marks could not be read; they are still there, so nothing may overwrite them.
      return 'unreadable';
    }
    if (text) {
      const saved = savedCounts(text);
      if (saved.size > 0) {
        // Counts marked during this run are newer than the saved ones.
        arenaSeenStore.update((current) => new Map([...saved, ...current]));
      }
    }
    return 'loaded';
  })();
  return loadPromise;
}

/** Merges the stored seen counts into the store, once per run; the shared promise never fails. */
export function loadArenaSeen(): Promise<void> {
  sharedLoad ??= startLoad().then(() => undefined);
  return sharedLoad;
}

/**
 * Records that the user has seen `count` entries of a campaign. The store changes at once; the
 * stored map is written only after the saved one has been merged in, so marks of other campaigns
 * from earlier runs are never lost, and not at all while the saved marks cannot be read.
 */
export function markArenaSeen(campaignId: string, count: number): void {
  if (arenaSeenStore.get().get(campaignId) === count) return;
  arenaSeenStore.update((current) => new Map(current).set(campaignId, count));
  void startLoad().then(async (outcome) => {
    if (outcome !== 'loaded') return;
    try {
      await setItem(SEEN_KEY, JSON.stringify(Object.fromEntries(arenaSeenStore.get())));
    } catch {
      // The marks stay right in memory for this run.
    }
  });
}

/** The seen count of a campaign, or undefined when its arena was never opened; marks of other campaigns cause no redraw. */
export function useArenaSeen(campaignId: string): number | undefined {
  return useStoreSelect(arenaSeenStore, (seen) => seen.get(campaignId));
}

/** How many entries are new since the user last looked; none before the first look. */
export function newEntriesSince(seen: number | undefined, total: number): number {
  if (seen === undefined) return 0;
  return Math.max(0, total - seen);
}
