import CheckIcon from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { NotebookController } from '../notebook_controller.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { useFeedback } from './feedback_host.tsx';
import { failureText } from './failure_text.ts';
import { useMounted } from './mounted.ts';
import { Note } from './note.tsx';

export type Validator = () => string | undefined;

/** The validators of a form's fields by field name, run together on save. */
export type FieldValidators = Readonly<Record<string, Validator>>;

/**
 * The protocol of every editing screen: unsaved changes on the controller, validation on
 * save only, the saving state, failures shown inside the form, and leaving after a save.
 */
export interface NotebookForm {
  readonly notebook: NotebookController;
  readonly saving: boolean;
  readonly errorMessage: string | undefined;
  markDirty(): void;
  /** The message the field shows: set by the last save, never while typing. */
  errorOf(name: string): string | undefined;
  /** Validates `fields`, then runs `action` and goes to `destination` once it has saved. */
  persist(fields: FieldValidators, action: () => Promise<void>, destination: string): Promise<void>;
}

export function useNotebookForm(): NotebookForm {
  const notebook = useNotebookControllerOnce();
  const feedback = useFeedback();
  const navigate = useNavigate();
  const mounted = useMounted();
  const savingNow = useRef(false);
  const [saving, setSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());

  // Leaving the screen abandons its input.
  useEffect(() => () => notebook.clearDirty(), [notebook]);

  const markDirty = useCallback(() => notebook.markDirty(), [notebook]);

  const errorOf = useCallback((name: string) => fieldErrors.get(name), [fieldErrors]);

  const persist = useCallback(
    async (fields: FieldValidators, action: () => Promise<void>, destination: string) => {
      if (savingNow.current) return;
      const errors = new Map<string, string>();
      for (const [name, validator] of Object.entries(fields)) {
        const message = validator();
        if (message !== undefined) errors.set(name, message);
      }
      setFieldErrors(errors);
      if (errors.size > 0) return;
      savingNow.current = true;
      notebook.beginSave();
      setSaving(true);
      setErrorMessage(undefined);
      try {
        await action();
        if (mounted.current) {
          notebook.clearDirty();
          setSaving(false);
          feedback.showMessage('تم الحفظ على الجهاز');
          void navigate(destination, { replace: true });
        }
      } catch (error) {
        if (mounted.current) {
          setErrorMessage(failureText(error, 'form save'));
          setSaving(false);
        }
      } finally {
        savingNow.current = false;
        notebook.endSave();
      }
    },
    [notebook, feedback, navigate, mounted],
  );

  return { notebook, saving, errorMessage, markDirty, errorOf, persist };
}

/** The warning note of the last failed save, at the top of the form. */
export function FormFailure({ form }: { form: NotebookForm }) {
  return form.errorMessage === undefined ? null : <Note text={form.errorMessage} warning />;
}

export function SaveButton({ form, onSubmit }: { form: NotebookForm; onSubmit: () => void }) {
  return (
    <Button
      variant="contained"
      type="submit"
      data-testid="save_button"
      disabled={form.saving}
      onClick={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      startIcon={
        form.saving ? (
          <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: '#FFFFFF' }} />
        ) : (
          <CheckIcon />
        )
      }
      sx={{
        alignSelf: 'flex-start',
        minWidth: 160,
        '&.Mui-disabled': form.saving ? { bgcolor: 'primary.main', color: '#FFFFFF' } : {},
      }}
    >
      {form.saving ? 'جارٍ الحفظ…' : 'حفظ'}
    </Button>
  );
}

/** A text field of an editing screen: shows its message from the last save, marks changes. */
export function FormTextField({
  form,
  name,
  value,
  onValue,
  testId,
  ...props
}: {
  form: NotebookForm;
  name: string;
  /** None when the input keeps its own text. */
  value?: string;
  onValue: (value: string) => void;
  testId: string;
} & Omit<TextFieldProps, 'value' | 'onChange' | 'name' | 'error'>) {
  const message = form.errorOf(name);
  return (
    <TextField
      {...props}
      name={name}
      value={value}
      disabled={form.saving || props.disabled}
      error={message !== undefined}
      helperText={message ?? props.helperText}
      onChange={(event) => {
        onValue(event.target.value);
        form.markDirty();
      }}
      slotProps={{
        ...props.slotProps,
        htmlInput: { ...(props.slotProps?.htmlInput as object), 'data-testid': testId },
      }}
    />
  );
}
