/*
 * Sends the controller one bad edit after another and checks how each is turned down. A temporary
 * notebook is stored and loaded once, and small builders fill in the fields a case does not set.
 * The refusals table pairs each edit with its expected message, and one test body runs them all,
 * comparing stored bytes, in-memory data and notifications around the edit. A second, short table
 * holds edits that must fail with some other error. Since the cases share one controller, the last
 * test reads the store again to confirm that the run left it unchanged.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  idFrom,
  NotebookSettings,
  SchoolYear,
  Student,
  StudentGrades,
  Subject,
  TeacherProfile,
  type ClassroomJson,
  type StudentJson,
} from '../domain/academic_models.ts';
import { notebookRefusals as refused } from '../domain/notebook_refusals.ts';
import { TemporaryNotebook } from '../test_fixtures/temporary_notebook.ts';
import {
  ahmad,
  ahmadMaths,
  badr,
  classroom as classroomOf,
  day,
  decimals,
  fractions,
  grades,
  maths,
  nextYearClass,
  preparation,
  scale,
  schoolNotebook,
  schoolYear,
  sixth,
  sixthMaths,
  student as studentOf,
  subject,
  year1,
} from '../test_fixtures/school_notebook.ts';
import { NotebookController, NotebookValidation } from './notebook_controller.ts';

// Every check refuses with its own message, and a refused edit stores nothing, changes
// nothing in memory and notifies nobody. All cases share one stored notebook: none may change it.

let folder: TemporaryNotebook;
let controller: NotebookController;

// The order matters: the notebook is stored first and loaded afterwards, so the controller's data
// comes from the same content that the cases later compare on disk. This runs once, not before
// each case, so an edit that slipped through would also disturb the cases after it.
beforeAll(async () => {
  folder = await TemporaryNotebook.create();
  const repository = await folder.open();
  // The callback ignores the current content and puts the whole fixture in its place.
  await repository.update(() => schoolNotebook);
  controller = new NotebookController(repository);
  await controller.load();
});

// Tears down in the reverse order of the set-up. The repository is closed before its folder is
// removed, so the folder is not deleted under an open store.
afterAll(async () => {
  controller.dispose();
  await controller.repository.close();
  await folder.remove();
});

/**
 * The default name comes before the spread, so a case can replace it. The school and phone cases
 * keep this valid name, which leaves the field under test as the only reason for the refusal.
 */
const profile = (fields: ConstructorParameters<typeof TeacherProfile>[0]) =>
  new TeacherProfile({ name: 'سارة', ...fields });
/**
 * Default settings go with the profile cases so that the refusal has to come from the profile; the
 * text scale case does the opposite and passes null as the profile.
 */
const settings = new NotebookSettings();
/**
 * One character more than the 200 that a name may have.
 */
const long = 'م'.repeat(201);
/**
 * Takes the first term as start year, month, day, then end year, month, day; the second term stays
 * at 1 February to 30 June 2026. The id y1 makes it an edit of the stored year, so stored marks
 * and lessons count against the new dates. The span from 15 September 2025 to 14 September 2026 is
 * under a full year but touches 13 calendar months. It also overlaps the second term, yet
 * termDates is the message expected, so the span is judged before the order of terms.
 */
const y1Terms = (first: readonly [number, number, number, number, number, number]) =>
  schoolYear(
    'y1',
    '2025/2026',
    [day(first[0], first[1], first[2]), day(first[3], first[4], first[5])],
    [day(2026, 2, 1), day(2026, 6, 30)],
  );
/**
 * An empty number is the default, so only cases that set one can meet the duplicate check. That
 * check has to look at the stored students, as with 10, and within the batch itself, as with the
 * two new students who share 77.
 */
const student = ({
  id = 'n1',
  classroomId = 'c1',
  name = 'هند',
  number = '',
}: Partial<StudentJson>) => studentOf(id, classroomId, name, number);
/**
 * The default id n1 stands for a new classroom. The moved-classroom case passes c2 instead,
 * because a move can only be seen against a stored record.
 */
const classroom = ({
  id = 'n1',
  yearId = 'y1',
  name = 'الرابع',
  section = '',
}: Partial<ClassroomJson>) => classroomOf(id, yearId, name, section);
/**
 * Each entry is a key and a mark. Monthly kinds carry their month in the key, as in
 * 2025-10/homework, while exam kinds such as midterm stand alone; the markMonth cases break this
 * pairing in both directions.
 */
const marks = (
  entries: [string, number][],
  { studentId = 'st2', termId = 'first' }: { studentId?: string; termId?: string } = {},
) => grades('s1', studentId, entries, termId);
/**
 * The marks as the screen last read them, by student. An empty inner map says the row was read and
 * held no marks, which is not the same as having no entry: the case that passes an empty outer map
 * is refused with gradesChanged.
 */
