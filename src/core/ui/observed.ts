import { useSyncExternalStore } from 'react';
import type { Observable } from '../observable.ts';

/** Redraws the caller whenever `observable` notifies; none observes nothing. */
export function useObserved(observable: Observable | null): void {
  useSyncExternalStore(
    (onChange) => {
      observable?.addListener(onChange);
      return () => observable?.removeListener(onChange);
    },
    () => observable?.version ?? 0,
  );
}
