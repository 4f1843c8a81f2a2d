import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import { useFormSavingSoon, type NotebookForm } from './notebook_form.tsx';

/** Puts a test id on the element that opens a select. */
export function selectTestId(testId: string) {
  return { select: { SelectDisplayProps: { 'data-testid': testId } as object } };
}

/**
 * A select of a form: its choices as value and text, its message set by the last save. It
 * follows a save's start and end a moment later, in a redraw of its own that yields to the
 * save; inside a saving fieldset it is drawn disabled at once.
 */
export function FormChoice<T extends string>({
  form,
  name,
  testId,
  label,
  value,
  choices,
  onChoose,
}: {
  form: NotebookForm;
  /** The field whose refusal the select shows; none for a choice that cannot be refused. */
  name?: string;
  testId: string;
  label: string;
  value: T | null;
  choices: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
}) {
  const message = name === undefined ? undefined : form.errorOf(name);
  const saving = useFormSavingSoon(form);
  return useMemo(
    () => (
      <TextField
        select
        label={label}
        value={value ?? ''}
        disabled={saving}
        error={message !== undefined}
        helperText={message}
        onChange={({ target }) => {
          const choice = choices.find(([option]) => option === target.value);
          if (!choice) return;
          form.markDirty();
          onChoose(choice[0]);
        }}
        slotProps={selectTestId(testId)}
      >
        {choices.map(([option, text]) => (
          <MenuItem key={option} value={option} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </TextField>
    ),
    [form, label, value, saving, message, choices, onChoose, testId],
  );
}

/** A select of a form over choices of any kind, given as text and value. */
export function ChoiceField<T>({
  form,
  testId,
  label,
  value,
  choices,
  onChoose,
}: {
  form: NotebookForm;
  testId: string;
  label: string;
  value: T;
  choices: ReadonlyArray<readonly [string, T]>;
  onChoose: (value: T) => void;
}) {
  const index = choices.findIndex(([, choice]) => choice === value);
  return (
    <FormChoice
      form={form}
      testId={testId}
      label={label}
      value={String(Math.max(index, 0))}
      choices={choices.map(([text], at) => [String(at), text] as const)}
      onChoose={(at) => onChoose(choices[Number(at)]![1])}
    />
  );
}
