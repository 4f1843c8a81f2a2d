/*
 * Shows one form for two tasks, adding students to a classroom and editing a single student, with
 * the route deciding which. The names text drives the rest: plain lines become one student each,
 * while tab-separated text is read as a table whose columns the user picks. On submit the fields
 * are checked, students are built from the lines or the table, repeated names are put to the user,
 * and only then is the list saved. The helpers above the component hold no state.
 */
import { newId } from '../../../../core/ids.ts';
import { useState } from 'react';
import { useMatch, useParams } from 'react-router';
import {
  cleanName,
  idFrom,
  searchKey,
  Student,
  type ClassroomId,
  type StudentId,
} from '../../domain/academic_models.ts';
import { textLimits, withinLimit } from '../../domain/notebook_limits.ts';
import { PhoneNumber } from '../../../../core/validation/phone_number.ts';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import {
  isTabular,
  pastedTable,
  studentsFromTable,
  type ColumnChoice,
} from '../exports/class_list.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { useFeedback, type Feedback } from '../../../../core/ui/feedback_host.tsx';
import { CountedTextField } from '../views/counted_text_field.tsx';
import { FormPanel } from '../views/form_panel.tsx';
import { FormTextField, useNotebookForm } from '../views/notebook_form.tsx';
import { MissingPage } from '../../../../core/ui/missing_page.tsx';
import { ContentPage, PageHeading } from '../../../../core/ui/page_layout.tsx';
import { choiceFor, ClassListColumns, ClassListFileButton } from './student_import.tsx';
import { paths } from '../screen_registry.ts';

export const numberForOneStudentMessage =
  'رقم القيد مخصص لإضافة طالب واحد. اتركه فارغًا عند إضافة عدة طلاب.';

/**
 * The \r\n alternative has to come first: tried after \r, a Windows line break would split twice
 * and yield an extra empty line. Empty text gives one empty line, not an empty list.
 */
function linesOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/** The message of the names field, or none: at least one name, no line over 200 characters. */
export function studentNamesError(text: string): string | undefined {
  if (text.trim().length === 0) return 'أضف اسم طالب واحد على الأقل';
  // Lines are measured as typed, before cleaning, so a leading space uses up one of the 200
  // characters.
  if (linesOf(text).some((line) => !withinLimit(line, textLimits.name))) {
    return 'اسم الطالب لا يتجاوز 200 حرف';
  }
  return undefined;
}

/** What the teacher keeps about one student beside the name and number. */
export interface FamilyDetails {
  readonly notes: string;
  readonly parentPhone: string;
}

/**
 * One student per non-blank line, in order, all in `classroomId`. An edited student keeps its
 * id for every line; new students get one id each. One number is for one student only, and so
 * are the note and the parent's phone.
 */
export function studentsFromNames({
  names,
  number,
  classroomId,
  studentId,
  details = { notes: '', parentPhone: '' },
}: {
  names: string;
  number: string;
  classroomId: ClassroomId;
  studentId: StudentId | undefined;
  /**
   * Without it the built students carry an empty note and phone, so a caller that edits a student
   * has to pass the current values to keep them.
   */
  details?: FamilyDetails;
}): Student[] {
  // Cleaning comes before the filter so that a line of spaces shrinks to nothing and is dropped.
  // Text with no names gives an empty list, not an error.
  const cleaned = linesOf(names)
    .map(cleanName)
    .filter((name) => name.length > 0);
  // Cleaned like a name: '  12   ب ' becomes '12 ب', and a number of spaces counts as none in the
  // check below.
  const cleanNumber = cleanName(number);
  if (cleaned.length > 1 && cleanNumber.length > 0) {
    throw new NotebookValidation(numberForOneStudentMessage);
  }
  // The new id is made inside the callback, once per name; made outside, all the new students
  // would share it.
  return cleaned.map(
    (name) =>
      new Student({
        id: studentId ?? idFrom(newId()),
        classroomId,
        name,
        number: cleanNumber,
        ...details,
      }),
  );
}

/**
 * The students to save whose name, however it is typed, another student of the classroom has
 * already, or an earlier one of the same list; in their order.
 */
