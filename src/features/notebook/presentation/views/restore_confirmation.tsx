/*
 * Holds the state behind a confirmation dialog for replacing the whole notebook. `ask` stores a
 * candidate, which both opens the dialog and fills it; confirming hands that candidate to the
 * controller and reports the outcome as a message. Cancelling or finishing clears the candidate,
 * which closes the dialog. While a restore runs, the dialog can be neither dismissed nor confirmed
 * again.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import type { NotebookData } from '../../domain/academic_models.ts';
import type { LocalRestoreReason } from '../notebook_controller.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { failureText } from '../failure_text.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { NotebookComparison } from './notebook_comparison.tsx';

/** A notebook that the teacher may put in place of the current one. */
export interface RestoreCandidate {
  readonly notebook: NotebookData;
  /**
   * Used twice: it picks the candidate's column title in the comparison and is passed to the
   * controller with the restore.
   */
  readonly reason: LocalRestoreReason;
  /** When the candidate last changed, when that is known. */
  readonly changedAt: Date | null;
}

/**
 * The `Record` type demands a title for each reason, so a reason added to `LocalRestoreReason`
 * fails type checking until it has one here.
 */
const sourceTitles: Readonly<Record<LocalRestoreReason, string>> = Object.freeze({
  file: 'في الملف',
  copy: 'في النسخة',
});

/**
 * The confirm-then-restore flow: shows what the candidate holds beside the current notebook,
 * and on confirmation restores it through the controller. `dialog` goes into the page.
 */
export function useRestoreFlow(): {
  readonly ask: (candidate: RestoreCandidate) => void;
  readonly dialog: ReactNode;
} {
  const controller = useNotebookControllerOnce();
  const feedback = useFeedback();
  const mounted = useMounted();
  // Null means the dialog is closed. There is no separate open flag, so an open dialog has a
  // candidate to show.
  const [candidate, setCandidate] = useState<RestoreCandidate | null>(null);
  const [running, setRunning] = useState(false);

  // Takes the candidate as an argument, so the restore works on the one that was on screen at the
  // click. Errors from the restore are caught and shown as a message, which is why the button can
  // drop the promise.
  const confirm = async (chosen: RestoreCandidate) => {
    setRunning(true);
    // The screen starts afresh once the notebook is replaced; the message outlives it.
    try {
      await controller.restoreNotebook(chosen.notebook, chosen.reason);
      feedback.showMessage('تمت استعادة الكراسة من النسخة.');
    } catch (error) {
      feedback.showMessage(failureText(error, 'notebook restore'));
    } finally {
      // Messages are shown whether or not the screen is still there, but state is set only while
      // it is mounted. A failed restore closes the dialog as well, so trying again starts with a
      // new `ask`.
      if (mounted.current) {
        setRunning(false);
        setCandidate(null);
      }
    }
  };

  // Keeps one identity across renders, so callers can list it as an effect or callback dependency
  // without causing reruns.
  const ask = useCallback((chosen: RestoreCandidate) => setCandidate(chosen), []);
  // `onClose` covers Escape and a click on the backdrop, which disabling the buttons would not
  // stop, so it checks `running` itself. The body is built only for a non-null candidate, since it
  // reads the candidate's fields.
  const dialog = (
    <Dialog
      open={candidate !== null}
      onClose={() => !running && setCandidate(null)}
      aria-labelledby="restore_title"
      data-testid="restore_dialog"
      slotProps={{ paper: { sx: { borderRadius: '20px', p: 1 } } }}
    >
      {candidate !== null && (
        <>
          <DialogTitle id="restore_title" sx={{ fontWeight: 700 }}>
            استعادة الكراسة من النسخة؟
          </DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ mb: 2 }}>
              ستحل النسخة محل كل ما في الكراسة على هذا الجهاز. تُحفظ الكراسة الحالية أولًا ضمن النسخ
              المحفوظة على الجهاز.
            </DialogContentText>
            <NotebookComparison
              label="مقارنة النسخة بما على الجهاز"
              testId="restore_summary"
              copies={[
                { title: sourceTitles[candidate.reason], notebook: candidate.notebook },
                { title: 'على الجهاز الآن', notebook: controller.data },
              ]}
              changedAt={candidate.changedAt}
            />
          </DialogContent>
          <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
            <Button
              variant="text"
              disabled={running}
              onClick={() => setCandidate(null)}
              data-testid="restore_cancel"
            >
              إلغاء
            </Button>
            <Button
              variant="contained"
              disabled={running}
              onClick={() => void confirm(candidate)}
              data-testid="restore_confirm"
              sx={{ bgcolor: AppColors.danger, '&:hover': { bgcolor: '#9c3b3b' } }}
            >
              استعادة
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  // The caller has to render `dialog`; otherwise `ask` sets the candidate and nothing appears.
  return { ask, dialog };
}
