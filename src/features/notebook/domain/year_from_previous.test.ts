/*
 * Checks what a new year takes over from an earlier one and what stays behind, using the shared
 * school notebook as the source. Copies get fresh ids that a test cannot predict, so they are
 * found through the new year's id first and then through the ids of its classrooms.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, SchoolYear } from './academic_models.ts';
import { notebookRefusals } from './notebook_refusals.ts';
import { yearFromPrevious } from './year_from_previous.ts';
import { schoolNotebook, schoolYear, day, year1 } from '../test_fixtures/school_notebook.ts';

const year3: SchoolYear = schoolYear(
  'y3',
  '2027 / 2028',
  [day(2027, 9, 1), day(2028, 1, 31)],
  [day(2028, 2, 1), day(2028, 6, 30)],
);

describe('a new year from a previous one', () => {
  it.each([
    [false, []],
    [
      true,
      [
        ['أحمد', '10'],
        ['بدر', '9'],
        ['جمال', ''],
        ['دانة', '1'],
      ],
    ],
  ])(
    'copies classrooms and subjects, and students only when asked (%s)',
    (withStudents, students) => {
      const next = yearFromPrevious(schoolNotebook, year1.id, year3, withStudents);
      const classrooms = next.classrooms.filter((classroom) => classroom.yearId === year3.id);
      expect(classrooms.map((classroom) => classroom.label)).toEqual(['الخامس · أ', 'السادس']);
      // Subjects and students know only their classroom, so these ids are the way from the new
      // year to them.
      const ids = new Set(classrooms.map((classroom) => classroom.id));
      const subjects = next.subjects.filter((subject) => ids.has(subject.classroomId));
      expect(subjects.map((subject) => subject.name)).toEqual(['رياضيات', 'علوم', 'رياضيات']);
      const source = schoolNotebook.subjects.find((subject) => subject.name === 'علوم')!;
      // The copied subject must keep its grade scales, not just its name.
      expect([...subjects[1]!.scales]).toEqual([...source.scales]);
      expect(
        next.students
          .filter((student) => ids.has(student.classroomId))
          .map((student) => [student.name, student.number]),
      ).toEqual(students);
      // Marks and preparations equal the source's as a whole, which shows that none were copied
      // for the new year.
      expect(next.grades).toEqual(schoolNotebook.grades);
      expect(next.preparations).toEqual(schoolNotebook.preparations);
      expect(next.activeYearId).toBe(year3.id);
      expect(next.activeTermId).toBe('first');
    },
  );

  it('refuses through the year checks, leaving the notebook as it was', () => {
    // The id is new and the name is the first year's, so the name is what clashes.
    const taken = new SchoolYear({
      ...year3,
      id: idFrom('y4'),
      name: year1.name,
      terms: year3.terms,
    });
    expect(() => yearFromPrevious(schoolNotebook, year1.id, taken, true)).toThrow(
      notebookRefusals.yearNameTaken,
    );
    // An unknown source year is refused even though the new year itself could be added.
    expect(() => yearFromPrevious(schoolNotebook, idFrom('nope'), year3, true)).toThrow(
      notebookRefusals.unknownYear,
    );
  });
});