export function namesakes(
  classroomStudents: readonly Student[],
  students: readonly Student[],
): readonly Student[] {
  // Maps a name's search key to the ids that carry it. It holds a list because a classroom may
  // already have several students of one name.
  const idsByName = new Map<string, StudentId[]>();
  const note = (student: Student) => {
    const key = searchKey(student.name);
    idsByName.set(key, [...(idsByName.get(key) ?? []), student.id]);
  };
  // The classroom has to be noted before the filter runs, as the filter looks up only what is
  // already in the map.
  classroomStudents.forEach(note);
  return students.filter((student) => {
    // Ids are compared so that a stored student does not clash with itself: editing 'st1' without
    // changing the name finds only 'st1' and passes, while taking the name of another student
    // finds a second id.
    const others = (idsByName.get(searchKey(student.name)) ?? []).some((id) => id !== student.id);
    // Noted after the lookup, so of two equal new names the first passes and the second is
    // reported. Every student is noted, reported or not, so a third would be reported too.
    note(student);
    return others;
  });
}

export const namesakeQuestion = 'يوجد طالب بهذا الاسم في الصف. إضافته مع ذلك؟';

/**
 * The students to save once the teacher has answered for the names the classroom has
 * already: all of them, those without such a name, or none when the teacher turned back.
 */
async function withNamesakesAnswered(
  feedback: Feedback,
  classroomStudents: readonly Student[],
  students: readonly Student[],
): Promise<readonly Student[] | null> {
  const repeated = namesakes(classroomStudents, students);
  // With nothing repeated the list goes straight through and no question is shown.
  if (repeated.length === 0) return students;
  const one = repeated.length === 1;
  // Comparing by reference works because namesakes returns the very objects it was given.
  const others = students.filter((student) => !repeated.includes(student));
  // Leaving out the repeated names is offered only if someone remains to be saved. For three names
  // with one repeated, both answers appear; for a single repeated name, only adding it anyway
  // does.
  const answer = await feedback.choose(
    [namesakeQuestion, ...repeated.map((student) => `• ${student.name}`)].join('\n'),
    one ? 'اسم موجود في الصف' : 'أسماء موجودة في الصف',
    [
      ...(others.length > 0 ? [{ answer: 'without' as const, label: 'ترك المكرر' }] : []),
      { answer: 'all' as const, label: one ? 'إضافته مع ذلك' : 'إضافة الكل' },
    ],
  );
  if (answer === null) return null;
  return answer === 'all' ? students : others;
}

