/*
 * Draws the list of classrooms and the page of a single classroom with its subjects, students and
 * attendance totals. Records are read from the notebook during render and nothing is copied into
 * local state, so what is shown follows the notebook. Deletions go through the shared removal
 * hook, which receives the wording, the action and, for a classroom, a path. Buttons that lead to
 * other screens of the notebook are in several places drawn only when their route is available.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/InsightsOutlined';
import TableChartIcon from '@mui/icons-material/TableChart';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigate, useParams } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import {
  idFrom,
  MarkKind,
  numberLabel,
  termTitles,
  type Classroom,
  type ClassroomId,
  type GradeScale,
  type Subject,
  type TermId,
} from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading, SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRemoveRecord } from '../remove_record.ts';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { RowAvatar } from '../../../../core/ui/row_avatar.tsx';
import { ToolButton } from '../../../../core/ui/tool_button.tsx';
import { AttendanceTotals } from '../views/attendance_totals.tsx';
import { ClassroomStudents } from './classroom_students.tsx';
import { studentCount, subjectCount } from '../../domain/count_phrases.ts';

/**
 * Each classroom becomes one wide button with its label and two counts. The heading button and the
 * button of the empty state share one handler, so both open the same form.
 */
export function ClassroomsPage() {
  const controller = useNotebook();
  const navigate = useNavigate();
  const classrooms = controller.classrooms;
  // These lists hold the records of more than one classroom, which is why the counts below filter
  // by classroom id.
  const { students, subjects } = controller.data;
  const openNew = () => void navigate(paths.newClassroom());
  // Asks only for a classroomId, so the same function counts students and subjects. It walks the
  // whole list on each call: with 10 classrooms, one render walks each of the two lists 10 times.
  const countIn = (records: readonly { readonly classroomId: ClassroomId }[], id: ClassroomId) =>
    records.filter((record) => record.classroomId === id).length;

  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title="الصفوف والمواد"
        subtitle={controller.year?.name}
        action={<AddButton label="صف جديد" onPressed={openNew} testId="new_classroom" />}
      />
      {classrooms.length === 0 && (
        <EmptyState
          icon={<GroupsIcon />}
          title="مكان لكل صف"
          message="أضف الصف والشعبة، ثم المواد والطلاب."
          action={<AddButton label="إضافة أول صف" onPressed={openNew} />}
        />
      )}
      {classrooms.map((classroom) => (
        <Panel key={classroom.id}>
          <ButtonBase
            data-testid={`classroom_${classroom.id}`}
            onClick={() => void navigate(paths.classroom(classroom.id))}
            sx={{
              width: '100%',
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              textAlign: 'start',
            }}
          >
            <RowAvatar>
              <GroupsIcon />
            </RowAvatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="h3" component="h2" sx={{ overflowWrap: 'anywhere' }}>
                {classroom.label}
              </Typography>
              <Typography color="text.secondary">
                {`${studentCount(countIn(students, classroom.id))} · ${subjectCount(countIn(subjects, classroom.id))}`}
              </Typography>
            </Box>
            <ChevronLeftIcon sx={{ color: AppColors.mutedText }} />
          </ButtonBase>
        </Panel>
      ))}
    </ContentPage>
  );
}

/** "درجات الفصل الأول: واجبات 10 · شفهي 10 · …": the maxima of a term's scale. */
export function maximaLine(termId: TermId, scale: GradeScale): string {
  // The order of MarkKind.values is the order of the printed line, and a kind is printed even when
  // its maximum is 0. A second-term scale with homework 7.5, oral 12.25 and final exam 50
  // therefore gives five entries, with two zeros between 12.25 and 50.
  const maxima = MarkKind.values.map(
    (kind) => `${kind.arabicName} ${numberLabel(scale.max(kind))}`,
  );
  return `درجات ${termTitles[termId]}: ${maxima.join(' · ')}`;
}

/**
 * Looks up the classroom named by the route and passes its subjects and students down to the
 * panels. The sections below receive the classroom's id or record from here and do not read the
 * route again.
 */
