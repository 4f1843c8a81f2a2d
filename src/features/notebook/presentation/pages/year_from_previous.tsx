import ContentCopyIcon from '@mui/icons-material/ContentCopy';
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
import { idFrom, type SchoolYear, type YearId } from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { paths } from '../screen_registry.ts';
import { withLeftToRight } from '../../../../core/ui/left_to_right.tsx';

export const sourceYearParameter = 'from';

/** The source year named by the form's query, when there is one. */
export function useSourceYear(): SchoolYear | null {
  const controller = useNotebook();
  const id = idFrom<YearId>(useSearchParams()[0].get(sourceYearParameter));
  return id === null ? null : controller.data.year(id);
}

/** A day in the school year after `source`, for the year form's proposal. */
export function dayInYearAfter(source: SchoolYear): Date {
  const start = source.term('first').start;
  return new Date(start.year + 1, start.month - 1, start.day);
}

/** Opens the year form from a previous year, once the teacher has chosen which. */
export function YearFromPreviousButton({ years }: { years: readonly SchoolYear[] }) {
  const navigate = useNavigate();
  const [choosing, setChoosing] = useState(false);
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

/** What the year form copies from its source year. */
export function YearSourcePanel({
  source,
  withStudents,
  onWithStudents,
  disabled,
}: {
  source: SchoolYear;
  withStudents: boolean;
  onWithStudents: (value: boolean) => void;
  disabled: boolean;
}) {
  return (
    <Panel testId="year_source_panel">
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {`من العام ${source.name}`}
      </Typography>
      <Typography color="text.secondary">
        تُنسخ الصفوف والمواد بدرجاتها القصوى، دون الدرجات المرصودة والتحضيرات.
      </Typography>
      <FormControlLabel
        sx={{ mt: 1, minHeight: 44 }}
        control={
          <Checkbox
            checked={withStudents}
            disabled={disabled}
            onChange={(event) => onWithStudents(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'year_carry_students' } as object }}
          />
        }
        label="نقل الطلاب"
      />
    </Panel>
  );
}
