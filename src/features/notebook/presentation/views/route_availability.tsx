import { createContext, useContext } from 'react';

/**
 * The route patterns the app's route table serves, so screens show links only to screens
 * that exist.
 */
export const AvailableRoutes = createContext<ReadonlySet<string>>(new Set());

export function useRouteAvailable(pattern: string): boolean {
  return useContext(AvailableRoutes).has(pattern);
}
