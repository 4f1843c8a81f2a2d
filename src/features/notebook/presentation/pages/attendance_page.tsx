/*
 * Takes the attendance of one class on one date, optionally for one period, with the choice of all
 * three held in the page address. The outer component checks the address against the notebook and
 * mounts a sheet keyed by it, so another address starts a fresh sheet. The sheet keeps its choices
 * in a local map that holds only students who are not present; taps replace that map, and nothing
 * reaches the controller until the form is saved. Saving turns the map into a register and hands
 * it to the controller through the form's persist step.
 */
import { newId } from '../../../../core/ids.ts';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  AttendanceRegister,
  AttendanceStatus,
  idFrom,
  isCalendarDate,
  type AttendanceStatusName,
  type ClassroomId,
  type PeriodId,
  type Student,
  type StudentId,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading, SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { paths } from '../screen_registry.ts';
import { arabicDate, attendancePath, calendarDateOf, periodTimes } from '../school_day_view.ts';
import {
  FormFailure,
  SaveButton,
  useFormSaving,
  useNotebookForm,
} from '../views/notebook_form.tsx';

/** What a tap can choose for a student: present, or one of the statuses a register keeps. */
type Choice = 'present' | AttendanceStatusName;

/**
 * Value and label pairs in button order. Present is added by hand at the front because it is not a
 * stored status; the rest follow AttendanceStatus.values, so a status added there gets its button
 * without a change here.
 */
const choices: readonly (readonly [Choice, string])[] = [
  ['present', 'حاضر'],
  ...AttendanceStatus.values.map((status) => [status.name, status.label] as const),
];

/**
 * Fill of the selected button. The Record type demands a colour for each choice, so a new status
 * name fails to compile until it has one.
 */
const choiceColours: Readonly<Record<Choice, string>> = {
  present: AppColors.accent,
  absent: AppColors.danger,
  late: AppColors.darkGold,
  excused: AppColors.mutedText,
};

/**
 * Query values are untrusted text, so class, date and period are resolved here before the sheet,
 * which assumes they are valid, is mounted.
 */
export function AttendancePage() {
  const [query] = useSearchParams();
  const controller = useNotebook();
  const classroom = controller.data.classroom(idFrom<ClassroomId>(query.get('class') ?? ''));
  // Today stands in only when the address has no date at all; a date that is present but malformed
  // goes on to the check below and shows the missing page.
  const date = query.get('date') ?? calendarDateOf(new Date());
  const periodId = idFrom<PeriodId>(query.get('period'));
  // Null means two things until the check below: no period was asked for, or the one asked for was
  // not found. Only periodId tells them apart.
  const period = periodId === null ? null : controller.data.period(periodId);
  // The period must belong to this class. An unknown period fails the same test, since its
  // classroomId reads as undefined and so differs from the class id.
  if (
    classroom === null ||
    !isCalendarDate(date) ||
    (periodId !== null && period?.classroomId !== classroom.id)
  ) {
    return <MissingPage />;
  }
  // The key joins all three parts, for example c1/2026-09-01/null without a period. Changing any
  // of them remounts the sheet, which is needed because its statuses and date text are read from
  // props and storage only on mounting.
  return (
    <AttendanceSheet
      key={`${classroom.id}/${date}/${periodId}`}
      classroomId={classroom.id}
      date={date}
      periodId={periodId}
    />
  );
}

/**
 * Edits one register. The stored register supplies the starting choices, while the class list
 * decides which rows are drawn and which statuses are written back.
 */