export function ClassroomPage() {
  const controller = useNotebook();
  const navigate = useNavigate();
  const removeRecord = useRemoveRecord();
  // Takes the path function itself, not a built path, so availability is asked for the screen as a
  // whole before any classroom is known.
  const canSeeResults = useRouteAvailable(paths.classResults);
  // An absent route id goes through the same lookup as an unknown one, so the single check below
  // covers whatever is not found.
  const classroom = controller.data.classroom(idFrom<ClassroomId>(useParams().id ?? ''));
  // Everything after this line relies on a found classroom. The hooks stand above it because they
  // must run on each render, including one where the classroom has gone.
  if (!classroom) return <MissingPage />;
  const subjects = controller.subjectsFor(classroom.id);

  // The results button needs both an available route and at least one subject. Deleting the
  // classroom hands the removal hook the path of the classroom list, since this page has nothing
  // left to show afterwards; deleting a subject, in the panel below, passes no path because the
  // classroom page remains valid. The student list and the attendance totals are both given the
  // classroom's students from the same controller call.
  return (
    <ContentPage maxWidth={1200}>
      <PageHeading
        title={classroom.label}
        subtitle={controller.data.year(classroom.yearId)?.name}
        backTo={paths.classrooms()}
        action={
          <>
            {canSeeResults && subjects.length > 0 && (
              <Button
                variant="outlined"
                startIcon={<InsightsIcon />}
                data-testid="open_class_results"
                onClick={() => void navigate(paths.classResults(classroom.id))}
              >
                نتائج الصف
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<EditIcon />}
              data-testid="edit_classroom"
              onClick={() => void navigate(paths.editClassroom(classroom.id))}
            >
              تعديل الصف
            </Button>
            <ToolButton
              title="حذف الصف"
              icon={<DeleteIcon />}
              testId="delete_classroom"
              danger
              onClick={() =>
                void removeRecord(
                  'حذف الصف؟',
                  `سيُحذف ${classroom.label} مع مواده وطلابه ودرجاته وتحضيراته.`,
                  () => controller.deleteClassroom(classroom.id),
                  paths.classrooms(),
                )
              }
            />
          </>
        }
      />
      <PageHeading
        title="مواد الصف"
        subtitle={subjectCount(subjects.length)}
        action={
          <AddButton
            label="إضافة مادة"
            testId="new_subject"
            onPressed={() => void navigate(paths.newSubject(classroom.id))}
          />
        }
      />
      {subjects.length === 0 && (
        <Note text="أضف المادة واضبط توزيع درجاتها للفصلين قبل بدء الرصد والتحضير." />
      )}
      {subjects.map((subject) => (
        <SubjectPanel
          key={subject.id}
          classroom={classroom}
          subject={subject}
          termId={controller.data.activeTermId}
        />
      ))}
      <Box sx={{ mt: 2 }}>
        <ClassroomStudents
          classroomId={classroom.id}
          students={controller.studentsFor(classroom.id)}
        />
      </Box>
      <AttendanceTotals
        classroomId={classroom.id}
        students={controller.studentsFor(classroom.id)}
      />
    </ContentPage>
  );
}

/**
 * One subject with its settings, deletion, maxima and shortcuts. The two shortcuts are judged
 * separately, and their row is left out altogether when neither route is available, so no empty
 * gap remains under the maxima.
 */
function SubjectPanel({
  classroom,
  subject,
  termId,
}: {
  classroom: Classroom;
  subject: Subject;
  /**
   * The active term, chosen by the page, decides which of the subject's scales is printed;
   * changing the active term changes the maxima line without any change to the subject.
   */
  termId: TermId;
}) {
  const controller = useNotebook();
  const navigate = useNavigate();
  const removeRecord = useRemoveRecord();
  const gradesAvailable = useRouteAvailable(paths.grades);
  const lessonsAvailable = useRouteAvailable(paths.newLesson);
  // Shared by the grades and new lesson links, so both screens open with the same classroom and
  // subject already named in the path.
  const query = { classroom: classroom.id, subject: subject.id };
  // A subject may have no scale for this term; the maxima line is then omitted and the rest of the
  // panel is still drawn.
  const scale = subject.scales.get(termId);

  // Opening the grades replaces the current history entry, so Back does not return to this
  // classroom. A new lesson and the subject settings are pushed on top of it, so Back does return
  // here.
  return (
    <Panel testId={`subject_${subject.id}`}>
      <SpreadRow>
        <Typography variant="h3" component="h2" sx={{ overflowWrap: 'anywhere', flex: '1 1 0' }}>
          {subject.name}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <ToolButton
            title={`إعداد ${subject.name}`}
            icon={<TuneIcon />}
            testId={`edit_subject_${subject.id}`}
            onClick={() => void navigate(paths.editSubject(subject.id))}
          />
          <ToolButton
            title={`حذف مادة ${subject.name}`}
            icon={<DeleteIcon />}
            testId={`delete_subject_${subject.id}`}
            danger
            onClick={() =>
              void removeRecord(
                'حذف المادة؟',
                `ستُحذف مادة ${subject.name} مع درجاتها وتحضيراتها.`,
                () => controller.deleteSubject(subject.id),
              )
            }
          />
        </Box>
      </SpreadRow>
      {scale && (
        <Typography color="text.secondary" data-testid={`subject_maxima_${subject.id}`}>
          {maximaLine(termId, scale)}
        </Typography>
      )}
      {(gradesAvailable || lessonsAvailable) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {gradesAvailable && (
            <Button
              variant="outlined"
              startIcon={<TableChartIcon />}
              data-testid={`open_grades_${subject.id}`}
              onClick={() => void navigate(paths.grades(query), { replace: true })}
            >
              رصد الدرجات
            </Button>
          )}
          {lessonsAvailable && (
            <Button
              variant="outlined"
              startIcon={<EditNoteIcon />}
              data-testid={`new_lesson_${subject.id}`}
              onClick={() => void navigate(paths.newLesson(query))}
            >
              تحضير درس
            </Button>
          )}
        </Box>
      )}
    </Panel>
  );
}
