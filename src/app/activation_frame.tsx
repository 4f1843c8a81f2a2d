import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Navigate,
  RouterProvider,
  type RouteObject,
} from 'react-router';
import type { CloudController } from '../features/cloud/presentation/cloud_controller.ts';
import { useCloud } from '../features/cloud/presentation/cloud_scope.tsx';
import type { AppRouter, AppRoutes, RouterHistory } from './router.tsx';

// Only a device not yet activated shows these, so an activated one's start does not load them.
const ActivationPage = lazy(async () => ({
  default: (await import('../features/cloud/presentation/activation_page.tsx')).ActivationPage,
}));
const PrivacyPolicyPage = lazy(async () => ({
  default: (await import('../features/cloud/presentation/privacy_policy_page.tsx'))
    .PrivacyPolicyPage,
}));

let noteActivationShown = () => {};
const activationShown = new Promise<void>((resolve) => {
  noteActivationShown = resolve;
});

/**
 * Resolves once the first screen is on the glass: at once on an activated device, and once the
 * activation app has drawn a screen on one that is not, so that no other download competes with it.
 */
export function firstScreenShown(cloud: CloudController | undefined): Promise<void> {
  return cloud === undefined || cloud.activated ? Promise.resolve() : activationShown;
}

function Shown({ children }: { children: ReactNode }) {
  useEffect(noteActivationShown, []);
  return children;
}

function ActivationHome() {
  const cloud = useCloud();
  return cloud === null ? null : <ActivationPage cloud={cloud} inRoutes={false} />;
}

const activationRoutes: RouteObject[] = [
  {
    path: '/',
    element: (
      <Shown>
        <ActivationHome />
      </Shown>
    ),
  },
  {
    path: '/privacy',
    element: (
      <Shown>
        <PrivacyPolicyPage />
      </Shown>
    ),
  },
  { path: '*', element: <Navigate to="/" replace /> },
];

/** The activation app's own two locations; it starts at "/privacy" only when asked to. */
function buildActivationRouter(history: RouterHistory, initialLocation: string): AppRouter {
  const start = initialLocation.split('?')[0] === '/privacy' ? '/privacy' : '/';
  if (history === 'memory')
    return createMemoryRouter(activationRoutes, { initialEntries: [start] });
  if (window.location.pathname + window.location.search !== start) {
    window.history.replaceState(null, '', start);
  }
  return createBrowserRouter(activationRoutes);
}

/** The plain frame shown while no account is active: the activation screen and "/privacy". */
function ActivationApp({
  history,
  initialLocation,
}: {
  history: RouterHistory;
  initialLocation: string;
}) {
  const [router] = useState(() => buildActivationRouter(history, initialLocation));
  useEffect(() => () => router.dispose(), [router]);
  return (
    <Suspense fallback={null}>
      <RouterProvider router={router} />
    </Suspense>
  );
}

/** Covers the notebook while the account is being deleted, so nothing under it can be used. */
function DeletionBarrier({ open }: { open: boolean }) {
  return (
    <Modal
      open={open}
      aria-labelledby="deletion_barrier_text"
      slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.26)' } } }}
    >
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: '28px' }}>
        <Paper
          data-testid="deletion_barrier"
          sx={{ p: '28px', borderRadius: '20px', textAlign: 'center', outline: 'none' }}
          tabIndex={-1}
        >
          <CircularProgress aria-label="جارٍ حذف الحساب والبيانات…" />
          <Typography id="deletion_barrier_text" sx={{ mt: '20px' }}>
            جارٍ حذف الحساب والبيانات…
          </Typography>
        </Paper>
      </Box>
    </Modal>
  );
}

/**
 * Chooses the whole frame from the account: the activation app while the device is not
 * activated, else the routed notebook with the deletion barrier. Returning from activation
 * starts the notebook at its home.
 */
export function AccountGate({
  cloud,
  routes,
  initialLocation,
  children,
}: {
  cloud: CloudController;
  routes: AppRoutes;
  initialLocation: string;
  children: ReactNode;
}) {
  useCloud();
  const activated = cloud.activated;
  const wasActivated = useRef(activated);
  useLayoutEffect(() => {
    if (activated && !wasActivated.current) void routes.router.navigate('/', { replace: true });
    wasActivated.current = activated;
  }, [activated, routes]);

  if (!activated) {
    return <ActivationApp history={routes.history} initialLocation={initialLocation} />;
  }
  return (
    <>
      {children}
      <DeletionBarrier open={cloud.deleting} />
    </>
  );
}
