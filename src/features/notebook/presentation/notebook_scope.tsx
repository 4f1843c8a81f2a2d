import { createContext, useContext, type ReactNode } from 'react';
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
