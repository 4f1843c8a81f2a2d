import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useObserved } from '../../../core/ui/observed.ts';
import type { NotebookController } from './notebook_controller.ts';

const NotebookContext = createContext<NotebookController | null>(null);

/** Hands the notebook controller down to every screen below it. */
export function NotebookScope({
  controller,
  children,
}: {
  controller: NotebookController;
  children: ReactNode;
}) {
  return <NotebookContext.Provider value={controller}>{children}</NotebookContext.Provider>;
}

/** The controller of the enclosing scope, without redrawing when it notifies. */
export function useNotebookControllerOnce(): NotebookController {
  const controller = useContext(NotebookContext);
  if (!controller) throw new Error('No NotebookScope above this view');
  return controller;
}

/** The controller of the enclosing scope; the caller redraws whenever it notifies. */
export function useNotebook(): NotebookController {
  const controller = useNotebookControllerOnce();
  useObserved(controller);
  return controller;
}

/**
 * What `read` answers from the controller of the enclosing scope; the caller redraws only when
 * that answer changes, so a frame that shows a little of the notebook does not redraw on every
 * change of the screen's flags. `read` must answer the same value while nothing it reads changed.
 */
export function useNotebookValue<T>(read: (controller: NotebookController) => T): T {
  const controller = useNotebookControllerOnce();
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => read(controller));
}
