import CheckIcon from '@mui/icons-material/Check';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { Theme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Observable } from '../../../../core/observable.ts';
import { useLocation, useNavigate } from 'react-router';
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
 * Whether a form's save is running. The views that show it observe it themselves, so that a
 * save's start and end redraw them and not the whole screen around them.
 */
export class FormSaving extends Observable {
  #running = false;

  get running(): boolean {
    return this.#running;
  }

  set(running: boolean): void {
    if (this.#running === running) return;
    this.#running = running;
    this.notifyListeners();
  }
}

/**
 * The protocol of every editing screen: unsaved changes on the controller, validation on
 * save only, the saving state, failures shown inside the form, and leaving after a save.
 */
export interface NotebookForm {
  readonly notebook: NotebookController;
  /** Read through `useFormSaving`, which redraws its caller when a save starts or ends. */
  readonly saving: FormSaving;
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
  const [saving] = useState(() => new FormSaving());
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [refusals, setRefusals] = useState(0);
  const { key: locationKey } = useLocation();
  /** The location a save left; the form takes input again should it still be shown after. */
  const leftFrom = useRef<string | null>(null);

  useEffect(() => {
    if (leftFrom.current === null || leftFrom.current === locationKey) return;
    leftFrom.current = null;
    saving.set(false);
  }, [locationKey, saving]);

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
      // Kept when there were none and are none, so that a save does not redraw the screen.
      setFieldErrors((old) => (old.size === 0 && errors.size === 0 ? old : errors));
      if (errors.size > 0) {
        setRefusals((count) => count + 1);
        return false;
      }
      savingNow.current = true;
      notebook.beginSave();
      saving.set(true);
      setErrorMessage(undefined);
      try {
        const saved = (await action()) !== false;
        if (!mounted.current) return false;
        if (!saved) {
          saving.set(false);
          return false;
        }
        notebook.clearDirty();
        if (typeof after === 'string') {
          feedback.showMessage('تم الحفظ على الجهاز');
          // Left as saved while the next screen comes, rather than drawn enabled once more
          // just before it goes: enabled again only if the location stays, or if the form is
          // still shown once the next location is.
          const from = locationKey;
          const address = window.location.href;
          leftFrom.current = from;
          void Promise.resolve(navigate(after, { replace: true })).then(() => {
            if (mounted.current && leftFrom.current === from && window.location.href === address) {
              leftFrom.current = null;
              saving.set(false);
            }
          });
        } else {
          saving.set(false);
          feedback.showMessage(after.stayWith);
        }
        return true;
      } catch (error) {
        if (mounted.current) {
          setErrorMessage(failureText(error, 'form save'));
          saving.set(false);
          setRefusals((count) => count + 1);
        }
        return false;
      } finally {
        savingNow.current = false;
        notebook.endSave();
      }
    },
    [notebook, saving, feedback, navigate, mounted, locationKey],
  );

  const refuse = useCallback((message: string) => setErrorMessage(message), []);

  // The same form while nothing it holds changed, so views given it need not redraw.
  return useMemo(
    () => ({ notebook, saving, errorMessage, refusals, markDirty, errorOf, persist, refuse }),
    [notebook, saving, errorMessage, refusals, markDirty, errorOf, persist, refuse],
  );
}

/** Whether the form's save is running; the caller redraws when a save starts or ends. */
export function useFormSaving(form: NotebookForm): boolean {
  return useObservedValue(form.saving, true);
}

function useObservedValue(saving: FormSaving, observed: boolean): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!observed) return () => {};
      saving.addListener(onChange);
      return () => saving.removeListener(onChange);
    },
    [saving, observed],
  );
  return useSyncExternalStore(subscribe, () => observed && saving.running);
}

/**
 * Whether the form is saving, for a control that no saving fieldset can disable, such as a
 * select: it follows a moment later, in a redraw that yields to the save, rather than in the
 * task that starts or ends it.
 */
export function useFormSavingSoon(form: NotebookForm): boolean {
  return useDeferredValue(useFormSaving(form));
}

