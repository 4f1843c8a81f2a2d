import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { GradeMode, monthLabel, type SchoolTerm } from '../../domain/academic_models.ts';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { SavingFieldset, WhileSaving, type NotebookForm } from './notebook_form.tsx';

// The controls above the grades table, kept to a line or two so the marks start on the first
// screen: the classroom and subject folded into one line once chosen, then the mode and month.
// While the marks are saved, the selects follow the form's save themselves and the mode chips
// are disabled by a saving fieldset, so a save's start and end redraw no more than that.

/** A drop-down of the records of the view, by id; choosing another one reports its id. */
export function ViewSelect<Id extends string>({
  label,
  testId,
  value,
  choices,
  disabled,
  onChoose,
  compact = false,
}: {
  label: string;
  testId: string;
  value: Id | null;
  choices: readonly { readonly id: Id; readonly text: string }[];
  disabled: boolean;
  onChoose: (id: Id) => void;
  compact?: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      size={compact ? 'small' : 'medium'}
      label={label}
      value={value ?? ''}
      disabled={disabled}
      onChange={(event) => onChoose(event.target.value as Id)}
      slotProps={{ select: { SelectDisplayProps: { 'data-testid': testId } as object } }}
      sx={compact ? { '& .MuiInputBase-root': { minHeight: 44 } } : undefined}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id} sx={{ minHeight: 48 }}>
          {choice.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

type ViewSelectChoices = readonly { readonly id: string; readonly text: string }[];

/**
 * The classroom and subject pickers; once both are chosen, one line that names them
 * ("الخامس أ · الرياضيات") and opens the pickers when tapped, `actions` at its other end and
 * `children` on the line below.
 */
export function GradeViewPicker({
  form,
  summary,
  classroom,
  subject,
  onClassroom,
  onSubject,
  actions,
  children,
}: {
  /** The line shown while folded; null keeps the pickers open (no subject chosen). */
  summary: string | null;
  classroom: { readonly id: string; readonly choices: ViewSelectChoices };
  subject: { readonly id: string | null; readonly choices: ViewSelectChoices };
  form: NotebookForm;
  onClassroom: (id: string) => void;
  onSubject: (id: string) => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(summary === null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      {summary !== null && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Button
            variant="text"
            color="inherit"
            aria-expanded={open}
            endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            onClick={() => setOpen(!open)}
            data-testid="grade_view_summary"
            sx={{
              minHeight: 44,
              px: 1,
              fontSize: '1.125rem',
              fontWeight: 700,
              textAlign: 'start',
              overflowWrap: 'anywhere',
            }}
          >
            {summary}
          </Button>
          <Box sx={{ display: 'flex', gap: 1, marginInlineStart: 'auto' }}>{actions}</Box>
        </Box>
      )}
      {open && (
        <SavingFieldset form={form}>
          <WhileSaving form={form} soon>
            {(saving) => (
              <FieldsRow>
                <ViewSelect
                  label="الصف"
                  testId={`grade_class_${classroom.id}`}
                  value={classroom.id}
                  choices={classroom.choices}
                  disabled={saving}
                  onChoose={onClassroom}
                />
                <ViewSelect
                  label="المادة"
                  testId={`grade_subject_${subject.id ?? ''}`}
                  value={subject.id}
                  choices={subject.choices}
                  disabled={saving}
                  onChoose={onSubject}
                />
              </FieldsRow>
            )}
          </WhileSaving>
        </SavingFieldset>
      )}
      {children}
    </Box>
  );
}

/** The three modes as chips and, in monthly mode, the month beside them. */
export function GradeModeBar({
  form,
  mode,
  month,
  term,
  onChange,
}: {
  form: NotebookForm;
  mode: GradeMode;
  month: string;
  term: SchoolTerm;
  onChange: (next: { month: string; mode: GradeMode }) => void;
}) {
  return (
    <SavingFieldset form={form}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box
          role="radiogroup"
          aria-label="طريقة العرض"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {GradeMode.values.map((choice) => (
            <Chip
              key={choice.name}
              component="button"
              type="button"
              role="radio"
              aria-checked={choice === mode}
              data-testid={`grade_mode_${choice.name}`}
              label={choice.label}
              color={choice === mode ? 'primary' : 'default'}
              variant={choice === mode ? 'filled' : 'outlined'}
              onClick={() => onChange({ month, mode: choice })}
              sx={{ minHeight: 44, '& .MuiChip-label': { px: 1.25 } }}
            />
          ))}
        </Box>
        {mode.name === 'monthly' && (
          <Box sx={{ flex: '1 1 11rem', maxWidth: 240 }}>
            <WhileSaving form={form} soon>
              {(saving) => (
                <ViewSelect
                  compact
                  label="شهر الرصد"
                  testId="grade_month_selector"
                  value={month}
                  choices={term.months.map((key) => ({ id: key, text: monthLabel(key) }))}
                  disabled={saving}
                  onChoose={(key) => onChange({ month: key, mode })}
                />
              )}
            </WhileSaving>
          </Box>
        )}
      </Box>
    </SavingFieldset>
  );
}
