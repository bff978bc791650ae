import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State whose latest value is also readable at once through a ref: a second press that comes
 * before the redraw of the first must see what the first one did, not the value it was drawn with.
 */
export function useMirroredState<T>(initial: T): [T, (next: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  const set = useCallback((next: T) => {
    latest.current = next;
    setValue(next);
  }, []);
  return [value, set, latest];
}
