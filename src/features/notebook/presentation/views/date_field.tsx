/*
 * Keeps a date as the text the caller holds, edited either by typing or through a calendar dialog.
 * Both ways end in one change step that hands the text up and marks the form dirty. The field
 * doesn't check what is typed; it shows the message the form holds under its name, while
 * validateDateText gives callers the check.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { lazy, Suspense, useState } from 'react';
import { LocalDateTime } from '../../domain/academic_models.ts';
import { useFieldSaving, type NotebookForm } from './notebook_form.tsx';
import { dateInput, parseDateInput } from '../notebook_formats.ts';
import { withLeftToRight, wordsLeftToRight } from '../../../../core/ui/left_to_right.tsx';
import { Hint } from '../../../../core/ui/hint.tsx';

// The calendar is large and rarely opened, so it is loaded on first use.
const DatePickerDialog = lazy(() => import('./date_picker_dialog.tsx'));

export const dateFieldMessage = 'اكتب تاريخًا صحيحًا بصيغة 2026-09-01';

/**
 * Answers the message for text that parseDateInput cannot read, and undefined for a good date. A
 * missing value is checked as empty text.
 */
export function validateDateText(text: string | undefined): string | undefined {
  return parseDateInput(text ?? '') === undefined ? dateFieldMessage : undefined;
}

/** A typed date in the 2026-09-01 form, with a calendar limited to 2000–2100. */
export function DateField({
  form,
  name,
  label,
  text,
  onText,
  testId,
}: {
  form: NotebookForm;
  name: string;
  label: string;
  text: string;
  onText: (text: string) => void;
  testId: string;
}) {
  // The dialog is mounted only while this is true, so each opening starts afresh from the text as
  // it stands then, or from today when the text is not a readable date.
  const [picking, setPicking] = useState(false);
  const message = form.errorOf(name);
  const enabled = !useFieldSaving(form);
  // Text is passed up as typed, even half a date such as 2026-0, so typing is never interrupted.
  const change = (value: string) => {
    onText(value);
    form.markDirty();
  };
  const pickLabel = `اختيار ${label}`;
  return (
    <>
      <TextField
        label={label}
        value={text}
        disabled={!enabled}
        error={message !== undefined}
        helperText={
          message === undefined ? wordsLeftToRight('سنة-شهر-يوم') : withLeftToRight(message)
        }
        onChange={(event) => change(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': testId,
            dir: 'ltr',
            inputMode: 'numeric',
            autoComplete: 'off',
            style: { textAlign: 'right' },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Hint title={pickLabel}>
                  <span>
                    <IconButton
                      aria-label={pickLabel}
                      disabled={!enabled}
                      onClick={() => setPicking(true)}
                      edge="end"
                    >
                      <CalendarMonthIcon />
                    </IconButton>
                  </span>
                </Hint>
              </InputAdornment>
            ),
          },
        }}
      />
      {picking && (
        <Suspense fallback={null}>
          <DatePickerDialog
            title={label}
            initial={parseDateInput(text)?.toDate() ?? new Date()}
            onClose={(picked) => {
              setPicking(false);
              // Cancelling answers undefined, which leaves both the text and the form's dirty mark
              // as they were. A picked day is written back as text through the same step as
              // typing.
              if (picked) change(dateInput(LocalDateTime.fromDate(picked)));
            }}
          />
        </Suspense>
      )}
    </>
  );
}
