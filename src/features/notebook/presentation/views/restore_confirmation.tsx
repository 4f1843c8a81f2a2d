import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useCallback, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { LocalDateTime, type NotebookData } from '../../domain/academic_models.ts';
import {
  summarizeNotebook,
  summaryFields,
  type NotebookSummary,
} from '../../domain/notebook_summary.ts';
import type { LocalRestoreReason } from '../notebook_controller.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { failureText } from '../failure_text.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { displayDate } from '../notebook_formats.ts';

/** A notebook that the teacher may put in place of the current one. */
export interface RestoreCandidate {
  readonly notebook: NotebookData;
  readonly reason: LocalRestoreReason;
  /** When the candidate last changed, when that is known. */
  readonly changedAt: Date | null;
}

const summaryLabels: Readonly<Record<keyof NotebookSummary, string>> = Object.freeze({
  years: 'الأعوام الدراسية',
  classrooms: 'الصفوف',
  students: 'الطلاب',
  marks: 'الدرجات المرصودة',
  preparations: 'التحضيرات',
});

const sourceTitles: Readonly<Record<LocalRestoreReason, string>> = Object.freeze({
  file: 'في الملف',
  copy: 'في النسخة',
});

/** 20 ديسمبر 2026، 09:05 */
export function displayMoment(moment: Date): string {
  const day = new LocalDateTime(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  const time = [moment.getHours(), moment.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return `${displayDate(day)}، ${time}`;
}

function ComparisonTable({
  candidate,
  current,
}: {
  candidate: RestoreCandidate;
  current: NotebookData;
}) {
  const theirs = summarizeNotebook(candidate.notebook);
  const ours = summarizeNotebook(current);
  const cell = { textAlign: 'start', px: 1 } as const;
  return (
    <Table size="small" data-testid="restore_summary" aria-label="مقارنة النسخة بما على الجهاز">
      <TableHead>
        <TableRow>
          <TableCell sx={cell} />
          <TableCell sx={{ ...cell, fontWeight: 700 }}>{sourceTitles[candidate.reason]}</TableCell>
          <TableCell sx={{ ...cell, fontWeight: 700 }}>على الجهاز الآن</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {summaryFields.map((field) => (
          <TableRow key={field} data-testid={`restore_row_${field}`}>
            <TableCell component="th" scope="row" sx={cell}>
              {summaryLabels[field]}
            </TableCell>
            <TableCell sx={cell}>{theirs[field]}</TableCell>
            <TableCell sx={cell}>{ours[field]}</TableCell>
          </TableRow>
        ))}
        {candidate.changedAt !== null && (
          <TableRow>
            <TableCell component="th" scope="row" sx={cell}>
              آخر تغيير
            </TableCell>
            <TableCell sx={cell} colSpan={2}>
              {displayMoment(candidate.changedAt)}
            </TableCell>
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
}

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
  const [candidate, setCandidate] = useState<RestoreCandidate | null>(null);
  const [running, setRunning] = useState(false);

  const confirm = async (chosen: RestoreCandidate) => {
    setRunning(true);
    // The screen starts afresh once the notebook is replaced; the message outlives it.
    try {
      await controller.restoreNotebook(chosen.notebook, chosen.reason);
      feedback.showMessage('تمت استعادة الكراسة من النسخة.');
    } catch (error) {
      feedback.showMessage(failureText(error, 'notebook restore'));
    } finally {
      if (mounted.current) {
        setRunning(false);
        setCandidate(null);
      }
    }
  };

  const ask = useCallback((chosen: RestoreCandidate) => setCandidate(chosen), []);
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
            <ComparisonTable candidate={candidate} current={controller.data} />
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
  return { ask, dialog };
}
