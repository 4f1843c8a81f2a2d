/*
 * Asks which other classrooms should receive a copy of a preparation and then makes the copies.
 * The targets are worked out from the notebook on each render, and the ticks are kept as a set of
 * ids that is narrowed to those targets before use. Pressing copy locks the dialog, awaits the
 * controller, and ends either with a message and a close or with the failure shown above the same
 * ticks.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useState } from 'react';
import type { ClassroomId, Preparation } from '../../domain/academic_models.ts';
import { classroomCount } from '../../domain/count_phrases.ts';
import { copyTargets } from '../../domain/notebook_edits.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { failureText } from '../failure_text.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { Note } from '../../../../core/ui/note.tsx';

/**
 * Chooses the other classrooms of the year that teach the preparation's subject and copies the
 * preparation to them as drafts; a refusal stays in the dialog.
 */
export function CopyPreparationDialog({
  preparation,
  onClose,
}: {
  preparation: Preparation;
  /**
   * Called on cancel, on dismissal and after a successful copy; the dialog is always open while
   * rendered, so the parent has to stop rendering it here.
   */
  onClose: () => void;
}) {
  const controller = useNotebook();
  const feedback = useFeedback();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<ReadonlySet<ClassroomId>>(new Set());
  // While true, the checkboxes and both buttons are disabled and dismissal is ignored, so the list
  // being copied cannot change and a second copy cannot start.
  const [copying, setCopying] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  // Derived instead of stored, so a change in the notebook while the dialog is open changes the
  // list too. An empty list replaces the checkboxes with an explanation and removes the copy
  // button.
  const targets = copyTargets(controller.data, preparation);
  const subjectName = controller.data.subject(preparation.subjectId)?.name ?? '';
  // Only classrooms still offered are copied to, in the order they are listed.
  const classroomIds = targets.map(({ id }) => id).filter((id) => chosen.has(id));

  // React compares state by identity, so the old set is copied and the copy changed; adding to the
  // old set and returning it would not redraw the checkbox.
  const toggle = (id: ClassroomId, on: boolean) =>
    setChosen((old) => {
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Uses the `classroomIds` of the render in which the button was pressed, both for the copy and
  // for the number in the closing message. The button is disabled when that list is empty, so at
  // least one classroom is passed.
  const copy = async () => {
    setCopying(true);
    // Clears the message of an earlier attempt, so an old failure is not shown while the new one
    // runs.
    setFailure(undefined);
    try {
      await controller.copyPreparation(preparation.id, classroomIds);
    } catch (error) {
      // Unlocks the dialog and leaves the ticks alone, so the teacher can read the reason and try
      // again without choosing anew. If the dialog is gone there is nowhere to show it.
      if (mounted.current) {
        setFailure(failureText(error, 'preparation copy'));
        setCopying(false);
      }
      return;
    }
    // Without a mounted dialog neither the message nor the close is wanted. `copying` is not reset
    // on success, which keeps the buttons disabled until the parent removes the dialog.
    if (!mounted.current) return;
    feedback.showMessage(`تم نسخ التحضير إلى ${classroomCount(classroomIds.length)}`);
    onClose();
  };

  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop arrive here and are ignored during a copy, since the
        // dialog is where a failure would be shown.
        if (!copying) onClose();
      }}
      aria-labelledby="copy_preparation_title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '20px', p: 1 } } }}
    >
      <DialogTitle id="copy_preparation_title" sx={{ fontWeight: 700 }}>
        نسخ إلى صف آخر
      </DialogTitle>
      <DialogContent>
        {failure !== undefined && <Note text={failure} warning />}
        {targets.length === 0 ? (
          <DialogContentText>
            {`لا توجد صفوف أخرى في هذا العام تدرس مادة «${subjectName}».`}
          </DialogContentText>
        ) : (
          <>
            <DialogContentText sx={{ mb: 1 }}>
              {`يُنسخ التحضير مسودةً إلى مادة «${subjectName}» في الصفوف التي تختارها.`}
            </DialogContentText>
            <FormGroup>
              {targets.map((classroom) => (
                <FormControlLabel
                  key={classroom.id}
                  label={classroom.label}
                  sx={{ minHeight: 48 }}
                  control={
                    <Checkbox
                      checked={chosen.has(classroom.id)}
                      disabled={copying}
                      onChange={(event) => toggle(classroom.id, event.target.checked)}
                      slotProps={{ input: { 'data-testid': `copy_to_${classroom.id}` } as object }}
                    />
                  }
                />
              ))}
            </FormGroup>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ gap: 1, px: 3, pb: 2 }}>
        <Button variant="text" disabled={copying} onClick={onClose} data-testid="copy_cancel">
          إلغاء
        </Button>
        {targets.length > 0 && (
          <Button
            variant="contained"
            disabled={copying || classroomIds.length === 0}
            onClick={() => void copy()}
            data-testid="copy_accept"
          >
            نسخ
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