const noMarks = new Map([[badr.id, new Map<string, number>()]]);
/**
 * Subject and term are fixed here, so a record built with the term second disagrees with the call
 * and is refused as a wrong link.
 */
const saveMarks = (records: StudentGrades[], expected = noMarks) =>
  controller.saveGrades(maths.id, 'first', records, expected);

/**
 * Each row holds a name, an edit and the expected message. The edits are functions because the
 * table is built before beforeAll assigns the controller; calling it directly here would fail.
 * Some rows put a good item before the bad one, as in copying to two classrooms, to show that a
 * batch is refused whole. The negative maxima sit beside larger positive ones, 5 with -1 and 20
 * with -5, so a positive total must not hide them.
 */
const refusals: [string, () => Promise<void>, string][] = [
  [
    'a text scale of 1.2',
    () => controller.saveSettings(new NotebookSettings({ textScale: 1.2 }), null),
    refused.textScale,
  ],
  [
    'a blank teacher name',
    () => controller.saveSettings(settings, profile({ name: ' \t' })),
    refused.profileNameOrLength,
  ],
  [
    'a 201-character name',
    () => controller.saveSettings(settings, profile({ name: long })),
    refused.profileNameOrLength,
  ],
  [
    'a 201-character school',
    () => controller.saveSettings(settings, profile({ school: long })),
    refused.profileNameOrLength,
  ],
  [
    'a six-digit phone',
    () => controller.saveSettings(settings, profile({ phone: '123456' })),
    refused.profilePhone,
  ],
  [
    'a blank year name',
    () =>
      controller.saveYear(
        schoolYear(
          'n',
          '  ',
          [day(2030, 9, 1), day(2031, 1, 31)],
          [day(2031, 2, 1), day(2031, 6, 30)],
        ),
      ),
    refused.yearName,
  ],
  [
    'a new year named like another but for spaces',
    () =>
      controller.saveYear(
        schoolYear(
          'n',
          ' 2025/2026  ',
          [day(2030, 9, 1), day(2031, 1, 31)],
          [day(2031, 2, 1), day(2031, 6, 30)],
        ),
      ),
    refused.yearNameTaken,
  ],
  [
    'a year with one term',
    () =>
      controller.saveYear(
        new SchoolYear({ id: idFrom('n'), name: 'n', terms: [year1.term('first')] }),
      ),
    refused.yearTerms,
  ],
  [
    'a year with its terms swapped',
    () =>
      controller.saveYear(
        new SchoolYear({
          id: idFrom('n'),
          name: 'n',
          terms: [year1.term('second'), year1.term('first')],
        }),
      ),
    refused.yearTerms,
  ],
  [
    'a term that ends before it starts',
    () => controller.saveYear(y1Terms([2025, 9, 1, 2025, 8, 1])),
    refused.termEndsBeforeStart.first,
  ],
  [
    'a term of 13 months, 15 September to 14 September',
    () => controller.saveYear(y1Terms([2025, 9, 15, 2026, 9, 14])),
    refused.termDates,
  ],
  [
    'a second term that starts on the day the first ends',
    () =>
      controller.saveYear(
        schoolYear(
          'y1',
          '2025/2026',
          [day(2025, 9, 1), day(2026, 2, 1)],
          [day(2026, 2, 1), day(2026, 6, 30)],
        ),
      ),
    refused.termOrder,
  ],
  [
    'a first term that no longer holds the October homework',
    () => controller.saveYear(y1Terms([2025, 9, 1, 2025, 9, 30])),
    refused.marksOutsideTerms,
  ],
  [
    'a first term that no longer holds a September lesson',
    () => controller.saveYear(y1Terms([2025, 10, 1, 2026, 1, 31])),
    refused.lessonsOutsideTerms,
  ],
  [
    'a classroom of an unknown year',
    () => controller.saveClassroom(classroom({ yearId: 'unknown' })),
    refused.classroomYear,
  ],
  [
    'a classroom without a name',
    () => controller.saveClassroom(classroom({ name: ' ' })),
    refused.classroomName,
  ],
  [
    'a classroom whose name spells another one’s label',
    () => controller.saveClassroom(classroom({ name: 'الخامس · أ' })),
    refused.classroomLabelTaken,
  ],
  [
    'a classroom moved to another year',
    () => controller.saveClassroom(classroom({ id: 'c2', yearId: 'y2', name: 'السادس' })),
    refused.classroomMoved,
  ],
  ['no students', () => controller.saveStudents([]), refused.noStudents],
  [
    'a student of an unknown classroom',
    () => controller.saveStudents([student({ classroomId: 'unknown' })]),
    refused.studentNameOrClassroom,
  ],
  [
    'a student without a name, after a good one',
    () => controller.saveStudents([student({}), student({ id: 'n2', name: ' ' })]),
    refused.studentNameOrClassroom,
  ],
  [
    'a student moved to another classroom',
    () => controller.saveStudents([new Student({ ...ahmad, classroomId: sixth.id })]),
    refused.studentMoved,
  ],
  [
    'a new student with a number taken in the classroom',
    () => controller.saveStudents([student({ number: '10' })]),
    refused.studentNumberTaken,
  ],
  [
    'two new students with one number',
    () => controller.saveStudents([student({ number: '77' }), student({ id: 'n2', number: '77' })]),
    refused.studentNumberTaken,
  ],
  [
    'a subject of an unknown classroom',
    () => controller.saveSubject(subject('n', 'unknown', 'فنون')),
    refused.subjectClassroom,
  ],
  [
    'a subject without a name',
    () => controller.saveSubject(subject('n', 'c1', '')),
    refused.subjectName,
  ],
  [
    'a second subject of the same name',
    () => controller.saveSubject(subject('n', 'c1', ' رياضيات ')),
    refused.subjectNameTaken,
  ],
  [
    'a subject moved to another classroom',
    () => controller.saveSubject(subject('s3', 'c1', 'فنون')),
    refused.subjectMoved,
  ],
  [
    'a subject with one term’s scale',
    () =>
      controller.saveSubject(new Subject({ ...maths, scales: [['first', maths.scale('first')]] })),
    refused.subjectScales,
  ],
  [
    'a maximum above 10000',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 10001 }))),
    refused.subjectMaxima,
  ],
  [
    'a negative maximum',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 5, homework: -1 }))),
    refused.subjectMaxima,
  ],
  [
    'five maxima of 0',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: 0 }))),
    refused.subjectNoMaximum,
  ],
  [
    'a negative maximum',
    () => controller.saveSubject(subject('n', 'c1', 'فنون', scale({ oral: -5, midterm: 20 }))),
    refused.subjectMaxima,
  ],
  [
    'an oral maximum below a stored oral mark',
    () =>
      controller.saveSubject(
        subject('s1', 'c1', 'رياضيات', scale({ homework: 10, oral: 3, midterm: 20 })),
      ),
    refused.scaleBelowMarks,
  ],
  [
    'removing a kind that has marks',
    () => controller.saveSubject(subject('s1', 'c1', 'رياضيات', scale({ oral: 5, midterm: 20 }))),
    refused.scaleBelowMarks,
  ],
  [
    'a lesson whose subject is of another classroom',
    () => controller.savePreparation(preparation({ id: 'n', subjectId: sixthMaths.id })),
    refused.lessonLinks,
  ],
  [
    'a lesson of an unknown classroom',
    () => controller.savePreparation(preparation({ id: 'n', classroomId: 'unknown' })),
    refused.lessonLinks,
  ],
  [
    'a lesson dated in the other term',
    () => controller.savePreparation(preparation({ id: 'n', date: day(2026, 3, 1) })),
    refused.lessonDate,
  ],
  [
    'a lesson without a title',
    () => controller.savePreparation(preparation({ id: 'n', title: ' ' })),
    refused.lessonTitleOrDuration,
  ],
  [
    'a lesson of 0 minutes',
    () => controller.savePreparation(preparation({ id: 'n', duration: 0 })),
    refused.lessonTitleOrDuration,
  ],
  [
    'a lesson of 481 minutes',
    () => controller.savePreparation(preparation({ id: 'n', duration: 481 })),
    refused.lessonTitleOrDuration,
  ],
  [
    'the time 8:00',
    () => controller.savePreparation(preparation({ id: 'n', time: '8:00' })),
    refused.lessonTime,
  ],
  [
    'the time 24:00',
    () => controller.savePreparation(preparation({ id: 'n', time: '24:00' })),
    refused.lessonTime,
  ],
  [
    'a ready lesson with blank steps',
    () => controller.savePreparation(preparation({ id: 'n', steps: ' \n' })),
    refused.lessonNotReady,
  ],
  [
    'copying a lesson that does not exist',
    () => controller.copyPreparation(idFrom('unknown'), [sixth.id]),
    refused.lessonCopySource,
  ],
  [
    'copying a lesson to no classroom',
    () => controller.copyPreparation(fractions.id, []),
    refused.lessonCopyTargets,
  ],
  [
    'copying a lesson to its own classroom',
    () => controller.copyPreparation(fractions.id, [sixth.id, fractions.classroomId]),
    refused.lessonCopyTargets,
  ],
  [
    'copying a lesson twice to one classroom',
    () => controller.copyPreparation(fractions.id, [sixth.id, sixth.id]),
    refused.lessonCopyTargets,
  ],
  [
    'copying a science lesson to a classroom without science',
    () => controller.copyPreparation(decimals.id, [sixth.id]),
    refused.lessonCopySubject,
  ],
  [
    'copying a lesson to a classroom whose year does not hold its date, after a good copy',
    () => controller.copyPreparation(fractions.id, [sixth.id, nextYearClass.id]),
    refused.lessonDate,
  ],
  [
    'marks of an unknown subject',
    () => controller.saveGrades(idFrom('unknown'), 'first', [], noMarks),
    refused.gradesSubject,
  ],
  [
    'marks of a student of another classroom',
    () => saveMarks([marks([], { studentId: 'st4' })]),
    refused.gradesLinks,
  ],
  [
    'marks of an unknown student',
    () => saveMarks([marks([], { studentId: 'unknown' })]),
    refused.gradesLinks,
  ],
  [
    'a row of the other term',
    () => saveMarks([marks([], { termId: 'second' })]),
    refused.gradesLinks,
  ],
  ['a row the screen did not read', () => saveMarks([marks([])], new Map()), refused.gradesChanged],
  [
    'a row read before another screen saved',
    () =>
      controller.saveGrades(
        maths.id,
        'first',
        [new StudentGrades({ ...ahmadMaths, marks: [] })],
        new Map([[ahmad.id, new Map([['midterm', 15]])]]),
      ),
    refused.gradesChanged,
  ],
  ['an unknown kind of mark', () => saveMarks([marks([['2025-10/project', 1]])]), refused.markKind],
  [
    'a month outside the term',
    () => saveMarks([marks([['2026-03/homework', 1]])]),
    refused.markMonth,
  ],
  [
    'an exam mark with a month',
    () => saveMarks([marks([['2025-10/midterm', 1]])]),
    refused.markMonth,
  ],
  [
    'a monthly mark without a month',
    () => saveMarks([marks([['homework', 1]])]),
    refused.markMonth,
  ],
  [
    'a mark above its maximum',
    () => saveMarks([marks([['2025-10/homework', 10.5]])]),
    refused.markAboveMaximum,
  ],
  ['a negative mark', () => saveMarks([marks([['midterm', -1]])]), refused.markAboveMaximum],
  [
    'a mark of a kind the subject does not use',
    () => saveMarks([marks([['2025-10/written', 1]])]),
    refused.markAboveMaximum,
  ],
  [
    'selecting an unknown year',
    () => controller.selectYear(idFrom('unknown')),
    refused.unknownYear,
  ],
  ['selecting a third term', () => controller.selectTerm(idFrom('third')), refused.unknownTerm],
];

