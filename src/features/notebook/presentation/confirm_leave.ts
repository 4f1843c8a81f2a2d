import type { NotebookController } from './notebook_controller.ts';
import type { Feedback } from '../../../core/ui/feedback_host.tsx';

/** Asks the leave guard, showing the shared leave dialog when there are unsaved changes. */
export function confirmLeave(feedback: Feedback, controller: NotebookController): Promise<boolean> {
  return controller.requestLeave(() =>
    feedback.confirmAction(
      'لديك تغييرات لم تُحفظ. يمكنك العودة لحفظها أو مغادرة الصفحة.',
      'مغادرة دون حفظ؟',
      'مغادرة دون حفظ',
    ),
  );
}
