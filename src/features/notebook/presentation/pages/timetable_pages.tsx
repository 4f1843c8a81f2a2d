/*
 * Shows the weekly timetable and holds the form that adds, changes or deletes one period. The
 * timetable page draws all shown days side by side when its container is wide enough, and
 * otherwise one day at a time behind tabs; both layouts use DayColumn, which filters the
 * controller's timetable by weekday and draws a card for each period. Cards and add buttons lead
 * to PeriodFormPage, the latter passing the chosen day in the query. The form fills its state
 * once, checks it through form.persist and saves a whole Period by way of the controller.
 */
import { newId } from '../../../../core/ids.ts';
import DeleteIcon from '@mui/icons-material/Delete';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  idFrom,
  isWeekday,
  Period,
  weekdayOf,
  type ClassroomId,
  type PeriodId,
  type SubjectId,
  type Weekday,
} from '../../domain/academic_models.ts';
import { timeOfDay } from '../../domain/notebook_edits.ts';
import { useNotebook } from '../notebook_scope.tsx';
import type { NotebookController } from '../notebook_controller.ts';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { useElementWidth } from '../../../../core/ui/element_width.ts';
import { FieldsRow } from '../../../../core/ui/form_layout.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { ToolButton } from '../../../../core/ui/tool_button.tsx';
import { useRemoveRecord } from '../remove_record.ts';
import { durationMessage, parsedDuration, timeMessage } from '../notebook_formats.ts';
import { paths } from '../screen_registry.ts';
import {
  calendarDateOf,
  periodTimes,
  shownWeekdays,
  weekdayNames,
  weekendChoice,
} from '../school_day_view.ts';
import { FormChoice } from '../views/form_choice.tsx';
import { minutesInputSlots, timeInputSlots } from '../views/input_slots.ts';
import { FormPanel } from '../views/form_panel.tsx';
import { FormTextField, useNotebookForm } from '../views/notebook_form.tsx';

/**
 * Serves both the classroom and the subject check, since either field is empty for want of a
 * classroom that has a subject.
 */
const noClassroomMessage = 'أضف صفًا وله مادة قبل إضافة حصة';

