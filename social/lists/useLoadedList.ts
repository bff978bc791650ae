import { useCallback, useEffect, useEffectEvent, useState } from 'react';

interface ListState<T> {
  key: string | null;
  rows: readonly T[];
  loading: boolean;
}

export interface LoadedList<T> {
  rows: readonly T[];
  /** True until the first load for the current key has ended; false while there is no key (nothing to read). */
  loading: boolean;
  /** Takes rows out of the list on the phone only; the list is not read again. */
  removeRows: (leaves: (row: T) => boolean) => void;
}

/**
 * A list read once per key: on first show and again only when the key changes, never on focus.
 * A null key reads nothing. A failure is logged under `failureLog` and leaves the rows as they
 * were; an answer for an earlier key, or after the screen closed, is dropped.
 */
export function useLoadedList<T>(key: string | null, load: () => Promise<readonly T[]>, failureLog: string): LoadedList<T> {
  const [state, setState] = useState<ListState<T>>({ key, rows: [], loading: true });
  // The rows of another key are not this key's: until its own answer, the list starts empty.
  const current: ListState<T> = state.key === key ? state : { key, rows: [], loading: true };

  // The load of the latest render, without making each new closure a reason to read again.
  const runLoad = useEffectEvent(load);

  useEffect(() => {
    if (key === null) return;
    let wanted = true;
    runLoad().then(
      (rows) => {
        if (wanted) setState({ key, rows, loading: false });
      },
      (failure: unknown) => {
        console.error(failureLog, failure);
        if (wanted) setState((held) => ({ key, rows: held.key === key ? held.rows : [], loading: false }));
      },
    );
    return () => {
      wanted = false;
    };
  }, [key, failureLog]);

  const removeRows = useCallback(
    (leaves: (row: T) => boolean) => {
      setState((held) => (held.key === key ? { ...held, rows: held.rows.filter((row) => !leaves(row)) } : held));
    },
    [key],
  );

  return { rows: current.rows, loading: key !== null && current.loading, removeRows };
}
