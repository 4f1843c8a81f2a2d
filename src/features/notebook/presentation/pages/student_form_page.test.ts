/*
 * Exercises the pure helpers of the student form without rendering a page. Text goes through the
 * field check, is built into students, and those are compared by name with a classroom's students.
 * The cases pin down line splitting, cleaning, id handling and the comparison of differently typed
 * names.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, type ClassroomId, type StudentId } from '../../domain/academic_models.ts';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import { ahmad, badr, student } from '../../test_fixtures/school_notebook.ts';
import {
  namesakes,
  numberForOneStudentMessage,
  studentNamesError,
  studentsFromNames,
} from './student_form_page.tsx';

const classroomId = idFrom<ClassroomId>('c1');

describe('studentNamesError', () => {
  // The length limit is tried at its edge on the second line, 200 letters passing and 201 failing,
  // so a check of the first line alone would not pass.
  it.each([
    ['', 'أضف اسم طالب واحد على الأقل'],
    [' \n \r\n ', 'أضف اسم طالب واحد على الأقل'],
    ['أحمد', undefined],
    [`أحمد\n${'ب'.repeat(200)}`, undefined],
    [`أحمد\n${'ب'.repeat(201)}`, 'اسم الطالب لا يتجاوز 200 حرف'],
    // Spaces around a name count for the line, though not for a required name.
    [` ${'ب'.repeat(200)}`, 'اسم الطالب لا يتجاوز 200 حرف'],
  ])('%j gives %j', (text, message) => {
    expect(studentNamesError(text)).toBe(message);
  });
});

describe('studentsFromNames', () => {
  it('builds one student per non-blank line, cleaned, each with an id of its own', () => {
    // The text splits into five pieces at \n, \n, \r\n and \r; the empty one and the one of spaces
    // drop out, leaving three names.
    const students = studentsFromNames({
      names: '  أحمد   علي \n\n   \r\nبدر\rجمال',
      number: '',
      classroomId,
      studentId: undefined,
    });
    expect(students.map((student) => student.name)).toEqual(['أحمد علي', 'بدر', 'جمال']);
    expect(new Set(students.map((student) => student.id)).size).toBe(3);
    expect(students.every((student) => /^[0-9a-f]{32}$/.test(student.id))).toBe(true);
    expect(students.every((student) => student.classroomId === classroomId)).toBe(true);
  });

  it('gives one student its number, cleaned', () => {
    // The blank lines around the name do not count as names, so a number is still allowed here.
    const [student, ...rest] = studentsFromNames({
      names: '\nأحمد\n',
      number: '  12   ب ',
      classroomId,
      studentId: undefined,
    });
    expect(rest).toEqual([]);
    expect(student?.number).toBe('12 ب');
  });

  it('refuses a number for several names', () => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const build = () =>
      studentsFromNames({ names: 'أحمد\nبدر', number: '12', classroomId, studentId: undefined });
    expect(build).toThrow(NotebookValidation);
    expect(build).toThrow(numberForOneStudentMessage);
  });

  it('keeps the edited student id for every line, so the last line is the name stored', () => {
    const studentId = idFrom<StudentId>('st1');
    // The number is a single space, which cleans to nothing, so two lines do not trigger the
    // refusal tested above.
    const students = studentsFromNames({
      names: 'أحمد\nأحمد علي',
      number: ' ',
      classroomId,
      studentId,
    });
    expect(students.map((student) => [student.id, student.name])).toEqual([
      ['st1', 'أحمد'],
      ['st1', 'أحمد علي'],
    ]);
  });

  it("gives an edited student the note and parent's phone of the form", () => {
    const [edited] = studentsFromNames({
      names: 'أحمد',
      number: '10',
      classroomId,
      studentId: idFrom('st1'),
      details: { notes: 'متفوق', parentPhone: '0912345678' },
    });
    expect(edited).toMatchObject({ notes: 'متفوق', parentPhone: '0912345678', number: '10' });
  });
});

describe('namesakes', () => {
  const names = (list: readonly { name: string }[]) => list.map(({ name }) => name);

  it('names the new students whose name the classroom has, however it is typed', () => {
    const added = [
      student('n1', 'c1', 'احمد'),
      student('n2', 'c1', 'سارة'),
      student('n3', 'c1', ' بَدر '),
    ];
    // The match ignores the missing hamza, the vowel mark and the outer spaces, yet the students
    // come back with their names as typed.
    expect(names(namesakes([ahmad, badr], added))).toEqual(['احمد', ' بَدر ']);
  });

  it('names a name repeated in the same list from its second line on', () => {
    // The two spellings differ only in their last letter and share one search key. The first
    // passes because nothing with that key has been noted yet.
    const added = [student('n1', 'c1', 'سارة'), student('n2', 'c1', 'ساره')];
    expect(names(namesakes([ahmad], added))).toEqual(['ساره']);
  });

  it('does not count an edited student against its own name', () => {
    expect(namesakes([ahmad, badr], [student('st1', 'c1', 'أحمد')])).toEqual([]);
    // The same id now carries the name of a different student, so the exemption for its own entry
    // does not help.
    expect(names(namesakes([ahmad, badr], [student('st1', 'c1', 'بدر')]))).toEqual(['بدر']);
  });
});
