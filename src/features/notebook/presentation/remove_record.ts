/*
 * Gives screens one function for deleting a record, with the deletion itself passed in as a
 * callback. Unmounting before the answer cancels the deletion; unmounting later only suppresses
 * the failure message and the navigation. The value the deletion resolves to is what the undo
 * hands back to the controller.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { failureText } from './failure_text.ts';
import type { NotebookRemoval } from './notebook_controller.ts';
import { useNotebookControllerOnce } from './notebook_scope.tsx';
import { useFeedback } from '../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../core/ui/mounted.ts';

/**
 * The confirm-then-delete flow: asks, deletes, reports with an undo, and optionally moves on.
 * The undo outlives the screen: a deletion that leaves the page can still be taken back.
 */
export function useRemoveRecord(): (
  title: string,
  message: string,
  action: () => Promise<NotebookRemoval>,
  destination?: string,
) => Promise<void> {
  const feedback = useFeedback();
  const controller = useNotebookControllerOnce();
  const navigate = useNavigate();
  const mounted = useMounted();
  return useCallback(
    async (title, message, action, destination) => {
      const yes = await feedback.confirmAction(message, title);
      if (!yes || !mounted.current) return;
      let removal: NotebookRemoval;
      try {
        removal = await action();
      } catch (error) {
        if (mounted.current) feedback.showMessage(failureText(error, 'record removal'));
        return;
      }
      const undo = () =>
        void controller.undoRemoval(removal).then(
          () => feedback.showMessage('تمت استعادة المحذوف'),
          (error: unknown) => feedback.showMessage(failureText(error, 'removal undo')),
        );
      // Not tested against mounted, since the deletion may itself have taken the screen away and
      // this message is what offers the undo.
      feedback.showMessage('تم الحذف', { label: 'تراجع', run: undo });
      // Replacing the history entry keeps Back from returning to the deleted record's page.
      if (mounted.current && destination !== undefined)
        void navigate(destination, { replace: true });
    },
    [feedback, controller, navigate, mounted],
  );
}
