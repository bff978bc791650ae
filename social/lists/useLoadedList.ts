import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { settledRows, type HeldRows, type LoadStatus } from '../../foundation/ui/LoadFailedView';

// The owner of the rows is the list's key.
interface ListState<T> extends HeldRows<T> {
  /** Raised by `retry`, so the same key is read again. */
  attempt: number;
}

export interface LoadedList<T> {
  rows: readonly T[];
  /**
   * 'loading' until the first load for the current key has ended; 'failed' when it failed (the
   * rows are then unknown, not empty). 'loaded' while there is no key (nothing to read).
   */
  status: LoadStatus;
  /** Reads the list again after a failed first load, showing the loading state meanwhile. */
  retry: () => void;
  /** Takes rows out of the list on the phone only; the list is not read again. */
  removeRows: (leaves: (row: T) => boolean) => void;
}

/**
 * A list read once per key: on first show and again only when the key changes or after `retry`,
 * never on focus. A null key reads nothing. A failure is logged under `failureLog` and leaves the
 * rows as they were; an answer for an earlier key, or after the screen closed, is dropped.
 */
export function useLoadedList<T>(key: string | null, load: () => Promise<readonly T[]>, failureLog: string): LoadedList<T> {
  const [state, setState] = useState<ListState<T>>({ owner: key, rows: [], status: 'loading', attempt: 0 });
  // The rows of another key are not this key's: until its own answer, the list starts empty.
  const current: ListState<T> = state.owner === key ? state : { owner: key, rows: [], status: 'loading', attempt: 0 };
  const { attempt } = current;

  // The load of the latest render, without making each new closure a reason to read again.
  const runLoad = useEffectEvent(load);

  useEffect(() => {
    if (key === null) return;
    let wanted = true;
    const settle = (rows: readonly T[] | null) =>
      setState((held) => ({ ...settledRows(held, key, rows), attempt: held.owner === key ? held.attempt : 0 }));
    runLoad().then(
      (rows) => {
        if (wanted) settle(rows);
      },
      (failure: unknown) => {
        console.error(failureLog, failure);
        if (wanted) settle(null);
      },
    );
    return () => {
      wanted = false;
    };
  }, [key, failureLog, attempt]);

  const retry = useCallback(() => {
    setState((held) =>
      held.owner === key ? { ...held, status: 'loading', attempt: held.attempt + 1 } : { owner: key, rows: [], status: 'loading', attempt: 1 },
    );
  }, [key]);

  const removeRows = useCallback(
    (leaves: (row: T) => boolean) => {
      setState((held) => (held.owner === key ? { ...held, rows: held.rows.filter((row) => !leaves(row)) } : held));
    },
    [key],
  );

  return { rows: current.rows, status: key === null ? 'loaded' : current.status, retry, removeRows };
}