function AttendanceSheet({
  classroomId,
  date,
  periodId,
}: {
  classroomId: ClassroomId;
  date: string;
  /**
   * Null for a register that is not tied to a period; the register lookup and the saved record
   * both carry that null.
   */
  periodId: PeriodId | null;
}) {
  const controller = useNotebook();
  const form = useNotebookForm();
  const saving = useFormSaving(form);
  const navigate = useNavigate();
  const { data } = controller;
  // The assertion leans on the page having found this class before it rendered the sheet.
  const classroom = data.classroom(classroomId)!;
  const period = periodId === null ? null : data.period(periodId);
  const students = controller.studentsFor(classroomId);
  // Looked up again on each redraw, unlike the choices below, so the mark that attendance was
  // taken appears once a save has reached the controller.
  const stored = controller.registerFor(classroomId, date, periodId);
  // Filled once when the screen is first shown; a later sync keeps what was chosen.
  const [statuses, setStatuses] = useState<ReadonlyMap<StudentId, AttendanceStatus>>(
    () => stored?.statuses ?? new Map(),
  );
  // Kept apart from the date in use so that a half-typed date can stay in the field while the
  // sheet still shows the last valid one.
  const [dateText, setDateText] = useState(date);
  // Compares by identity, so it relies on statuses being the shared AttendanceStatus instances and
  // not copies.
  const count = (status: AttendanceStatus) =>
    [...statuses.values()].filter((each) => each === status).length;

  // Choosing present finds no status by that name and removes the student's entry; another choice
  // sets it. The map is copied first because React skips the redraw when it is handed the same
  // object again.
  const choose = (student: Student, choice: Choice) => {
    form.markDirty();
    const next = new Map(statuses);
    const status = AttendanceStatus.byName(choice);
    if (status === null) next.delete(student.id);
    else next.set(student.id, status);
    setStatuses(next);
  };
  // An empty map is how a class with everyone present is represented, so no student needs an
  // entry.
  const allPresent = () => {
    form.markDirty();
    setStatuses(new Map());
  };
  // Typing 2026-09-0 only updates the field; the final digit of 2026-09-01 makes it a calendar
  // date and navigates. The new address is built from class and date alone, so a sheet opened for
  // a period moves to one without a period.
  const openDate = (text: string) => {
    setDateText(text);
    if (isCalendarDate(text) && text !== date) void navigate(attendancePath(classroomId, text));
  };

  // The register is looked up again inside the callback, so its id is taken when the save runs. An
  // existing register keeps its id and is saved under it; a new id is made only when there is none
  // for this class, date and period.
  const submit = () =>
    void form.persist(
      {},
      () =>
        controller.saveRegister(
          new AttendanceRegister({
            id: controller.registerFor(classroomId, date, periodId)?.id ?? idFrom(newId()),
            yearId: classroom.yearId,
            classroomId,
            subjectId: period?.subjectId ?? null,
            periodId,
            date,
            // In the classroom's order, and only for its students now.
            statuses: students.flatMap((student) => {
              // A student without an entry is present and yields no pair: with three students and
              // one marked late, the register holds one status.
              const status = statuses.get(student.id);
              return status === undefined ? [] : [[student.id, status] as const];
            }),
          }),
        ),
      { stayWith: 'تم حفظ الحضور على الجهاز' },
    );

  // The subject is known only through the period, so without one the heading line leaves it out.
  const subject = period === null ? null : data.subject(period.subjectId);
  const absent = count(AttendanceStatus.absent);
  const late = count(AttendanceStatus.late);
  return (
    <ContentPage maxWidth={900}>
      <PageHeading
        title={`الحضور · ${classroom.label}`}
        subtitle={`${arabicDate(date)} · غائب ${absent} · متأخر ${late}`}
        backTo={paths.classroom(classroomId)}
      />
      <Panel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <TextField
            label="تاريخ الحضور"
            value={dateText}
            onChange={(event) => openDate(event.target.value)}
            disabled={saving}
            error={!isCalendarDate(dateText)}
            helperText="سنة-شهر-يوم، مثل 2026-09-01"
            slotProps={{
              htmlInput: {
                'data-testid': 'attendance_date',
                dir: 'ltr',
                inputMode: 'numeric',
                style: { textAlign: 'right' },
              },
            }}
          />
          <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
            {period !== null && (
              <Typography sx={{ fontWeight: 700 }}>
                {periodTimes(period)}
                {subject !== null && ` · ${subject.name}`}
              </Typography>
            )}
            {stored !== null && (
              <Typography
                data-testid="attendance_taken"
                sx={{ color: AppColors.accent, display: 'flex', gap: 1, alignItems: 'center' }}
              >
                <TaskAltIcon fontSize="small" />
                سُجّل الحضور
              </Typography>
            )}
          </Box>
          <Button
            variant="outlined"
            startIcon={<DoneAllIcon />}
            data-testid="attendance_all_present"
            disabled={saving}
            onClick={allPresent}
          >
            الكل حاضر
          </Button>
        </Box>
      </Panel>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <FormFailure form={form} />
        {students.length === 0 && (
          <EmptyState
            icon={<TaskAltIcon />}
            title="لا طلاب في الصف بعد"
            message="أضف طلاب الصف من صفحته لتسجيل حضورهم."
          />
        )}
        {students.length > 0 && (
          <Panel testId="attendance_students">
            {students.map((student) => (
              <StudentRow
                key={student.id}
                student={student}
                choice={statuses.get(student.id)?.name ?? 'present'}
                disabled={saving}
                onChoose={(choice) => choose(student, choice)}
              />
            ))}
          </Panel>
        )}
        {students.length > 0 && <Note text="كل طالب حاضر ما لم تختر له غير ذلك." />}
        <Box sx={{ mt: 2 }}>
          <SaveButton form={form} onSubmit={submit} />
        </Box>
      </Box>
    </ContentPage>
  );
}

/**
 * Holds no state of its own: the selected button comes from the sheet's map, and a tap travels
 * back through onChoose before the row changes.
 */
function StudentRow({
  student,
  choice,
  disabled,
  onChoose,
}: {
  student: Student;
  choice: Choice;
  disabled: boolean;
  onChoose: (choice: Choice) => void;
}) {
  // Ties the button group to the name beside it, so a screen reader announces whose status is
  // being chosen.
  const nameId = `attendance_name_${student.id}`;
  return (
    <SpreadRow
      sx={{
        py: 1,
        borderBottom: `1px solid ${AppColors.hairline}`,
        '&:last-of-type': { borderBottom: 'none' },
      }}
    >
      <Typography id={nameId} sx={{ flex: '1 1 140px', minWidth: 0, overflowWrap: 'anywhere' }}>
        {student.name}
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={choice}
        disabled={disabled}
        aria-labelledby={nameId}
        data-testid={`attendance_status_${student.id}`}
        onChange={(_event, value: Choice | null) => {
          // An exclusive group reports null when the selected button is tapped again. Ignoring it
          // keeps one choice selected for each student.
          if (value !== null) onChoose(value);
        }}
      >
        {choices.map(([value, label]) => (
          <ToggleButton
            key={value}
            value={value}
            sx={{
              minWidth: 56,
              minHeight: 44,
              '&.Mui-selected, &.Mui-selected:hover': {
                color: AppColors.onAccent,
                bgcolor: choiceColours[value],
              },
            }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </SpreadRow>
  );
}
