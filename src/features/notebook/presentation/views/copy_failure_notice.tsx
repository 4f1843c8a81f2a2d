import { useEffect, useSyncExternalStore } from 'react';
import type { NotebookSnapshots } from '../../data/notebook_snapshots.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';

/** The copies kept on the device; the caller redraws when they change. */
export function useCopies(): NotebookSnapshots | null {
  const copies = useNotebookControllerOnce().copies;
  useSyncExternalStore(
    (onChange) => {
      copies?.addListener(onChange);
      return () => copies?.removeListener(onChange);
    },
    () => copies?.version ?? 0,
  );
  return copies;
}

/** Tells the teacher once, wherever they are, that a copy of the notebook was not kept. */
export function CopyFailureNotice() {
  const feedback = useFeedback();
  const message = useCopies()?.failureMessage ?? null;
  useEffect(() => {
    if (message !== null) feedback.showMessage(message);
  }, [message, feedback]);
  return null;
}