export function StudentFormPage() {
  // The id in the route has two meanings: the student when editing, the classroom when adding.
  const routeId = useParams().id;
  const editing = useMatch(paths.editStudent.pattern) !== null;
  const studentId = editing ? idFrom<StudentId>(routeId) : undefined;
  const form = useNotebookForm();
  const feedback = useFeedback();
  const controller = useNotebook();
  const { data } = controller;
  // Filled once when the screen is first shown; later notebook changes keep what was typed.
  const [initial] = useState(() => {
    // For an unknown student the classroom id stays null, which leads to the missing page below.
    const stored = studentId === undefined ? null : data.student(studentId);
    return {
      classroomId: editing ? (stored?.classroomId ?? null) : idFrom<ClassroomId>(routeId ?? ''),
      names: stored?.name ?? '',
      number: stored?.number ?? '',
      notes: stored?.notes ?? '',
      parentPhone: stored?.parentPhone ?? '',
    };
  });
  const [names, setNames] = useState(initial.names);
  const [number, setNumber] = useState(initial.number);
  const [notes, setNotes] = useState(initial.notes);
  const [parentPhone, setParentPhone] = useState(initial.parentPhone);
  // Null until the user picks a column or header row; until then the choice is guessed from the
  // pasted text on each render.
  const [chosenColumns, setChosenColumns] = useState<ColumnChoice | null>(null);
  // A paste from a spreadsheet, or a file read into the field, holds tab-separated cells.
  const tabular = !editing && isTabular(names);
  // Besides holding the choice, a non-null value marks table mode: it decides the name check, how
  // students are built and which fields are shown. While editing it stays null, even if the name
  // contains a tab.
  const columns = tabular ? choiceFor(pastedTable(names), chosenColumns) : null;

  const classroom = initial.classroomId === null ? null : data.classroom(initial.classroomId);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. The student is looked up again in the current data because the initial values outlive
  // its removal.
  if (!classroom || (studentId !== undefined && !data.student(studentId))) return <MissingPage />;
  const back = paths.classroom(classroom.id);

  const submit = () =>
    void form.persist(
      {
        // Table rows hold several cells, so measuring a whole line as one name would be wrong
        // there.
        student_names: () => (columns ? undefined : studentNamesError(names)),
        // The phone is optional. When adding, its field is not shown and the value stays empty, so
        // this check passes.
        student_parent_phone: () =>
          parentPhone.trim().length > 0 && !PhoneNumber.isValid(parentPhone)
            ? 'اكتب رقم هاتف صحيحًا'
            : undefined,
      },
      async () => {
        // A number given with several names is refused here, by the error studentsFromNames
        // throws, and not by the field checks above. In table mode the number field's value is not
        // used. Note and phone are passed on only when editing.
        const students = columns
          ? studentsFromTable(pastedTable(names), columns, classroom.id)
          : studentsFromNames({
              names,
              number,
              classroomId: classroom.id,
              studentId,
              ...(editing ? { details: { notes, parentPhone } } : {}),
            });
        // Runs before the save, so that nothing is stored until the user has answered.
        const answered = await withNamesakesAnswered(
          feedback,
          controller.studentsFor(classroom.id),
          students,
        );
        // Null means the user turned back: the callback ends with false and saveStudents is not
        // reached.
        if (answered === null) return false;
        await controller.saveStudents(answered);
      },
      back,
    );

  // In table mode the column choices take the place of the number field. The typed number lives in
  // this component's state, so it is still there if the text goes back to plain lines.
  return (
    <ContentPage maxWidth={760}>
      <PageHeading
        title={editing ? 'تعديل الطالب' : 'إضافة طلاب'}
        subtitle={classroom.label}
        backTo={back}
      />
      <FormPanel form={form} onSubmit={submit}>
        {!editing && <ClassListFileButton form={form} onTable={setNames} />}
        <FormTextField
          form={form}
          name="student_names"
          testId="student_names"
          multiline
          {...(editing
            ? { label: 'اسم الطالب', minRows: 2, maxRows: 2 }
            : {
                label: 'أسماء الطلاب',
                helperText: 'كل اسم في سطر مستقل. يمكنك إضافة طالب واحد أو عدة طلاب.',
                minRows: 10,
                maxRows: 24,
              })}
          value={names}
          onValue={setNames}
        />
        {columns ? (
          <ClassListColumns form={form} text={names} choice={columns} onChoice={setChosenColumns} />
        ) : (
          <CountedTextField
            form={form}
            name="student_number"
            testId="student_number"
            label="رقم القيد"
            assistive="اختياري، عند إدخال طالب واحد"
            limit={textLimits.studentNumber}
            value={number}
            onValue={setNumber}
          />
        )}
        {editing && (
          <>
            <FormTextField
              form={form}
              name="student_parent_phone"
              testId="student_parent_phone"
              label="هاتف ولي الأمر"
              helperText="اختياري، لمشاركة تقرير ولي الأمر"
              type="tel"
              value={parentPhone}
              onValue={setParentPhone}
              slotProps={{
                htmlInput: { dir: 'ltr', inputMode: 'tel', style: { textAlign: 'right' } },
              }}
            />
            <CountedTextField
              form={form}
              name="student_notes"
              testId="student_notes"
              label="ملاحظات المعلم"
              assistive="اختياري، تظهر في تقرير ولي الأمر"
              multiline
              minRows={3}
              maxRows={12}
              limit={textLimits.studentNotes}
              value={notes}
              onValue={setNotes}
            />
          </>
        )}
      </FormPanel>
    </ContentPage>
  );
}
