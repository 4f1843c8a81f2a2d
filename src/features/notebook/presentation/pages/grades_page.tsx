/*
 * Shows the marks of one classroom, subject and term, and lets the teacher enter, check and save
 * them. GradesPage fixes a view from the query string and the clock, then hands it to GradeBook,
 * which builds one GradeSheet from the stored marks. Typed marks live in that sheet, while month
 * and mode are React state that only decides which columns are drawn from it. Edits mark the form
 * dirty, submit checks the sheet and writes its records through the controller, and a change of
 * month or mode waits for that save. Another classroom or subject goes through navigation instead,
 * after confirmLeave agrees.
 */
import AddIcon from '@mui/icons-material/Add';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import TableChartIcon from '@mui/icons-material/TableChart';
import InsightsIcon from '@mui/icons-material/InsightsOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  GradeMode,
  idFrom,
  LocalDateTime,
  monthLabel,
  numberLabel,
  type Classroom,
  type ClassroomId,
  type Subject,
  type SubjectId,
} from '../../domain/academic_models.ts';
import { courseworkName, gradeColumns, GradeSheet } from '../grade_sheet.ts';
import { filtersOf, initialGradeView, type GradeView } from '../grade_view.ts';
import { useNotebookControllerOnce, useNotebookValue } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { confirmLeave } from '../confirm_leave.ts';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { FormColumn } from '../../../../core/ui/form_layout.tsx';
import { focusFirstInvalidCell, GradeTable } from '../views/grade_table.tsx';
import { GradeColumnFill } from '../views/grade_column_fill.tsx';
import { GradeModeBar, GradeViewPicker } from '../views/grade_view_bar.tsx';
import { NarrowIconButton } from '../views/narrow_icon_button.tsx';
import { plainLabel } from '../exports/term_sheet.ts';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { GradesExportMenu } from '../views/grades_export_menu.tsx';
import {
  SaveButton,
  SavingFieldset,
  useNotebookForm,
  WhileSaving,
} from '../views/notebook_form.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading, SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';

const pageTitle = 'سجل الدرجات';
export const invalidHiddenMarksMessage = 'صحّح الدرجات غير الصالحة قبل الحفظ.';

/**
 * Decides between three screens before any sheet is built. The notebook is read through narrow
 * selectors, so this component follows just the presence of classrooms and the one classroom it
 * shows, while the view itself stays in state and keeps its first value across redraws.
 */
export function GradesPage() {
  const controller = useNotebookControllerOnce();
  const [query] = useSearchParams();
  // Chosen once, when the screen first opens; the location and the term fix it for its life.
  const [view] = useState(() =>
    initialGradeView(
      controller,
      {
        classId: idFrom<ClassroomId>(query.get('class')),
        subjectId: idFrom<SubjectId>(query.get('subject')),
      },
      LocalDateTime.fromDate(new Date()),
    ),
  );
  // The hooks below must run on every render, so a null view is turned into a null id here instead
  // of returning early.
  const classroomId = view?.classroomId ?? null;
  const hasClassrooms = useNotebookValue((notebook) => notebook.classrooms.length > 0);
  const classroom = useNotebookValue((notebook) =>
    classroomId === null ? null : notebook.data.classroom(classroomId),
  );
  // The order matters: a notebook with no classrooms gets the invitation to set them up, and only
  // when some exist does an id that finds no classroom lead to the missing page. Past both checks
  // GradeBook can rely on a view and a classroom that are not null.
  if (view === null || classroomId === null || !hasClassrooms) return <NoClassrooms />;
  if (classroom === null) return <MissingPage />;
  return <GradeBook view={view} classroom={classroom} />;
}

/**
 * The button is offered only when the classrooms route is available; otherwise `action` is false
 * and the message stands alone.
 */
