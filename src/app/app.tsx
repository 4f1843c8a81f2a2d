import FolderOffIcon from '@mui/icons-material/FolderOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { NotebookScope, useNotebook } from '../features/notebook/presentation/notebook_scope.tsx';
import { FeedbackHost } from '../features/notebook/presentation/views/feedback_host.tsx';
import { AvailableRoutes } from '../features/notebook/presentation/views/route_availability.tsx';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { DeviceEnvironment } from '../platform/device_environment.ts';
import type { AppDependencies } from './app_dependencies.ts';
import { AppFrame } from './app_frame.tsx';
import { QalamoraAppState, type Opening, type RoutesFactory } from './app_state.ts';

function CentredView({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: '28px' }}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        {children}
      </Box>
    </Box>
  );
}

function OpeningView({ opening, onRetry }: { opening: Opening; onRetry: () => void }) {
  if (opening.kind === 'failed') {
    return (
      <CentredView>
        <FolderOffIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ my: '20px', maxWidth: 420 }}>
          تعذر فتح الكراسة على هذا الجهاز. تحقق من إتاحة التخزين ثم حاول مجددًا.
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          إعادة المحاولة
        </Button>
      </CentredView>
    );
  }
  return (
    <CentredView>
      <CircularProgress aria-label="جارٍ فتح الكراسة" />
    </CentredView>
  );
}

/** Applies the device's text scale times the notebook's text-size setting to the routed app. */
function NotebookTextScale({
  deviceScale,
  children,
}: {
  deviceScale: number;
  children: ReactNode;
}) {
  const controller = useNotebook();
  const scale = deviceScale * controller.data.settings.textScale;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.fontSize = `${16 * scale}px`;
    return () => {
      root.style.fontSize = '';
    };
  }, [scale]);
  return children;
}

export interface QalamoraAppProps {
  readonly dependencies: AppDependencies;
  readonly environment: DeviceEnvironment;
  readonly lifecycle: AppLifecycle;
  readonly buildRoutes: RoutesFactory;
  /** The outcome of an opening made before the app was drawn; without it the app opens. */
  readonly first?: Exclude<Opening, { kind: 'opening' }>;
}

/** The whole window: the waiting view, the failure view with its retry, or the notebook. */
export function QalamoraApp({
  dependencies,
  environment,
  lifecycle,
  buildRoutes,
  first,
}: QalamoraAppProps) {
  // One root object for the life of the view; the props are fixed at start.
  const [state] = useState(
    () => new QalamoraAppState(dependencies, environment, lifecycle, buildRoutes, first),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const opening = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.opening,
  );

  // Once the first screen is drawn, the other screens' pages download behind it.
  const routes = opening.kind === 'ready' ? opening.routes : undefined;
  useEffect(() => routes?.prefetchPages(), [routes]);

  return (
    <AppFrame>
      {opening.kind === 'ready' ? (
        <NotebookScope controller={opening.controller}>
          <NotebookTextScale deviceScale={environment.textScale}>
            <AvailableRoutes.Provider value={opening.routes.available}>
              <FeedbackHost>
                <RouterProvider router={opening.routes.router} />
              </FeedbackHost>
            </AvailableRoutes.Provider>
          </NotebookTextScale>
        </NotebookScope>
      ) : (
        <OpeningView opening={opening} onRetry={() => state.open()} />
      )}
    </AppFrame>
  );
}

/** Draws the app into `container`, replacing what the page showed there. */
export function showApp(container: HTMLElement, props: QalamoraAppProps): void {
  createRoot(container).render(<QalamoraApp {...props} />);
}