/**
 * Draws `children` with whether the form is saving; only they redraw when a save starts or
 * ends, at once, or a moment later when `soon` (see `useFormSavingSoon`).
 */
export function WhileSaving({
  form,
  soon = false,
  children,
}: {
  form: NotebookForm;
  soon?: boolean;
  children: (saving: boolean) => ReactNode;
}) {
  const now = useFormSaving(form);
  const later = useDeferredValue(now);
  const saving = soon ? later : now;
  return useMemo(() => children(saving), [children, saving]);
}

/** Inside a `SavingFieldset`, which disables the fields natively rather than each field. */
const DisabledByFieldset = createContext(false);

/** What a field of the form shows: disabled while saving, unless its fieldset does it. */
export function useFieldSaving(form: NotebookForm): boolean {
  return useObservedValue(form.saving, !useContext(DisabledByFieldset));
}

/**
 * MUI's disabled look for the text fields, selects, buttons and chips inside, keyed to the fieldset's
 * own state: they are not redrawn when a save starts or ends, and no style rule is added then.
 */
const savingFieldsetStyle = ({ palette }: Theme) => ({
  border: 0,
  margin: 0,
  padding: 0,
  minWidth: 0,
  '&:disabled': {
    '& .MuiInputBase-root': { color: palette.text.disabled, cursor: 'default' },
    '& .MuiInputBase-input': { opacity: 1, WebkitTextFillColor: palette.text.disabled },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.action.disabled },
    '& .MuiFormLabel-root, & .MuiFormHelperText-root': { color: palette.text.disabled },
    '& .MuiButtonBase-root': { pointerEvents: 'none', cursor: 'default' },
    '& .MuiButton-root, & .MuiIconButton-root': { color: palette.action.disabled },
    '& .MuiButton-outlined': { border: `1px solid ${palette.action.disabledBackground}` },
    '& .MuiChip-root': { opacity: palette.action.disabledOpacity },
    // A select draws its disabling a moment later itself; its look is the fieldset's at once.
    '& .MuiSelect-select': { cursor: 'default' },
    '& .MuiSelect-icon': { color: palette.action.disabled },
  },
});

/**
 * Disables every native control inside while the form saves, in one attribute. Its text
 * fields (`FormTextField`), buttons and chips drawn as buttons leave their disabling to it;
 * controls that are not native ones, such as a select, still do their own.
 */
export function SavingFieldset({ form, children }: { form: NotebookForm; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      data-saving-fieldset
      disabled={useFormSaving(form)}
      sx={savingFieldsetStyle}
    >
      <DisabledByFieldset.Provider value={true}>{children}</DisabledByFieldset.Provider>
    </Box>
  );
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

/**
 * Unavailable only while saving, when it keeps its colours and takes no press; one style, so
 * a save adds no rule.
 */
const saveButtonStyle = {
  alignSelf: 'flex-start',
  minWidth: 160,
  '&[aria-disabled="true"]': { pointerEvents: 'none', cursor: 'default' },
} as const;

export function SaveButton({ form, onSubmit }: { form: NotebookForm; onSubmit: () => void }) {
  const { button, announcer } = useRefusalShown(form.refusals);
  const saving = useFormSaving(form);
  return (
    <>
      <Box component="span" ref={announcer} aria-live="assertive" sx={visuallyHidden} />
      <Button
        ref={button}
        variant="contained"
        type="submit"
        data-testid="save_button"
        // Marked unavailable rather than disabled: a disabled button loses the focus, which
        // costs a restyle of the whole page just as the save starts, and leaves it nowhere.
        aria-disabled={saving}
        disableRipple={saving}
        onClick={(event) => {
          event.preventDefault();
          if (!saving) onSubmit();
        }}
        // A still sign while saving: a spinning one would repaint the page every frame, and a
        // large screen's repaints would slow the save itself.
        startIcon={saving ? <HourglassTopIcon /> : <CheckIcon />}
        sx={saveButtonStyle}
      >
        {saving ? 'جارٍ الحفظ…' : 'حفظ'}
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
  const saving = useFieldSaving(form);
  return (
    <TextField
      {...props}
      name={name}
      value={value}
      disabled={saving || props.disabled}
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
