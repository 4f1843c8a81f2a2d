import Box from '@mui/material/Box';
import { Fragment, useEffect, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  Outlet,
  useBlocker,
  useLocation,
  type RouteObject,
} from 'react-router';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { DashboardPage } from '../features/notebook/presentation/pages/dashboard_page.tsx';
import { SettingsPage } from '../features/notebook/presentation/pages/personal_pages.tsx';
import { YearFormPage, YearsPage } from '../features/notebook/presentation/pages/school_pages.tsx';
import {
  useNotebook,
  useNotebookControllerOnce,
} from '../features/notebook/presentation/notebook_scope.tsx';
import { useFeedback } from '../features/notebook/presentation/views/feedback_host.tsx';
import { NotebookShell } from '../features/notebook/presentation/views/notebook_shell.tsx';
import {
  confirmLeave,
  MissingPage,
} from '../features/notebook/presentation/views/notebook_views.tsx';

/** What makes a screen start afresh: when its identity changes it is built anew. */
export type Identity = 'scoped' | 'unscoped' | 'grades' | 'lessons';

interface ScreenRoute {
  readonly path: string;
  readonly screen: ComponentType;
  /** Leaving asks first while the screen holds unsaved input. */
  readonly guard: boolean;
  readonly identity?: Identity;
}

interface RedirectRoute {
  readonly path: string;
  readonly redirectTo: string;
}

type ShellRoute = ScreenRoute | RedirectRoute;

/** The routes shown inside the notebook shell. */
export const shellRoutes: readonly ShellRoute[] = Object.freeze([
  { path: '/', screen: DashboardPage, guard: false },
  { path: '/years', screen: YearsPage, guard: false },
  { path: '/profile', redirectTo: '/settings' },
  { path: '/settings', screen: SettingsPage, guard: true, identity: 'scoped' },
  { path: '/years/new', screen: YearFormPage, guard: true, identity: 'unscoped' },
  { path: '/years/:id/edit', screen: YearFormPage, guard: true, identity: 'unscoped' },
]);

const availableRoutes: ReadonlySet<string> = new Set(shellRoutes.map((route) => route.path));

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
  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) =>
      controller.dirty &&
      (currentLocation.pathname !== nextLocation.pathname ||
        currentLocation.search !== nextLocation.search),
  );

  useEffect(() => {
    if (blocker.state !== 'blocked') return;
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
  }, [blocker, controller, feedback]);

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

function RoutedScreen({ route }: { route: ScreenRoute }) {
  const controller = useNotebook();
  const location = useLocation();
  const Screen = route.screen;
  const key =
    route.identity === undefined ? undefined : screenIdentity(route.identity, controller, location);
  return (
    <Fragment key={key}>
      {route.guard && <LeaveGuard />}
      <Screen />
    </Fragment>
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

function UnknownLocation() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <MissingPage />
    </Box>
  );
}

function routeObjects(): RouteObject[] {
  return [
    {
      element: <ShellLayout />,
      children: shellRoutes.map((route) => ({
        path: route.path,
        element:
          'redirectTo' in route ? (
            <Navigate to={route.redirectTo} replace />
          ) : (
            <RoutedScreen route={route} />
          ),
      })),
    },
    { path: '*', element: <UnknownLocation /> },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The route table over the controller, and what it holds until it is disposed. */
export interface AppRoutes {
  readonly router: AppRouter;
  /** The route patterns the table serves. */
  readonly available: ReadonlySet<string>;
  dispose(): void;
}

/**
 * Builds the route table. It starts at `initialLocation` and moves to the controller's
 * redirect whenever the controller notifies or the location changes.
 */
export function buildRoutes(
  controller: NotebookController,
  initialLocation: string,
  history: 'browser' | 'memory',
): AppRoutes {
  const start = controller.scopedLocation(initialLocation) ?? initialLocation;
  let router: AppRouter;
  if (history === 'browser') {
    if (start !== initialLocation) window.history.replaceState(null, '', start);
    router = createBrowserRouter(routeObjects());
  } else {
    router = createMemoryRouter(routeObjects(), { initialEntries: [start] });
  }
  const redirect = () => {
    if (router.state.navigation.state !== 'idle') return;
    const { pathname, search } = router.state.location;
    const target = controller.scopedLocation(pathname + search);
    if (target) void router.navigate(target, { replace: true });
  };
  controller.addListener(redirect);
  const unsubscribe = router.subscribe(redirect);
  return {
    router,
    available: availableRoutes,
    dispose() {
      unsubscribe();
      controller.removeListener(redirect);
      router.dispose();
    },
  };
}