function NoClassrooms() {
  const navigate = useNavigate();
  const canOpenClassrooms = useRouteAvailable(paths.classrooms);
  return (
    <ContentPage maxWidth={1200}>
      <PageHeading title={pageTitle} />
      <EmptyState
        icon={<TableChartIcon />}
        title="جهّز صفوفك أولًا"
        message="أضف العام الدراسي والصف والمواد والطلاب لبدء رصد الدرجات."
        action={
          canOpenClassrooms && (
            <AddButton
              label="الصفوف والمواد"
              icon={<AddIcon />}
              onPressed={() => void navigate(paths.classrooms())}
            />
          )
        }
      />
    </ContentPage>
  );
}

/** The records that `keep` takes, as the choices of a picker above the table. */
function viewChoices<T extends { readonly id: string }>(
  records: readonly T[],
  keep: (record: T) => boolean,
  text: (record: T) => string,
): { readonly id: T['id']; readonly text: string }[] {
  // Filtering comes first, so `text` is called just for records that are kept, and the choices
  // stay in the order of the records.
  return records.filter(keep).map((record) => ({ id: record.id, text: text(record) }));
}

/** A line of explanation; it stays as it is while a save disables the controls around it. */
const Muted = memo(function Muted({ text }: { text: string }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {text}
    </Typography>
  );
});

/**
 * Only the monthly line uses `month` and only the exams line uses `termName`; the caller passes
 * both whatever the mode. With 25 students in exams mode the line starts with 25 and names the
 * term.
 */
function studentCountLine(count: number, mode: GradeMode, termName: string, month: string) {
  switch (mode.name) {
    case 'term':
      return `${count} طلاب · مرّر الجدول أفقيًا لمراجعة جميع أشهر الفصل والامتحانات.`;
    case 'exams':
      return `${count} طلاب · النصفي والنهائي في ${termName}.`;
    case 'monthly':
      return `${count} طلاب · درجات ${monthLabel(month)} فقط.`;
  }
}

/** Shown while the screen holds marks not saved yet; redrawn alone when that changes. */
function UnsavedLine() {
  const dirty = useNotebookValue((notebook) => notebook.dirty);
  if (!dirty) return null;
  return (
    <Typography
      variant="body2"
      sx={{ fontWeight: 700, color: AppColors.danger, mt: 1 }}
      data-testid="grade_unsaved"
    >
      تغييرات غير محفوظة
    </Typography>
  );
}

/**
 * Redraws for what it shows of the notebook, not for every change of it: a save's start and
 * end redraw only the controls that a save disables, and the line of unsaved changes.
 */
