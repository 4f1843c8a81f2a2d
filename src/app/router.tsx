import Box from '@mui/material/Box';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  matchPath,
  Navigate,
  Outlet,
  useBlocker,
  useLocation,
  useMatches,
  type NonIndexRouteObject,
  type RouteObject,
} from 'react-router';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import {
  useNotebookValue,
  useNotebookControllerOnce,
} from '../features/notebook/presentation/notebook_scope.tsx';
import {
  isRedirect,
  notebookScreens,
  screensOf,
  type Identity,
  type RegistryEntry,
  type ScreenEntry,
} from '../features/notebook/presentation/screen_registry.ts';
import { confirmLeave } from '../features/notebook/presentation/confirm_leave.ts';
import { useFeedback } from '../core/ui/feedback_host.tsx';
import { MissingPage } from '../core/ui/missing_page.tsx';
import { NavigationHoldContext, NavigationHold } from '../core/ui/navigation_hold.tsx';
import { NotebookShell } from '../features/notebook/presentation/views/notebook_shell.tsx';
import type { IdleTasks } from '../platform/idle_tasks.ts';
import type { TimerHandle } from '../platform/timers.ts';
import { PageFailure } from './page_failure.tsx';

/** The identity of a screen, as one text that changes exactly when one of its parts does. */
export function screenIdentity(
  identity: Identity,
  controller: NotebookController,
  location: { pathname: string; search: string },
): string {
  const { generation } = controller;
  const { activeYearId, activeTermId } = controller.data;
  const year = activeYearId ?? null;
  switch (identity) {
    case 'scoped':
      return JSON.stringify([generation, year, activeTermId, location.pathname + location.search]);
    case 'unscoped':
      return JSON.stringify([generation, location.pathname + location.search]);
    case 'grades':
      return JSON.stringify([generation, year, activeTermId, location.search]);
    case 'lessons':
      return JSON.stringify([generation, year, activeTermId]);
  }
}

/** Asks before leaving a screen with unsaved input, whatever starts the navigation. */
function LeaveGuard() {
  const controller = useNotebookControllerOnce();
  const feedback = useFeedback();
  const hold = useContext(NavigationHoldContext);
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      hold.held ||
      (controller.dirty &&
        (currentLocation.pathname !== nextLocation.pathname ||
          currentLocation.search !== nextLocation.search)),
  );

  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (hold.held) {
      blocker.reset();
      return;
    }
    let current = true;
    confirmLeave(feedback, controller).then(
      (yes) => {
        if (!current) return;
        if (yes) blocker.proceed();
        else blocker.reset();
      },
      () => {
        if (current) blocker.reset();
      },
    );
    return () => {
      current = false;
    };
  }, [blocker, controller, feedback, hold]);

  // Closing or reloading the tab with unsaved input asks the browser's own question.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (controller.dirty) event.preventDefault();
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [controller]);

  return null;
}

function RoutedScreen({ screen, page: Page }: { screen: ScreenEntry; page: ComponentType }) {
  const location = useLocation();
  const { identity } = screen;
  // Only a new identity redraws the screen from here; the page follows the notebook itself.
  const key = useNotebookValue((controller) =>
    identity === undefined ? undefined : screenIdentity(identity, controller, location),
  );
  const [hold] = useState(() => new NavigationHold());
  return (
    <NavigationHoldContext.Provider key={key} value={hold}>
      {screen.guard && <LeaveGuard />}
      <Page />
    </NavigationHoldContext.Provider>
  );
}

function ShellLayout() {
  const location = useLocation();
  return (
    <NotebookShell location={location.pathname}>
      <Outlet />
    </NotebookShell>
  );
}

const appTitle = 'قلمورا';

/** What a route tells the routes around it. */
interface RouteHandle {
  /** The title of the screen it shows. */
  readonly title: string;
}

/** The browser tab's title: the screen's title, then the app's. */
function tabTitle(screenTitle: string | undefined): string {
  return screenTitle === undefined ? appTitle : `${screenTitle} · ${appTitle}`;
}

/** Names the browser's tab after the screen that the location shows, gated or not. */
function TitledLayout() {
  const title = useMatches()
    .map((match) => (match.handle as RouteHandle | undefined)?.title)
    .findLast((candidate) => candidate !== undefined);
  useEffect(() => {
    document.title = tabTitle(title);
  }, [title]);
  return <Outlet />;
}

function UnknownLocation() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <MissingPage />
    </Box>
  );
}

/** What a route shows, its element or the download that gives it, and its handle. */
type RouteContent = Pick<NonIndexRouteObject, 'element' | 'lazy' | 'handle'>;

