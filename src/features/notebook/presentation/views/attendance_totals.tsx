/*
 * Shows how often each student of a classroom was absent or late in the active term, with a button
 * that opens today's attendance. The registers come from the notebook controller and are totalled
 * once per render for the whole classroom; each row then receives its own student's share. A row
 * holds nothing but whether its list of dates is unfolded, so the figures follow the notebook
 * data.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  attendanceTotals,
  presentThroughout,
  type ClassroomId,
  type Student,
  type StudentAttendance,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { arabicDate, attendancePath, calendarDateOf, totalsLine } from '../school_day_view.ts';

/** The classroom's attendance in the active term, per student, and the way to take today's. */
export function AttendanceTotals({
  classroomId,
  students,
}: {
  classroomId: ClassroomId;
  /**
   * Rows appear in the order given here. An empty list drops the panel but keeps the heading and
   * the button.
   */
  students: readonly Student[];
}) {
  const controller = useNotebook();
  const navigate = useNavigate();
  // Decides whether the button is offered at all; the totals show either way.
  const canTake = useRouteAvailable(paths.attendance);
  const term = controller.term;
  // Without an active term there is nothing to total. The return has to stay below the hooks
  // above, since React needs the same hooks called on every render.
  if (term === null) return null;
  // Read afresh on each render, with no timer behind it, so a page left open past midnight keeps
  // the old day until something redraws it. The same value finds today's register and builds the
  // button's path, which keeps the two on one date.
  const today = calendarDateOf(new Date());
  const totals = attendanceTotals(controller.data.attendance, classroomId, term);
  // The dates are compared as exact strings, so calendarDateOf must write a day just as the
  // registers do.
  const takenToday = controller.data.attendance.some(
    (register) => register.classroomId === classroomId && register.date === today,
  );
  // A student without an entry in the totals falls back to presentThroughout, so every student
  // passed in gets a row.
  return (
    <Box sx={{ mt: 2 }} data-testid="classroom_attendance">
      <PageHeading
        title="الحضور"
        subtitle={`الغياب والتأخر في ${term.name}`}
        action={
          canTake && (
            <Button
              variant="outlined"
              startIcon={<HowToRegIcon />}
              data-testid={`take_attendance_${classroomId}`}
              onClick={() => void navigate(attendancePath(classroomId, today))}
            >
              تسجيل الحضور
            </Button>
          )
        }
      />
      {takenToday && (
        <Typography
          data-testid="attendance_taken_today"
          sx={{ color: AppColors.accent, display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}
        >
          <TaskAltIcon fontSize="small" />
          سُجّل حضور اليوم
        </Typography>
      )}
      {students.length > 0 && (
        <Panel>
          {students.map((student) => (
            <StudentTotals
              key={student.id}
              student={student}
              attendance={totals.get(student.id) ?? presentThroughout}
            />
          ))}
        </Panel>
      )}
    </Box>
  );
}

function StudentTotals({
  student,
  attendance,
}: {
  student: Student;
  attendance: StudentAttendance;
}) {
  // Kept per row, so several students' dates can be open at once. The parent keys rows by student
  // id, which keeps an open list with its student when the order changes.
  const [open, setOpen] = useState(false);
  // Links the button's aria-controls to the collapsible list, so both must use this one value; the
  // student id keeps it distinct between rows.
  const datesId = `attendance_dates_${student.id}`;
  // With no dates the button is disabled, the arrow and the list are not rendered, and both aria
  // attributes are undefined, which React leaves out, so nothing announces a list that is not
  // there.
  const hasDates = attendance.dates.length > 0;
  // The index in each date's key keeps keys distinct even if two entries fall on the same day.
  return (
    <Box
      sx={{
        borderBottom: `1px solid ${AppColors.hairline}`,
        '&:last-of-type': { borderBottom: 'none' },
      }}
    >
      <ButtonBase
        data-testid={`attendance_totals_${student.id}`}
        disabled={!hasDates}
        aria-expanded={hasDates ? open : undefined}
        aria-controls={hasDates ? datesId : undefined}
        onClick={() => setOpen(!open)}
        sx={{
          width: '100%',
          minHeight: 48,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          justifyContent: 'space-between',
          textAlign: 'start',
          py: 1,
        }}
      >
        {/* One text, so that the name is not found twice on the page beside the student list. */}
        <Typography
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            gap: 1,
            overflowWrap: 'anywhere',
          }}
        >
          {student.name}
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {totalsLine(attendance)}
          </Box>
        </Typography>
        {hasDates && (
          <ExpandMoreIcon
            sx={{ transform: open ? 'rotate(180deg)' : 'none', color: AppColors.mutedText }}
          />
        )}
      </ButtonBase>
      {hasDates && (
        <Collapse in={open} id={datesId}>
          <Box component="ul" sx={{ m: 0, pb: 1, pl: 0, pr: 3 }}>
            {attendance.dates.map(({ date, status }, index) => (
              <Typography component="li" key={`${date}/${index}`} color="text.secondary">
                {`${arabicDate(date)}: ${status.label}`}
              </Typography>
            ))}
          </Box>
        </Collapse>
      )}
    </Box>
  );
}
