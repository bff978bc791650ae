import { useEffect, useLayoutEffect, useRef } from 'react';

/** What every link screen says while it resolves its reference. */
export const OPENING_LINK = 'Opening…';

/**
 * Resolves a link's reference at mount and whenever it changes, and hands the answer (null when
 * nothing was found) to `land`. An empty reference counts as not found without asking the
 * backend; an answer that arrives after the screen closed or the reference changed is dropped.
 */
export function useLinkResolution<T>(
  reference: string | undefined,
  resolve: (reference: string) => Promise<T | null>,
  land: (found: T | null) => void,
): void {
  const resolveRef = useRef(resolve);
  const landRef = useRef(land);
  useLayoutEffect(() => {
    resolveRef.current = resolve;
    landRef.current = land;
  });

  useEffect(() => {
    let wanted = true;
    const answer = reference ? resolveRef.current(reference) : Promise.resolve(null);
    answer.then(
      (found) => {
        if (wanted) landRef.current(found);
      },
      // The resolvers log and answer null themselves; this only keeps a surprise from stranding the user.
      () => {
        if (wanted) landRef.current(null);
      },
    );
    return () => {
      wanted = false;
    };
  }, [reference]);
}
