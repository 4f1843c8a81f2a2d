/*
 * Lets a teacher start a new school year from an existing one. The button asks for the source year
 * in a dialog and goes to the new-year form with that year's id in the query, from which
 * useSourceYear finds the year again. The rows built by initialCarries stand for one classroom
 * each; YearSourcePanel shows them and reports edits through onRows without keeping a copy, so
 * their owner must pass the new array back in. carriesOf then reduces the rows to the map of
 * carries by classroom id.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import {
  idFrom,
  type Classroom,
  type NotebookData,
  type SchoolYear,
  type YearId,
} from '../../domain/academic_models.ts';
import type { ClassroomCarries, ClassroomCarry } from '../../domain/year_from_previous.ts';
import { studentCount } from '../../domain/count_phrases.ts';
import { FormTextField, useFormSaving, type NotebookForm } from '../views/notebook_form.tsx';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { useNotebook } from '../notebook_scope.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { paths } from '../screen_registry.ts';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';

/**
 * Must stay the key that the newYear entry of the route table lists in its query, as in
 * "/years/new?from=y1".
 */
export const sourceYearParameter = 'from';

/** The source year named by the form's query, when there is one. */
export function useSourceYear(): SchoolYear | null {
  const controller = useNotebook();
  const id = idFrom<YearId>(useSearchParams()[0].get(sourceYearParameter));
  // A query without the parameter gives a null id, and that case ends here without a lookup in the
  // notebook.
  return id === null ? null : controller.data.year(id);
}

/** A day in the school year after `source`, for the year form's proposal. */
export function dayInYearAfter(source: SchoolYear): Date {
  const start = source.term('first').start;
  // The stored month counts from 1 and Date's from 0, hence the minus one. Only the year moves: a
  // first term that starts on 2025-09-01 gives 1 September 2026 in the device's zone. A start on
  // 29 February rolls over to 1 March, since the next year has no such day.
  return new Date(start.year + 1, start.month - 1, start.day);
}

/** Opens the year form from a previous year, once the teacher has chosen which. */
export function YearFromPreviousButton({ years }: { years: readonly SchoolYear[] }) {
  const navigate = useNavigate();
  const [choosing, setChoosing] = useState(false);
  // This return has to stay below both hooks: React needs the same hooks on each render, also when
  // the list goes from empty to filled.
  if (years.length === 0) return null;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<ContentCopyIcon />}
        data-testid="year_from_previous"
        onClick={() => setChoosing(true)}
      >
        عام جديد من عام سابق
      </Button>
      <Dialog
        open={choosing}
        onClose={() => setChoosing(false)}
        aria-labelledby="year_source_title"
        slotProps={{ paper: { sx: { borderRadius: '20px', p: 1 } } }}
      >
        <DialogTitle id="year_source_title" sx={{ fontWeight: 700 }}>
          من أي عام تبدأ؟
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <DialogContentText>
            تُنسخ صفوف العام ومواده، ويمكنك نقل الطلاب. لا تُنسخ الدرجات ولا التحضيرات.
          </DialogContentText>
          {[...years].reverse().map((year) => (
            <Button
              key={year.id}
              variant="outlined"
              data-testid={`year_source_${year.id}`}
              onClick={() => void navigate(paths.newYear({ [sourceYearParameter]: year.id }))}
            >
              {withLeftToRight(year.name)}
            </Button>
          ))}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => setChoosing(false)}>
            إلغاء
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** The form's carry of each classroom of the source year, in the source's order. */
export interface ClassroomCarryRow extends ClassroomCarry {
  readonly classroom: Classroom;
  /**
   * Counted once, when the rows are built. Zero disables the row's own checkbox.
   */
  readonly studentCount: number;
}

/** Starts with every classroom under its name, without its students. */
export function initialCarries(
  data: NotebookData,
  source: SchoolYear,
): readonly ClassroomCarryRow[] {
  // The filter keeps the order of data.classrooms, which becomes the order of the rows and of the
  // panel's list. Each classroom's count scans all the students.
  return data.classrooms
    .filter((classroom) => classroom.yearId === source.id)
    .map((classroom) => ({
      classroom,
      name: classroom.name,
      withStudents: false,
      studentCount: data.students.filter((student) => student.classroomId === classroom.id).length,
    }));
}

