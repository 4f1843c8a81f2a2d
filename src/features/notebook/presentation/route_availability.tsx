import { createContext, useContext } from 'react';
import { sectionLinks, type SectionLink, type SectionNavigationLink } from './screen_registry.ts';

/**
 * The route patterns the app's route table serves, so screens show links only to screens
 * that exist.
 */
export const AvailableRoutes = createContext<ReadonlySet<string>>(new Set());

/** Whether the route table serves the screen of `path`, a builder of `paths`. */
export function useRouteAvailable(path: { readonly pattern: string }): boolean {
  return useContext(AvailableRoutes).has(path.pattern);
}

/** The links at `place` of the sections whose screens exist. */
export function useSectionLinks(place: SectionLink['place']): readonly SectionNavigationLink[] {
  return sectionLinks(place, useContext(AvailableRoutes));
}