const GradeBook = memo(function GradeBook({
  view,
  classroom,
}: {
  /**
   * Supplies the term, year and subject for good, but its month and mode only as starting values;
   * later choices live in the state below.
   */
  view: GradeView;
  classroom: Classroom;
}) {
  const classroomId = classroom.id;
  const form = useNotebookForm();
  const controller = useNotebookControllerOnce();
  const filtersMessage = useNotebookValue((notebook) => notebook.filtersMessage);
  const classrooms = useNotebookValue((notebook) => notebook.data.classrooms);
  const allSubjects = useNotebookValue((notebook) => notebook.data.subjects);
  const year = useNotebookValue((notebook) => notebook.data.year(view.yearId));
  const feedback = useFeedback();
  const navigate = useNavigate();
  const mounted = useMounted();
  const canAddSubject = useRouteAvailable(paths.newSubject);
  const canAddStudents = useRouteAvailable(paths.newStudents);
  const canEditSubject = useRouteAvailable(paths.editSubject);
  const canSeeResults = useRouteAvailable(paths.classResults);
  // Shared by three parties: GradeTable receives it, submit looks inside it for the first invalid
  // cell, and changeShown scrolls it back to the start.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The count is never read. Raising it gives React a changed state, which is the way to force a
  // render when nothing else held here has changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { term, yearId } = view;
  const [month, setMonth] = useState(view.month);
  const [mode, setMode] = useState(view.mode);
  // Read once, so it stays the same object as the one the sheet below was built from, even if the
  // notebook's subjects change while the page is open.
  const [subject] = useState<Subject | null>(() =>
    view.subjectId === null ? null : controller.data.subject(view.subjectId),
  );
  // Built once and kept for the life of the component, because it holds the marks typed so far;
  // building it again on a redraw would replace them with the stored ones. It is null exactly when
  // there is no subject, and the page then shows the invitation to add one. The scale and the list
  // of students are likewise those of the moment the page opened.
  const [sheet] = useState(() =>
    subject === null
      ? null
      : new GradeSheet(
          { subjectId: subject.id, term, scale: subject.scale(term.id) },
          controller.studentsFor(classroomId),
          (studentId) => controller.data.grade(subject.id, studentId, term.id).marks,
        ),
  );
  // Recomputed when the mode or month changes, over the same sheet. The columns therefore say what
  // is visible, not what exists: a mark typed in one month remains in the sheet when another month
  // is shown. Without a sheet the list is empty.
  const columns = useMemo(
    () => (sheet === null ? [] : gradeColumns(mode, term, sheet.scope.scale, month)),
    [sheet, mode, term, month],
  );
  // Taken out of the form so that children such as the table receive `markDirty` itself as a prop,
  // not a new arrow function on every render.
  const { markDirty, persist, refuse } = form;
  const classroomChoices = useMemo(
    () =>
      viewChoices(
        classrooms,
        (choice) => choice.yearId === yearId,
        (choice) => choice.label,
      ),
    [classrooms, yearId],
  );
  // Subjects belong to a single classroom, so this list follows `classroomId`, whereas the
  // classroom list above follows the year.
  const subjectChoices = useMemo(
    () =>
      viewChoices(
        allSubjects,
        (choice) => choice.classroomId === classroomId,
        (choice) => choice.name,
      ),
    [allSubjects, classroomId],
  );

  // Stores the shown month and mode together with the fixed parts of the view. Both are parameters
  // instead of being read from state, because changeShown calls this right after setMonth and
  // setMode, when the state variables of that render still hold the old values.
  const remember = useCallback(
    (shownMonth: string, shownMode: GradeMode) => {
      // Not awaited by the callers, so the table changes at once and the filters are stored in the
      // background.
      void controller
        .rememberGradeFilters(
          yearId,
          term.id,
          filtersOf({ ...view, month: shownMonth, mode: shownMode }),
        )
        .then(() => {
          // The page may have been left before the filters were stored, so the redraw is skipped
          // once the component is gone.
          if (mounted.current) redraw();
        });
    },
    [controller, yearId, term, view, mounted],
  );

  // Stores the opening choice as well, so a view reached through a link is remembered even if the
  // teacher changes nothing. The dependencies keep their identity between ordinary redraws, so
  // typing or changing the month does not run this again with the opening values.
  useEffect(() => remember(view.month, view.mode), [remember, view]);

  // Resolves to true only when the marks were saved; changeShown depends on this to decide whether
  // it may move on. With no sheet, or while another save is running, it gives false without
  // showing a message.
  const submit = async (): Promise<boolean> => {
    if (sheet === null || form.saving.running) return false;
    // Looks at the visible columns first, and at mark columns alone, since those are the ones
    // where a cell can be brought to the teacher. The result picks between the two refusals below.
    const shownInvalid = sheet.rows.some((row) =>
      columns.some((column) => column.type === 'mark' && !row.valid(column.key)),
    );
    // Example: monthly mode shows one month and a student has an unacceptable mark in it.
    // `shownInvalid` is true, the note appears, and the next frame moves the focus to that cell.
    if (shownInvalid) {
      refuse(invalidHiddenMarksMessage);
      // Once the note has moved the table down, so the cell stays where it was brought.
      requestAnimationFrame(() => focusFirstInvalidCell(scrollRef.current));
      return false;
    }
    // Reached when everything visible is valid but the sheet still holds an invalid mark
    // elsewhere, for instance in a month that is not shown. The save is refused for the whole
    // sheet, and no focus is moved because the table has no such cell at the moment.
    if (!sheet.allValid) {
      refuse(invalidHiddenMarksMessage);
      return false;
    }
    // Taken once, before the save starts, so that the records written and the records reported
    // back to the sheet are the same ones.
    const records = sheet.records();
    // No field checks are passed, because the sheet has already been checked above.
    return persist(
      {},
      async () => {
        // `sheet.expected` goes along with the new records, so the controller receives both what
        // the sheet expects to be stored and what should replace it.
        await controller.saveGrades(sheet.scope.subjectId, term.id, records, sheet.expected);
        // Must follow the awaited save. If saveGrades throws, this line is skipped and the sheet
        // is not told that its records are stored.
        sheet.saved(records);
      },
      {
        stayWith:
          mode.name === 'monthly'
            ? `تم حفظ درجات ${monthLabel(month)} على الجهاز`
            : 'تم حفظ درجات النصفي والنهائي على الجهاز',
      },
    );
  };

  /** Month and mode change in place, once unsaved marks are saved. */
  const changeShown = async (next: { month: string; mode: GradeMode }) => {
    // Choosing what is already shown does nothing, which also avoids a needless save. During a
    // running save the choice is ignored instead of queued.
    if ((next.month === month && next.mode === mode) || form.saving.running) return;
    // Unsaved marks are written before the columns change. When submit gives false, because of an
    // invalid mark or a failed save, the old month and mode stay on screen along with the marks
    // that need attention.
    if (controller.dirty && !(await submit())) return;
    // The save above can take long enough for the teacher to leave the page, so nothing after it
    // may touch the state of a component that is gone.
    if (!mounted.current) return;
    setMonth(next.month);
    setMode(next.mode);
    // The new columns have their own widths and count, so the old scroll position would land on an
    // arbitrary one.
    scrollRef.current?.scrollTo({ left: 0, top: 0 });
    remember(next.month, next.mode);
  };

  // Goes to a new location instead of changing state, because the sheet is bound to one classroom
  // and one subject. A change of classroom passes null for the subject, as the old subject belongs
  // to the old classroom. Nothing happens when the teacher declines to leave or the page is gone
  // by the time the answer arrives.
  const changeFilter = async (classroom: ClassroomId, subjectId: SubjectId | null) => {
    const agreed = await confirmLeave(feedback, controller);
    if (agreed && mounted.current) void navigate(paths.grades({ classroom, subject: subjectId }));
  };

  // Zero stands for both no subject and no students. The header uses it to hide the save button,
  // and the body tells the two cases apart by testing the sheet first.
  const students = sheet?.rows.length ?? 0;
  const scale = sheet?.scope.scale;
  // One element placed twice, in the heading and under the table, so both buttons share the same
  // form and the same submit.
  const saveButton = <SaveButton form={form} onSubmit={() => void submit()} />;
  // The term mode is a sheet for reading: with this false, both save buttons and the tool that
  // fills a column are left out.
  const entering = mode.name !== 'term';

  return (
    <ContentPage maxWidth={1600}>
      <PageHeading
        title={pageTitle}
        subtitle={`${year?.name ?? ''} · ${term.name}`}
        action={
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {students > 0 && entering && saveButton}
            {canSeeResults && subject !== null && (
              <SavingFieldset form={form}>
                <NarrowIconButton
                  icon={<InsightsIcon />}
                  text="نتائج الصف"
                  data-testid="open_class_results"
                  onClick={() =>
                    void navigate(
                      paths.classResults(classroomId, { subject: subject.id, term: term.id }),
                    )
                  }
                />
              </SavingFieldset>
            )}
          </Box>
        }
      />
      <Panel inset={12}>
        <GradeViewPicker
          form={form}
          summary={subject === null ? null : `${plainLabel(classroom)} · ${subject.name}`}
          classroom={{ id: classroomId, choices: classroomChoices }}
          subject={{ id: view.subjectId, choices: subjectChoices }}
          onClassroom={(id) => void changeFilter(idFrom<ClassroomId>(id), null)}
          onSubject={(id) => void changeFilter(classroomId, idFrom<SubjectId>(id))}
          actions={
            subject !== null && (
              <>
                <GradesExportMenu
                  classroomId={classroomId}
                  subjectId={subject.id}
                  termId={term.id}
                />
                {canEditSubject && (
                  <SavingFieldset form={form}>
                    <NarrowIconButton
                      icon={<TuneIcon />}
                      text="توزيع الدرجات"
                      onClick={() => void navigate(paths.editSubject(subject.id))}
                    />
                  </SavingFieldset>
                )}
              </>
            )
          }
        >
          {subject !== null && (
            <GradeModeBar
              form={form}
              mode={mode}
              month={month}
              term={term}
              onChange={(next) => void changeShown(next)}
            />
          )}
        </GradeViewPicker>
        <UnsavedLine />
      </Panel>
      {filtersMessage !== null && <Note text={filtersMessage} warning />}
      {sheet === null || subject === null || scale === undefined ? (
        <EmptyState
          icon={<MenuBookIcon />}
          title="لا توجد مواد لهذا الصف"
          message="أضف المادة وحدد توزيع درجاتها للفصلين."
          action={
            canAddSubject && (
              <AddButton
                label="إضافة مادة"
                icon={<AddIcon />}
                onPressed={() => void navigate(paths.newSubject(classroomId))}
              />
            )
          }
        />
      ) : students === 0 ? (
        <EmptyState
          icon={<PersonAddIcon />}
          title="لا يوجد طلاب في الصف"
          message="أضف الطلاب حتى تظهر أسماؤهم في جدول الدرجات."
          action={
            canAddStudents && (
              <AddButton
                label="إضافة طلاب"
                onPressed={() => void navigate(paths.newStudents(classroomId))}
              />
            )
          }
        />
      ) : (
        <>
          {form.errorMessage !== undefined && <Note text={form.errorMessage} warning />}
          {entering && (
            <SavingFieldset form={form}>
              <GradeColumnFill sheet={sheet} columns={columns} onEdited={markDirty} />
            </SavingFieldset>
          )}
          <FormColumn>
            <WhileSaving form={form}>
              {(saving) => (
                <GradeTable
                  sheet={sheet}
                  columns={columns}
                  mode={mode}
                  month={month}
                  saving={saving}
                  onEdited={markDirty}
                  scrollRef={scrollRef}
                />
              )}
            </WhileSaving>
          </FormColumn>
          <SpreadRow gap={2} sx={{ mt: 2 }}>
            <Muted text={studentCountLine(students, mode, term.name, month)} />
            {entering && saveButton}
          </SpreadRow>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
            {mode.name === 'monthly' && (
              <Muted text="اختر شهرًا وأدخل واجباته ودرجاته الشفهية والتحريرية. تُحفظ التغييرات قبل الانتقال إلى شهر آخر، ويُستعاد اختيارك عند الرجوع." />
            )}
            {mode.name === 'term' && (
              <Muted text="كشف الفصل للمراجعة. اختر الإدخال الشهري أو النصفي والنهائي لتعديل الدرجات." />
            )}
            <Muted
              text={`أعمال الأشهر: ${courseworkName(scale)} + النصفي + النهائي. الحد الأقصى للفصل ${numberLabel(scale.termMaximum(term.months.length))}.`}
            />
            <Muted text="الخانة الفارغة غير مرصودة. أدخل 0 لرصد الصفر. يظهر المجموع بعد استكمال البنود المطلوبة." />
          </Box>
        </>
      )}
    </ContentPage>
  );
});
