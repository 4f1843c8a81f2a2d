import { useEffect, useSyncExternalStore } from 'react';
import { useFeedback } from '../core/ui/feedback_host.tsx';
import { errorReporter, type ErrorReporter } from '../platform/error_reporter.ts';

export const backgroundFailureMessage =
  'تعذر إكمال عمل على ملف الكراسة في الخلفية. تجد التفاصيل في الإعدادات، في سجل الأخطاء.';

/**
 * Tells the teacher, wherever they are, of each burst of failures of the notebook's file
 * that no action awaited, once; the failures themselves are in the log.
 */
export function BackgroundFailureNotice({
  reporter = errorReporter,
}: {
  reporter?: ErrorReporter;
}) {
  const feedback = useFeedback();
  const bursts = useSyncExternalStore(
    (onChange) => {
      reporter.addListener(onChange);
      return () => reporter.removeListener(onChange);
    },
    () => reporter.backgroundBursts,
  );
  useEffect(() => {
    if (bursts > 0) feedback.showMessage(backgroundFailureMessage);
  }, [bursts, feedback]);
  return null;
}