export function TimetablePage() {
  const controller = useNotebook();
  const navigate = useNavigate();
  // Read from the stored choice once per mount; after that the state leads and showWeekend keeps
  // the two in step.
  const [withWeekend, setWithWeekend] = useState(() => weekendChoice.read());
  // Measures the box around the grid, not the window. That box is rendered even when the timetable
  // is empty, so the ref has an element to hold on to from the start.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const timetable = controller.timetable;
  const days = shownWeekdays(timetable, withWeekend);
  const today = weekdayOf(calendarDateOf(new Date()));
  // Today is just the starting choice. If the date changes while the page stays open, the chosen
  // day is left alone.
  const [chosenDay, setChosenDay] = useState<Weekday>(today);
  // Hiding the weekend can take the chosen day out of the list, and the tabs need a value that is
  // among them, so the first shown day steps in. chosenDay itself is not overwritten, so showing
  // the weekend again brings the earlier choice back.
  const day = days.includes(chosenDay) ? chosenDay : (days[0] ?? 7);
  // Until a width has been measured it counts as 0, so the page begins with the tabs and changes
  // to columns once 800 or more is reported.
  const wide = (width ?? 0) >= 800;

  // The day travels as a query text, for example "3", and PeriodFormPage turns it back into a
  // number and checks it.
  const addOn = (weekday: Weekday) => void navigate(paths.newPeriod({ day: String(weekday) }));
  const showWeekend = (shown: boolean) => {
    // Written to the store as well as to the state: the state redraws this page, and the stored
    // value is what the next visit starts from.
    weekendChoice.write(shown);
    setWithWeekend(shown);
  };

  // The empty state and the grid exclude each other by the timetable's length, so an empty week
  // shows one invitation and not a row of empty days. Both add buttons use the day in view, which
  // in the wide layout is still today's weekday if it is shown.
  return (
    <ContentPage maxWidth={1400}>
      <PageHeading
        title="الجدول الأسبوعي"
        subtitle={controller.year?.name}
        action={<AddButton label="حصة جديدة" testId="new_period" onPressed={() => addOn(day)} />}
      />
      <FormControlLabel
        sx={{ mb: 2, minHeight: 44 }}
        control={
          <Switch
            checked={withWeekend}
            onChange={(event) => showWeekend(event.target.checked)}
            slotProps={{ input: { 'data-testid': 'timetable_weekend' } as object }}
          />
        }
        label="إظهار السبت والجمعة"
      />
      {timetable.length === 0 && (
        <EmptyState
          icon={<ViewWeekIcon />}
          title="أسبوعك في نظرة واحدة"
          message="أضف حصص الأسبوع لتظهر حصص كل يوم في الرئيسية ومنها تسجيل الحضور."
          action={<AddButton label="إضافة أول حصة" onPressed={() => addOn(day)} />}
        />
      )}
      <Box ref={ref} data-testid="timetable_grid">
        {timetable.length > 0 && wide && (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${days.length}, minmax(0, 1fr))`,
              gap: '12px',
            }}
          >
            {days.map((weekday) => (
              <DayColumn key={weekday} weekday={weekday} controller={controller} titled />
            ))}
          </Box>
        )}
        {timetable.length > 0 && !wide && (
          <>
            <Tabs
              value={day}
              onChange={(_event, value: Weekday) => setChosenDay(value)}
              variant="scrollable"
              scrollButtons={false}
              aria-label="أيام الأسبوع"
              sx={{ mb: 2 }}
            >
              {days.map((weekday) => (
                <Tab
                  key={weekday}
                  value={weekday}
                  label={weekdayNames[weekday]}
                  data-testid={`timetable_day_${weekday}`}
                  sx={{ minHeight: 48 }}
                />
              ))}
            </Tabs>
            <DayColumn weekday={day} controller={controller} titled={false} />
          </>
        )}
      </Box>
    </ContentPage>
  );
}

function DayColumn({
  weekday,
  controller,
  titled,
}: {
  weekday: Weekday;
  controller: NotebookController;
  titled: boolean;
}) {
  // Filtering keeps the order of the controller's timetable, so the cards appear in whatever order
  // that list has; nothing is sorted here.
  const periods = controller.timetable.filter((period) => period.weekday === weekday);
  // The region carries the day's name as its label in both layouts. The visible title is left out
  // under the tabs, where the selected tab already names the day.
  return (
    <Box
      role="region"
      aria-label={weekdayNames[weekday]}
      data-testid={`timetable_column_${weekday}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {titled && (
        <Typography variant="h4" component="h2" sx={{ textAlign: 'center' }}>
          {weekdayNames[weekday]}
        </Typography>
      )}
      {periods.length === 0 && (
        <Typography color="text.secondary" sx={{ textAlign: 'center', py: 2 }}>
          لا حصص في هذا اليوم
        </Typography>
      )}
      {periods.map((period) => (
        <PeriodCard key={period.id} period={period} controller={controller} />
      ))}
    </Box>
  );
}

function PeriodCard({ period, controller }: { period: Period; controller: NotebookController }) {
  const navigate = useNavigate();
  // Either lookup may find nothing. The optional chaining below then leaves that line blank, while
  // the card still shows its times and still opens the period for editing.
  const classroom = controller.data.classroom(period.classroomId);
  const subject = controller.data.subject(period.subjectId);
  return (
    <ButtonBase
      data-testid={`period_${period.id}`}
      onClick={() => void navigate(paths.editPeriod(period.id))}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        p: '14px',
        minHeight: 44,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.hairline}`,
        borderInlineStart: `4px solid ${AppColors.accent}`,
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{periodTimes(period)}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{subject?.name}</Typography>
      <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
        {classroom?.label}
      </Typography>
    </ButtonBase>
  );
}

/** The classrooms of the active year that have a subject, and their subjects. */
function classroomChoices(controller: NotebookController) {
  // A period needs both a classroom and a subject, so a classroom without subjects is not offered.
  // If none is left, the form starts with both fields null and its checks answer with
  // noClassroomMessage.
  return controller.classrooms.filter((each) => controller.subjectsFor(each.id).length > 0);
}

export function PeriodFormPage() {
  // An undefined id means a new period; the title, the delete button and the id used on saving all
  // depend on it.
  const periodId = idFrom<PeriodId>(useParams().id);
  const [query] = useSearchParams();
  const controller = useNotebook();
  const form = useNotebookForm();
  const removeRecord = useRemoveRecord();
  const { data } = controller;
  const classrooms = classroomChoices(controller);
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [initial] = useState(() => {
    const stored = periodId === undefined ? null : data.period(periodId);
    // An absent day gives Number(null), which is 0, and a text that is no number gives NaN. The
    // value is used only if isWeekday accepts it, otherwise the form starts on 7.
    const hinted = Number(query.get('day'));
    // A stored period keeps its classroom. A new one starts with the first classroom on offer, and
    // the subject below follows the same rule within that classroom.
    const classroomId = stored?.classroomId ?? classrooms[0]?.id ?? null;
    return {
      stored,
      weekday: stored?.weekday ?? (isWeekday(hinted) ? hinted : 7),
      start: stored?.start ?? '08:00',
      duration: String(stored?.duration ?? 45),
      classroomId,
      subjectId:
        stored?.subjectId ??
        (classroomId === null ? null : (controller.subjectsFor(classroomId)[0]?.id ?? null)),
    };
  });
  // Held as text because the options of the choice field are texts; submit turns it back into a
  // number.
  const [weekday, setWeekday] = useState(String(initial.weekday));
  const [start, setStart] = useState(initial.start);
  const [duration, setDuration] = useState(initial.duration);
  const [classroomId, setClassroomId] = useState<ClassroomId | null>(initial.classroomId);
  const [subjectId, setSubjectId] = useState<SubjectId | null>(initial.subjectId);

  const year = controller.year;
  // Compares with the period found when the form opened, not with the current data, so removing
  // the period does not by itself replace the open form with the missing page. The return stands
  // after the hooks because their order must not vary between renders.
  if (!year || (periodId !== undefined && initial.stored === null)) return <MissingPage />;
  const subjects = classroomId === null ? [] : controller.subjectsFor(classroomId);
  const chooseClassroom = (id: ClassroomId) => {
    setClassroomId(id);
    // The old subject belongs to the classroom that was just left, so it has to be replaced in the
    // same step. Otherwise a period could be saved with a subject from another classroom.
    setSubjectId(controller.subjectsFor(id)[0]?.id ?? null);
  };

  const submit = () =>
    void form.persist(
      {
        // Each check returns a message for a bad value and undefined for a good one.
        period_classroom: () => (classroomId === null ? noClassroomMessage : undefined),
        period_subject: () => (subjectId === null ? noClassroomMessage : undefined),
        // The start is tested without its surrounding spaces and saved the same way, so " 08:00 "
        // passes and is stored as "08:00".
        period_start: () => (timeOfDay.test(start.trim()) ? undefined : timeMessage),
        period_duration: () => (parsedDuration(duration) === null ? durationMessage : undefined),
      },
      () => {
        // Parsed a second time because the checks hand back messages, not values. The guard
        // narrows the three nullable values for the compiler, and it throws if the action ever
        // runs without the checks having passed.
        const minutes = parsedDuration(duration);
        if (classroomId === null || subjectId === null || minutes === null) {
          throw new Error('A validated period form lacks a field');
        }
        // An edited period keeps its own id and year, so saving it while another year is active
        // does not move it there. A new period gets a fresh id and the active year.
        return controller.savePeriod(
          new Period({
            id: periodId ?? idFrom(newId()),
            yearId: initial.stored?.yearId ?? year.id,
            classroomId,
            subjectId,
            weekday: Number(weekday),
            start: start.trim(),
            duration: minutes,
          }),
        );
      },
      paths.timetable(),
    );

  // Hands the question, its explanation, the deletion itself and the page to go to afterwards to
  // removeRecord. The id comes in as an argument because the delete button exists only where
  // periodId is known to be defined.
  const remove = (id: PeriodId) =>
    void removeRecord(
      'حذف الحصة؟',
      'ستُحذف الحصة من الجدول الأسبوعي، ويبقى ما سُجّل فيها من حضور.',
      () => controller.deletePeriod(id),
      paths.timetable(),
    );

  // The weekday list holds all seven days, whatever the weekend switch on the timetable says, so a
  // period can be put on a day that is hidden there. The subject field has the classroom id in its
  // key: a change of classroom mounts it afresh, and no inner state of the old list carries over
  // to the new one.
  return (
    <ContentPage maxWidth={760}>
      <PageHeading
        title={periodId === undefined ? 'حصة جديدة' : 'تعديل الحصة'}
        subtitle={year.name}
        backTo={paths.timetable()}
        action={
          periodId !== undefined && (
            <ToolButton
              title="حذف الحصة"
              icon={<DeleteIcon />}
              testId="delete_period"
              danger
              onClick={() => remove(periodId)}
            />
          )
        }
      />
      <FormPanel form={form} onSubmit={submit}>
        <FormChoice
          form={form}
          name="period_weekday"
          testId="period_weekday"
          label="اليوم"
          value={weekday}
          choices={([6, 7, 1, 2, 3, 4, 5] as const).map(
            (day) => [String(day), weekdayNames[day]] as const,
          )}
          onChoose={setWeekday}
        />
        <FieldsRow>
          <FormTextField
            form={form}
            name="period_start"
            testId="period_start"
            label="بداية الحصة"
            helperText="ساعة:دقيقة، مثل 08:00"
            value={start}
            onValue={setStart}
            slotProps={timeInputSlots}
          />
          <FormTextField
            form={form}
            name="period_duration"
            testId="period_duration"
            label="مدة الحصة بالدقائق"
            value={duration}
            onValue={setDuration}
            slotProps={minutesInputSlots}
          />
        </FieldsRow>
        <FieldsRow>
          <FormChoice
            form={form}
            name="period_classroom"
            testId="period_classroom"
            label="الصف"
            value={classroomId}
            choices={classrooms.map((each) => [each.id, each.label] as const)}
            onChoose={chooseClassroom}
          />
          <FormChoice
            key={`period_subject_${classroomId}`}
            form={form}
            name="period_subject"
            testId="period_subject"
            label="المادة"
            value={subjectId}
            choices={subjects.map((each) => [each.id, each.name] as const)}
            onChoose={setSubjectId}
          />
        </FieldsRow>
      </FormPanel>
    </ContentPage>
  );
}
