import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { failureText } from './failure_text.ts';
import { useFeedback } from '../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../core/ui/mounted.ts';

/** The confirm-then-delete flow: asks, deletes, reports, and optionally moves on. */
export function useRemoveRecord(): (
  title: string,
  message: string,
  action: () => Promise<void>,
  destination?: string,
) => Promise<void> {
  const feedback = useFeedback();
  const navigate = useNavigate();
  const mounted = useMounted();
  return useCallback(
    async (title, message, action, destination) => {
      const yes = await feedback.confirmAction(message, title);
      if (!yes || !mounted.current) return;
      try {
        await action();
      } catch (error) {
        if (mounted.current) feedback.showMessage(failureText(error, 'record removal'));
        return;
      }
      if (!mounted.current) return;
      feedback.showMessage('تم الحذف');
      if (destination !== undefined) void navigate(destination, { replace: true });
    },
    [feedback, navigate, mounted],
  );
}
