import FolderOffIcon from '@mui/icons-material/FolderOff';
import TabIcon from '@mui/icons-material/Tab';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { warmNotebookHash } from '../features/cloud/domain/notebook_hash.ts';
import { CloudScope } from '../features/cloud/presentation/cloud_scope.tsx';
import { ServiceLinksContext } from '../features/cloud/presentation/service_links.tsx';
import { NotebookScope, useNotebook } from '../features/notebook/presentation/notebook_scope.tsx';
import { CopyFailureNotice } from '../features/notebook/presentation/views/copy_failure_notice.tsx';
import { FeedbackHost, useFeedback } from '../core/ui/feedback_host.tsx';
import { confirmLeave } from '../features/notebook/presentation/confirm_leave.ts';
import { AvailableRoutes } from '../features/notebook/presentation/route_availability.tsx';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle.ts';
import { RecordingPageOpener, type BrowserPageOpener } from '../platform/browser_page.ts';
import type { DeviceEnvironment } from '../platform/device_environment.ts';
import type { IdleTasks } from '../platform/idle_tasks.ts';
import { markStart } from '../platform/start_marks.ts';
import type { TabChannel } from '../platform/tab_channel.ts';
import { AccountGate, firstScreenShown } from './activation_frame.tsx';
import { BackgroundFailureNotice } from './background_failure_notice.tsx';
import type { AppDependencies } from './app_dependencies.ts';
import { AppFrame, keepFrameStyles } from './app_frame.tsx';
import type { AppUpdate } from './app_update.ts';
import type { CloudDependencies } from './cloud_dependencies.ts';
import { QalamoraAppState, type Opening, type RoutesFactory } from './app_state.ts';
import { UpdatePrompt } from './update_prompt.tsx';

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