/**
 * Drops what only the panel needs, the classroom record and the student count, and keys each carry
 * by classroom id. A row of classroom c1 becomes the entry c1 with its name and withStudents; the
 * name is passed on as typed, neither trimmed nor checked.
 */
export function carriesOf(rows: readonly ClassroomCarryRow[]): ClassroomCarries {
  return new Map(
    rows.map(({ classroom, name, withStudents }) => [classroom.id, { name, withStudents }]),
  );
}

/**
 * The id keeps the fields apart even when two classrooms share a name: c1 gives "carry_name_c1".
 */
export const carryNameField = (classroom: Classroom) => `carry_name_${classroom.id}`;

/** What the year form copies from its source year: each classroom's new name and its students. */
export function YearSourcePanel({
  form,
  source,
  rows,
  onRows,
}: {
  form: NotebookForm;
  source: SchoolYear;
  rows: readonly ClassroomCarryRow[];
  /**
   * Receives the whole replacement array, not just the row that changed.
   */
  onRows: (rows: readonly ClassroomCarryRow[]) => void;
}) {
  // Drives the three states of the checkbox above the list. With three classrooms, 0 carried
  // leaves it empty, 1 or 2 make it indeterminate, and 3 check it.
  const carried = rows.filter((row) => row.withStudents).length;
  const saving = useFormSaving(form);
  // Merges the given part into a copy of the row at this index and leaves the other row objects as
  // they are. The name field and the row's checkbox each send only their own property, so neither
  // overwrites the other.
  const change = (at: number, carry: Partial<ClassroomCarry>) => {
    // The checkboxes are not tied to the form, so without this call ticking one would not mark it
    // as edited.
    form.markDirty();
    onRows(rows.map((row, index) => (index === at ? { ...row, ...carry } : row)));
  };
  return (
    <Panel testId="year_source_panel">
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {`من العام ${source.name}`}
      </Typography>
      <Typography color="text.secondary">
        تُنسخ الصفوف والمواد بدرجاتها القصوى، دون الدرجات المرصودة والتحضيرات. غيّر اسم الصف للعام
        الجديد إن انتقل إلى صف أعلى، واختر الصفوف التي ينتقل طلابها معها.
      </Typography>
      {rows.length > 0 && (
        <FormControlLabel
          sx={{ mt: 1, minHeight: 44 }}
          control={
            <Checkbox
              checked={carried === rows.length}
              indeterminate={carried > 0 && carried < rows.length}
              disabled={saving}
              onChange={(event) => {
                form.markDirty();
                // Covers classrooms without students too, though their own checkbox is disabled;
                // otherwise carried could not reach rows.length and this box would never show as
                // checked. A click in the indeterminate state ticks every row, because checked is
                // false there.
                onRows(rows.map((row) => ({ ...row, withStudents: event.target.checked })));
              }}
              slotProps={{ input: { 'data-testid': 'year_carry_students' } as object }}
            />
          }
          label="نقل الطلاب"
        />
      )}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, at) => (
          <Box
            component="li"
            key={row.classroom.id}
            data-testid={`year_carry_${row.classroom.id}`}
            sx={{ borderTop: 1, borderColor: 'divider', pt: 2, mt: 2 }}
          >
            <Typography sx={{ fontWeight: 700, mb: 1.5 }}>
              {`${row.classroom.label} · `}
              <Typography component="span" color="text.secondary">
                {studentCount(row.studentCount)}
              </Typography>
            </Typography>
            <FieldsRow>
              <FormTextField
                form={form}
                name={carryNameField(row.classroom)}
                testId={`year_carry_name_${row.classroom.id}`}
                label="اسم الصف في العام الجديد"
                value={row.name}
                onValue={(name) => change(at, { name })}
                fullWidth
              />
              <FormControlLabel
                sx={{ minHeight: 56 }}
                control={
                  <Checkbox
                    checked={row.withStudents}
                    disabled={saving || row.studentCount === 0}
                    onChange={(event) => change(at, { withStudents: event.target.checked })}
                    slotProps={{
                      input: {
                        'data-testid': `year_carry_students_${row.classroom.id}`,
                      } as object,
                    }}
                  />
                }
                label={`نقل طلاب ${row.classroom.label}`}
              />
            </FieldsRow>
          </Box>
        ))}
      </Box>
    </Panel>
  );
}
