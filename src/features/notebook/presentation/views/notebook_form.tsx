import CheckIcon from '@mui/icons-material/Check';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { NotebookController } from '../notebook_controller.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { failureText } from '../failure_text.ts';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { Note } from '../../../../core/ui/note.tsx';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';

export type Validator = () => string | undefined;

/** The validators of a form's fields by field name, run together on save. */
export type FieldValidators = Readonly<Record<string, Validator>>;

export type SaveAction = () => Promise<void | boolean>;

/** After a save: go to a location with the common message, or stay and show `message`. */
export type AfterSave = string | { readonly stayWith: string };

/**
 * The protocol of every editing screen: unsaved changes on the controller, validation on
 * save only, the saving state, failures shown inside the form, and leaving after a save.
 */
export interface NotebookForm {
  readonly notebook: NotebookController;
  readonly saving: boolean;
  readonly errorMessage: string | undefined;
  /** How many saves were refused, by a field or by the controller; rises with each. */
  readonly refusals: number;
  markDirty(): void;
  /** The message the field shows: set by the last save, never while typing. */
  errorOf(name: string): string | undefined;
  /**
   * Validates `fields`, then runs `action` and, once it has saved, goes where `after` says.
   * An action answers false when the teacher turned back before anything was saved: the form
   * stays as it is. Answers whether it saved.
   */
  persist(fields: FieldValidators, action: SaveAction, after: AfterSave): Promise<boolean>;
  /** Shows why the input cannot be saved, at the top of the form, without saving. */
  refuse(message: string): void;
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
  const [refusals, setRefusals] = useState(0);

  // Leaving the screen abandons its input.
  useEffect(() => () => notebook.clearDirty(), [notebook]);

  const markDirty = useCallback(() => notebook.markDirty(), [notebook]);

  const errorOf = useCallback((name: string) => fieldErrors.get(name), [fieldErrors]);

  const persist = useCallback(
    async (fields: FieldValidators, action: SaveAction, after: AfterSave) => {
      if (savingNow.current) return false;
      const errors = new Map<string, string>();
      for (const [name, validator] of Object.entries(fields)) {
        const message = validator();
        if (message !== undefined) errors.set(name, message);
      }
      setFieldErrors(errors);
      if (errors.size > 0) {
        setRefusals((count) => count + 1);
        return false;
      }
      savingNow.current = true;
      notebook.beginSave();
      setSaving(true);
      setErrorMessage(undefined);
      try {
        const saved = (await action()) !== false;
        if (!mounted.current) return false;
        if (!saved) {
          setSaving(false);
          return false;
        }
        notebook.clearDirty();
        if (typeof after === 'string') {
          feedback.showMessage('تم الحفظ على الجهاز');
          // Left as saved while the next screen comes, rather than drawn enabled once more
          // just before it goes; drawn again only if it stays.
          void Promise.resolve(navigate(after, { replace: true })).then(() => {
            if (mounted.current) setSaving(false);
          });
        } else {
          setSaving(false);
          feedback.showMessage(after.stayWith);
        }
        return true;
      } catch (error) {
        if (mounted.current) {
          setErrorMessage(failureText(error, 'form save'));
          setSaving(false);
          setRefusals((count) => count + 1);
        }
        return false;
      } finally {
        savingNow.current = false;
        notebook.endSave();
      }
    },
    [notebook, feedback, navigate, mounted],
  );

  const refuse = useCallback((message: string) => setErrorMessage(message), []);

  return { notebook, saving, errorMessage, refusals, markDirty, errorOf, persist, refuse };
}

/** Marks what a refused save shows first: the form's failure note or an invalid field. */
const refusalSelector = '[data-form-failure], [aria-invalid="true"]';

/** The warning note of the last failed save, at the top of the form. */
export function FormFailure({ form }: { form: NotebookForm }) {
  if (form.errorMessage === undefined) return null;
  return (
    <Box data-form-failure tabIndex={-1}>
      <Note text={form.errorMessage} warning />
    </Box>
  );
}

/**
 * After a refused save the first thing refused is brought into view and focused, so that a
 * save button far below it does not seem to do nothing. A field's message is announced too;
 * the failure note announces itself as an alert.
 */
function useRefusalShown(refusals: number) {
  const button = useRef<HTMLButtonElement>(null);
  const announcer = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const first = refusals > 0 ? button.current?.form?.querySelector(refusalSelector) : null;
    if (!(first instanceof HTMLElement)) return;
    first.scrollIntoView({ block: 'center' });
    first.focus({ preventScroll: true });
    const region = announcer.current;
    if (!region || first.hasAttribute('data-form-failure')) return;
    const description = first.getAttribute('aria-describedby');
    const message = description ? document.getElementById(description)?.textContent : undefined;
    // Emptied first, so that the same message refused twice is announced twice.
    region.textContent = '';
    const frame = requestAnimationFrame(() => {
      region.textContent = message ?? '';
    });
    return () => cancelAnimationFrame(frame);
  }, [refusals]);
  return { button, announcer };
}

/** Seen by screen readers only. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** Disabled only while saving, when it keeps its colours; one style, so a save adds no rule. */
const saveButtonStyle = {
  alignSelf: 'flex-start',
  minWidth: 160,
  '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' },
} as const;

export function SaveButton({ form, onSubmit }: { form: NotebookForm; onSubmit: () => void }) {
  const { button, announcer } = useRefusalShown(form.refusals);
  return (
    <>
      <Box component="span" ref={announcer} aria-live="assertive" sx={visuallyHidden} />
      <Button
        ref={button}
        variant="contained"
        type="submit"
        data-testid="save_button"
        disabled={form.saving}
        onClick={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        // A still sign while saving: a spinning one would repaint the page every frame, and a
        // large screen's repaints would slow the save itself.
        startIcon={form.saving ? <HourglassTopIcon /> : <CheckIcon />}
        sx={saveButtonStyle}
      >
        {form.saving ? 'جارٍ الحفظ…' : 'حفظ'}
      </Button>
    </>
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
      helperText={message === undefined ? props.helperText : withLeftToRight(message)}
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