function OpeningView({
  opening,
  onRetry,
  onTakeHere,
}: {
  opening: Opening;
  onRetry: () => void;
  onTakeHere: () => void;
}) {
  if (opening.kind === 'elsewhere') {
    const held = opening.since === 'held';
    return (
      <CentredView>
        <TabIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography
          component="h1"
          variant="h3"
          sx={{ mt: '20px' }}
          data-testid="notebook_elsewhere"
        >
          {held ? 'الكراسة مفتوحة في نافذة أخرى.' : 'فُتحت الكراسة في نافذة أخرى.'}
        </Typography>
        <Typography color="text.secondary" sx={{ my: '12px', maxWidth: 420 }}>
          {opening.asked
            ? 'طُلبت الكراسة من النافذة الأخرى، وتُفتح هنا حين تتركها. إن كانت فيها تغييرات لم تُحفظ فستسألك عنها هناك أولًا.'
            : held
              ? 'تُفتح هنا وحدها حين تُغلق هناك، أو افتحها هنا الآن.'
              : 'تعمل الكراسة في نافذة واحدة في كل مرة.'}
        </Typography>
        <Button variant="contained" onClick={onTakeHere} data-testid="take_notebook_here">
          افتح هنا
        </Button>
      </CentredView>
    );
  }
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

/** The routed notebook, behind the account's gate when the account subsystem runs. */
function ActivatedOnly({
  opening,
  initialLocation,
  children,
}: {
  opening: Extract<Opening, { kind: 'ready' }>;
  initialLocation: string;
  children: ReactNode;
}) {
  if (opening.cloud === undefined) return children;
  return (
    <AccountGate cloud={opening.cloud} routes={opening.routes} initialLocation={initialLocation}>
      {children}
    </AccountGate>
  );
}

export interface QalamoraAppProps {
  readonly dependencies: AppDependencies;
  readonly environment: DeviceEnvironment;
  readonly lifecycle: AppLifecycle;
  readonly buildRoutes: RoutesFactory;
  /** The outcome of an opening made before the app was drawn; without it the app opens. */
  readonly first?: Exclude<Opening, { kind: 'opening' }>;
  /** The account subsystem's platform; without it only the notebook is opened. */
  readonly cloud?: CloudDependencies;
  /** Opens the service's own pages outside the app; without it they are not opened. */
  readonly browser?: BrowserPageOpener;
  /** A newer build of the app, offered to the teacher; without it none is offered. */
  readonly update?: AppUpdate;
  /** Where this tab and the others ask each other for the notebook; without it none asks. */
  readonly tabs?: TabChannel;
  /**
   * The page's idle time, in which the first screen's styles are kept for the next start and
   * the other screens' pages download; without it neither happens.
   */
  readonly idle?: IdleTasks;
}

/** The whole window: the waiting view, the failure view with its retry, or the notebook. */
export function QalamoraApp({
  dependencies,
  environment,
  lifecycle,
  buildRoutes,
  first,
  cloud,
  browser,
  update,
  tabs,
  idle,
}: QalamoraAppProps) {
  // One root object for the life of the view; the props are fixed at start.
  const [state] = useState(
    () =>
      new QalamoraAppState(dependencies, environment, lifecycle, buildRoutes, first, cloud, tabs),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => markStart('first-render'), []);
  const handOver = useCallback(() => void state.handOver(), [state]);

  const [links] = useState(() => ({
    serviceBaseUrl: cloud?.serviceBaseUrl ?? '',
    browser: browser ?? new RecordingPageOpener(false),
  }));

  const opening = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.opening,
  );

  // Once the first screen is drawn, its styles are kept for the next start, the notebook's
  // bytes and hash are built in slices for the first save and synchronisation, and the other
  // screens' pages download behind it. The styles are kept at the first idle moment, or when
  // the page leaves the screen before one comes, as a busy start closed at once does.
  const ready = opening.kind === 'ready' ? opening : undefined;
  useEffect(() => {
    if (!idle || !ready) return;
    let kept = false;
    const keepStyles = () => {
      if (kept) return;
      kept = true;
      keepFrameStyles();
    };
    const keepWhenHidden = (state: AppLifecycleState) => {
      if (state !== 'resumed' && state !== 'inactive') keepStyles();
    };
    lifecycle.addObserver(keepWhenHidden);
    const keeping = idle.whenIdle(() => {
      keepStyles();
      warmNotebookHash(ready.controller.data);
    });
    let stopPrefetching: (() => void) | undefined;
    let stopped = false;
    void firstScreenShown(ready.cloud).then(() => {
      if (!stopped) stopPrefetching = ready.routes.prefetchPages(idle);
    });
    return () => {
      stopped = true;
      lifecycle.removeObserver(keepWhenHidden);
      keeping.cancel();
      stopPrefetching?.();
    };
  }, [ready, idle, lifecycle]);

  return (
    <AppFrame>
      {opening.kind === 'ready' ? (
        <CloudScope controller={opening.cloud ?? null}>
          <NotebookScope controller={opening.controller}>
            <ServiceLinksContext.Provider value={links}>
              <FeedbackHost>
                <ActivatedOnly opening={opening} initialLocation={state.initialLocation}>
                  <NotebookTextScale deviceScale={environment.textScale}>
                    <AvailableRoutes.Provider value={opening.routes.available}>
                      <CopyFailureNotice />
                      <RouterProvider router={opening.routes.router} />
                    </AvailableRoutes.Provider>
                  </NotebookTextScale>
                </ActivatedOnly>
                {update && <UpdatePrompt update={update} />}
                {tabs && <NotebookHandOver tabs={tabs} onHandOver={handOver} />}
                <BackgroundFailureNotice />
              </FeedbackHost>
            </ServiceLinksContext.Provider>
          </NotebookScope>
        </CloudScope>
      ) : (
        <OpeningView
          opening={opening}
          onRetry={() => state.open()}
          onTakeHere={() => state.takeHere()}
        />
      )}
    </AppFrame>
  );
}

/**
 * Lets another tab that asks have the notebook, once the teacher agreed to leave unsaved
 * input here, as when leaving a screen.
 */
function NotebookHandOver({ tabs, onHandOver }: { tabs: TabChannel; onHandOver: () => void }) {
  const controller = useNotebook();
  const feedback = useFeedback();
  useEffect(
    () =>
      tabs.listen(
        () =>
          void confirmLeave(feedback, controller).then((leave) => {
            if (leave) onHandOver();
          }),
      ),
    [tabs, controller, feedback, onHandOver],
  );
  return null;
}

/** Draws the app into `container`, replacing what the page showed there. */
export function showApp(container: HTMLElement, props: QalamoraAppProps): void {
  createRoot(container).render(<QalamoraApp {...props} />);
}
