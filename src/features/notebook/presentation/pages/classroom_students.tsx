/*
 * Lists the students of one classroom with search, editing and deletion. A typed query passes
 * through a deferred copy into a set of matching ids, and each row learns from that set only
 * whether it is shown. The rows are memoised, so the work of a keystroke stays small as long as
 * the props they receive keep their identity. The search logic is a separate function that needs
 * no component.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { searchMatcher, type ClassroomId, type Student } from '../../domain/academic_models.ts';
import { useNotebookControllerOnce } from '../notebook_scope.tsx';
import { AddButton } from '../../../../core/ui/add_button.tsx';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { PageHeading } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRemoveRecord } from '../remove_record.ts';
import { RowAvatar } from '../../../../core/ui/row_avatar.tsx';
import { ToolButton } from '../../../../core/ui/tool_button.tsx';
import { paths } from '../screen_registry.ts';
import { studentCount } from '../../domain/count_phrases.ts';

/**
 * The students whose name or registration number holds the query however it is typed, in their
 * order; every student for an empty query.
 */
export function matchingStudents(students: readonly Student[], query: string): readonly Student[] {
  // The matcher is built once per query and then applied to each student's name and number
  // together. A query of 12 therefore keeps a student named with 12 and also one whose number is
  // 2012. Filtering leaves the given order as it is.
  const matches = searchMatcher(query);
  return students.filter((student) => matches(student.name, student.number));
}

/**
 * The students of a classroom with their search. Every row stays drawn, with the student's own
 * number in the class, and the search only hides rows, so typing on a slow phone redraws little
 * and mounts nothing.
 */
export function ClassroomStudents({
  classroomId,
  students,
}: {
  classroomId: ClassroomId;
  /**
   * The full class, in the order in which it is numbered; the search must not be applied before it
   * arrives here, or the positions would change with the query.
   */
  students: readonly Student[];
}) {
  const controller = useNotebookControllerOnce();
  const navigate = useNavigate();
  const removeRecord = useRemoveRecord();
  // Local to this component, so the query is lost when the list is unmounted and never reaches the
  // notebook.
  const [query, setQuery] = useState('');
  // The field follows each key at once; the list follows as soon as there is time for it.
  const listedQuery = useDeferredValue(query);
  // Held by ids so that each row can test itself quickly. During the urgent render after a key,
  // listedQuery still has its old value, so the memo returns the same set and no row's shown flag
  // changes; the filter runs again in the later, deferred render.
  const shown = useMemo(
    () => new Set(matchingStudents(students, listedQuery).map((student) => student.id)),
    [students, listedQuery],
  );

  // Kept stable between renders because it is a prop of each memoised row. An inline function here
  // would be new after each key and would redraw the whole list.
  const edit = useCallback(
    (student: Student) => void navigate(paths.editStudent(student.id)),
    [navigate],
  );
  // Takes the student as an argument so that one function serves all rows. It is rebuilt when the
  // controller or removeRecord changes, and the rows are then drawn again.
  const remove = useCallback(
    (student: Student) =>
      void removeRecord('حذف الطالب؟', `سيُحذف ${student.name} مع درجاته في مواد هذا الصف.`, () =>
        controller.deleteStudent(student.id),
      ),
    [controller, removeRecord],
  );

  // The search field and list exist only for a class with students, while the empty state answers
  // a class without any. A search with no match is a different case: it shows the note and hides
  // the panel, but the rows stay mounted inside it and reappear when the query changes.
  return (
    <>
      <PageHeading
        title="طلاب الصف"
        subtitle={studentCount(students.length)}
        action={
          <AddButton
            label="إضافة طلاب"
            testId="new_students"
            onPressed={() => void navigate(paths.newStudents(classroomId))}
          />
        }
      />
      {students.length === 0 ? (
        <EmptyState
          icon={<PersonAddIcon />}
          title="أضف طلاب صفك"
          message="يمكنك إدخال عدة أسماء دفعة واحدة، كل اسم في سطر."
        />
      ) : (
        <TextField
          label="البحث بالاسم أو رقم القيد"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          sx={{ mb: 2 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'student_search' },
          }}
        />
      )}
      {students.length > 0 && shown.size === 0 && <Note text="لا يوجد طالب يطابق البحث." />}
      {students.length > 0 && (
        <Box hidden={shown.size === 0} sx={firstShownRowUndivided}>
          <Panel inset={8} testId="student_list">
            {students.map((student, index) => (
              <StudentRow
                key={student.id}
                student={student}
                position={index + 1}
                shown={shown.has(student.id)}
                onEdit={edit}
                onRemove={remove}
              />
            ))}
          </Panel>
        </Box>
      )}
    </>
  );
}

/** Rows are divided from the row above; the first row the search lets through is not. */
const firstShownRowUndivided = {
  '& [data-student-row]:not([hidden]):not([data-student-row]:not([hidden]) ~ *)': {
    borderTop: 'none',
  },
} as const;

/**
 * Skips drawing when its props are unchanged, so a search redraws just the rows whose shown flag
 * flips. Removing a student shifts the position of those after it: in a class of 30, removing the
 * third changes the number on 27 rows.
 */
const StudentRow = memo(function StudentRow({
  student,
  position,
  shown,
  onEdit,
  onRemove,
}: {
  student: Student;
  /** The student's place in the class, from 1, whatever the search shows. */
  position: number;
  /**
   * Becomes the hidden attribute, which the border rule of the list also reads. With rows 1 and 2
   * hidden and 3 and 4 shown, row 3 loses its top border because no shown row precedes it, and row
   * 4 keeps its own.
   */
  shown: boolean;
  onEdit: (student: Student) => void;
  onRemove: (student: Student) => void;
}) {
  // The display rule for hidden rows is needed because the flex display set beside it would
  // otherwise override the browser's own style for the hidden attribute, and filtered rows would
  // stay visible.
  return (
    <Box
      data-testid={`student_${student.id}`}
      data-student-row
      hidden={!shown}
      sx={{
        display: 'flex',
        '&[hidden]': { display: 'none' },
        alignItems: 'center',
        gap: 1.5,
        px: 1,
        py: 0.5,
        borderTop: `1px solid ${AppColors.hairline}`,
      }}
    >
      <RowAvatar>{String(position)}</RowAvatar>
      <Box
        component={Link}
        to={paths.student(student.id)}
        data-testid={`open_student_${student.id}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          color: 'inherit',
          textDecoration: 'none',
          borderRadius: '8px',
          '&:hover .student-name, &:focus-visible .student-name': { textDecoration: 'underline' },
        }}
      >
        <Typography className="student-name" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {student.name}
        </Typography>
        {student.number.length > 0 && (
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {`رقم القيد: ${student.number}`}
          </Typography>
        )}
      </Box>
      <ToolButton
        title={`تعديل الطالب ${student.name}`}
        icon={<EditIcon sx={{ fontSize: 20 }} />}
        testId={`edit_student_${student.id}`}
        onClick={() => onEdit(student)}
      />
      <ToolButton
        title={`حذف الطالب ${student.name}`}
        icon={<DeleteIcon sx={{ fontSize: 20 }} />}
        testId={`delete_student_${student.id}`}
        danger
        onClick={() => onRemove(student)}
      />
    </Box>
  );
});