/** What a registry entry shows, or null for a redirect to a screen that is not served. */
function routeContent(entry: RegistryEntry, screens: ReadonlySet<string>): RouteContent | null {
  if (isRedirect(entry)) {
    return screens.has(entry.redirectTo)
      ? { element: <Navigate to={entry.redirectTo} replace /> }
      : null;
  }
  const handle: RouteHandle = { title: entry.title };
  // The router keeps the screen it leaves until the page is here, so nothing waits on screen.
  // A page that does not download is shown as such, with the shell kept around it.
  return {
    handle,
    lazy: () =>
      entry.page.load().then(
        (page) => ({ element: <RoutedScreen screen={entry} page={page} /> }),
        (error: unknown) => ({ element: <PageFailure error={error} /> }),
      ),
  };
}

interface ServedRoute {
  readonly path: string;
  readonly content: RouteContent;
  readonly inShell: boolean;
}

function servedRoutes(entries: readonly RegistryEntry[]): readonly ServedRoute[] {
  const screens = new Set(screensOf(entries).map((screen) => screen.path));
  return entries.flatMap((entry) => {
    const content = routeContent(entry, screens);
    return content === null ? [] : [{ path: entry.path, content, inShell: entry.section !== null }];
  });
}

function routeObjects(served: readonly ServedRoute[]): RouteObject[] {
  const objects = (inShell: boolean) =>
    served
      .filter((route) => route.inShell === inShell)
      .map(({ path, content }) => ({ path, ...content }));
  return [
    {
      element: <TitledLayout />,
      children: [
        ...objects(false),
        { element: <ShellLayout />, children: objects(true) },
        { path: '*', element: <UnknownLocation /> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Where a route table keeps its locations: the page's address, or memory alone. */
export type RouterHistory = 'browser' | 'memory';

/** The route table over the controller, and what it holds until it is disposed. */
export interface AppRoutes {
  readonly router: AppRouter;
  /** The route patterns the table serves. */
  readonly available: ReadonlySet<string>;
  readonly history: RouterHistory;
  /**
   * Downloads every screen's page, so that going to a screen later need not wait: one page
   * at a time, each when the page is idle. The returned function stops the ones not started.
   */
  prefetchPages(idle: IdleTasks): () => void;
  dispose(): void;
}

/**
 * Starts downloading the page that `location` shows, before the route table that needs the
 * loaded notebook is built; a location the notebook then redirects has downloaded in vain.
 */
export function prefetchPageAt(
  location: string,
  entries: readonly RegistryEntry[] = notebookScreens,
): void {
  const pathname = location.split(/[?#]/, 1)[0]!;
  const shown = screensOf(entries).find((screen) => matchPath(screen.path, pathname));
  // A failed download is tried again, and shown, when the route table asks for it.
  shown?.page.load().catch(() => {});
}

/** Resolves once the router shows its first location, its page downloaded. */
function initialised(router: AppRouter): Promise<void> {
  if (router.state.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

/**
 * Builds the route table of `entries`, the registry's unless a test serves others, once the
 * page of its first location is here. It starts at `initialLocation` and moves to the controller's redirect
 * whenever the controller notifies or the location changes.
 */
export async function buildRoutes(
  controller: NotebookController,
  initialLocation: string,
  history: RouterHistory,
  entries: readonly RegistryEntry[] = notebookScreens,
): Promise<AppRoutes> {
  const served = servedRoutes(entries);
  const start = controller.scopedLocation(initialLocation) ?? initialLocation;
  let router: AppRouter;
  if (history === 'browser') {
    if (start !== initialLocation) window.history.replaceState(null, '', start);
    router = createBrowserRouter(routeObjects(served));
  } else {
    router = createMemoryRouter(routeObjects(served), { initialEntries: [start] });
  }
  const redirect = () => {
    if (router.state.navigation.state !== 'idle') return;
    const { pathname, search } = router.state.location;
    const target = controller.scopedLocation(pathname + search);
    if (target) void router.navigate(target, { replace: true });
  };
  controller.addListener(redirect);
  const unsubscribe = router.subscribe(redirect);
  await initialised(router);
  return {
    router,
    available: new Set(served.map((route) => route.path)),
    history,
    prefetchPages(idle) {
      const waiting = screensOf(entries).map((screen) => screen.page);
      let stopped = false;
      let pending: TimerHandle | undefined;
      const next = () => {
        const page = waiting.shift();
        if (stopped || page === undefined) return;
        // A failed download is tried again, and shown, when its screen is opened.
        pending = idle.whenIdle(() => void page.load().then(next, next));
      };
      next();
      return () => {
        stopped = true;
        pending?.cancel();
      };
    },
    dispose() {
      unsubscribe();
      controller.removeListener(redirect);
      router.dispose();
    },
  };
}