it.each(refusals)('refuses %s, storing and telling nothing', async (_case, edit, message) => {
  const bytes = await folder.bytes();
  // Keeps the reference itself, so that the later check can tell an untouched object from an equal
  // replacement.
  const data = controller.data;
  let notified = 0;
  const listener = () => (notified += 1);
  controller.addListener(listener);

  // An accepted edit yields null, which then fails the class check below. Only a rejected promise
  // is caught here; a synchronous throw would end the case at once.
  const failure = await edit().then(
    () => null,
    (error: unknown) => error,
  );

  // Removed before the first expectation, since a failing one would otherwise leave the listener
  // on the shared controller for the following cases.
  controller.removeListener(listener);
  // The class is checked before the message because the cast on the next line is for the type
  // checker only and proves nothing at run time.
  expect(failure).toBeInstanceOf(NotebookValidation);
  expect((failure as NotebookValidation).message).toBe(message);
  expect(await folder.bytes()).toEqual(bytes);
  // Identity, not equality: even rebuilding the same content would count as a change in memory.
  expect(controller.data).toBe(data);
  expect(notified).toBe(0);
});

// A term id that the year lacks is not answered with a message for the user. The marks case passes
// no records, so no row's own links can be the cause of the failure.
it.each([
  [
    'a lesson of a term its year lacks',
    () => controller.savePreparation(preparation({ id: 'n', termId: 'third' })),
  ],
  [
    'marks of a term its year lacks',
    () => controller.saveGrades(maths.id, idFrom('third'), [], noMarks),
  ],
])('fails %s as an unexpected error, storing nothing', async (_case, edit) => {
  const bytes = await folder.bytes();
  // If the edit succeeded, its empty result would land here and fail the next check.
  const failure = await edit().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  // Without this line a normal refusal would pass too, if NotebookValidation is itself an Error.
  expect(failure).not.toBeInstanceOf(NotebookValidation);
  expect(await folder.bytes()).toEqual(bytes);
});

// Has to stay last, as tests in a file run in order by default and this one judges all the edits
// before it. It reads through the repository, not the controller's memory, and compares by
// content.
it('still holds the notebook it started with', async () => {
  expect(await controller.repository.read()).toEqual(schoolNotebook);
});
