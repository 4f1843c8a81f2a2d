import { errorReporter } from '../../../platform/error_reporter.ts';
import { NotebookValidation } from './notebook_controller.ts';

export const saveFailureText =
  'تعذر حفظ البيانات على الجهاز. حاول مرة أخرى، وستبقى مدخلاتك كما هي.';

/**
 * What the teacher reads about a failed save or delete. A refusal reads as itself; any
 * other failure reads as the generic sentence, and its cause goes to the error reporter.
 */
export function failureText(error: unknown, context: string): string {
  if (error instanceof NotebookValidation) return error.message;
  errorReporter.report(context, error);
  return saveFailureText;
}

/** What the teacher reads about an export that failed: that the file was not made, and why. */
export function exportFailureText(error: unknown): string {
  if (error instanceof NotebookValidation) return error.message;
  errorReporter.report('grades export', error);
  const cause = error instanceof Error ? error.message : String(error);
  return `تعذر إنشاء الملف: ${cause}`;
}
