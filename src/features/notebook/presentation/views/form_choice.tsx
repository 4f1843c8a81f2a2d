import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { NotebookForm } from './notebook_form.tsx';

/** Puts a test id on the element that opens a select. */
export function selectTestId(testId: string) {
  return { select: { SelectDisplayProps: { 'data-testid': testId } as object } };
}

/** A select of a form: its choices as value and text, its message set by the last save. */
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
  name: string;
  testId: string;
  label: string;
  value: T | null;
  choices: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
}) {
  const message = form.errorOf(name);
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      disabled={form.saving}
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
  );
}
