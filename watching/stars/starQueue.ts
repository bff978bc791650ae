// One write at a time per star. Quick taps move the star and the count at once, but only the
// last wish is written once the running write is done, so the backend never receives an insert
// and a delete out of order; a failure puts back the last state the backend accepted.
import { registerReset } from '../../foundation/stores/store';

export type VoteApplied = (id: string, on: boolean) => void;

export interface StarTap {
  /** Names one star across the app: the table and the starred record. */
  key: string;
  /** The starred record's id, as the screens' counts know it. */
  id: string;
  /** Whether the star stood before this tap. */
  before: boolean;
  /** Moves the shared starred set. */
  apply: (on: boolean) => void;
  /** Moves the tapping screen's count. */
  onVoteApplied?: VoteApplied;
  write: (remove: boolean) => Promise<void>;
  /** After an accepted new star. */
  onStarred: () => void;
  /** After a rollback. */
  onFailed: (error: unknown) => void;
}

interface StarState {
  /** What the user wants now. */
  wanted: boolean;
  /** What the backend holds, as far as the app knows. */
  confirmed: boolean;
  /** Per screen count: the state it shows, so a rollback moves each count it changed once. */
  shown: Map<VoteApplied, boolean>;
  latest: StarTap;
  drained: Promise<void>;
}

const stars = new Map<string, StarState>();
registerReset(() => stars.clear());

// The star leaves the map in the same turn in which its last write settles, so a tap can never
// join a loop that has already decided to stop.
async function drain(key: string, state: StarState): Promise<void> {
  while (state.wanted !== state.confirmed) {
    const target = state.wanted;
    const tap = state.latest;
    try {
      await tap.write(state.confirmed);
    } catch (error) {
      stars.delete(key);
      rollBack(state);
      tap.onFailed(error);
      return;
    }
    state.confirmed = target;
    if (target) tap.onStarred();
  }
  stars.delete(key);
}

function rollBack(state: StarState): void {
  const { confirmed, latest } = state;
  state.wanted = confirmed;
  latest.apply(confirmed);
  for (const [onVoteApplied, shown] of state.shown) {
    if (shown !== confirmed) onVoteApplied(latest.id, confirmed);
  }
  state.shown.clear();
}

/** Applies the tap at once and writes it in turn; resolves once this star has no write left. */
export function tapStar(tap: StarTap): Promise<void> {
  const on = !tap.before;
  const running = stars.get(tap.key);
  const state: StarState = running ?? {
    wanted: on,
    confirmed: tap.before,
    shown: new Map(),
    latest: tap,
    drained: Promise.resolve(),
  };
  state.wanted = on;
  state.latest = tap;
  tap.apply(on);
  if (tap.onVoteApplied) {
    tap.onVoteApplied(tap.id, on);
    state.shown.set(tap.onVoteApplied, on);
  }
  if (running) return running.drained;

  stars.set(tap.key, state);
  state.drained = drain(tap.key, state);
  return state.drained;
}
