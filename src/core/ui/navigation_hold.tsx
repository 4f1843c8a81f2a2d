import { createContext, useContext, useEffect } from 'react';

/** Set by a screen that must not be left at all for a while, whatever the input. */
export class NavigationHold {
  private heldNow = false;

  get held(): boolean {
    return this.heldNow;
  }

  set(held: boolean): void {
    this.heldNow = held;
  }
}

export const NavigationHoldContext = createContext<NavigationHold>(new NavigationHold());

/** Keeps every navigation away from the calling screen while `held` is true. */
export function useHoldNavigation(held: boolean): void {
  const hold = useContext(NavigationHoldContext);
  useEffect(() => {
    hold.set(held);
    return () => hold.set(false);
  }, [hold, held]);
}
