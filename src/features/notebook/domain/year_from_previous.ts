import { newId } from '../../../core/ids.ts';
import type { NotebookData } from './notebook_data.ts';
import * as edits from './notebook_edits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require } from './notebook_validation.ts';
import { idFrom, type YearId } from './record_ids.ts';
import { Classroom, Student, type SchoolYear } from './school_records.ts';
import { Subject } from './grade_records.ts';

/**
 * Adds `year` with a copy of each classroom of the source year and its subjects, and, when
 * `withStudents`, the classrooms' students with their numbers; marks and preparations stay
 * behind. Every record goes through the same checks as when the teacher adds it, and the
 * new year becomes the active one.
 */
export function yearFromPrevious(
  data: NotebookData,
  sourceYearId: YearId,
  year: SchoolYear,
  withStudents: boolean,
): NotebookData {
  _require(data.year(sourceYearId) !== null, refused.unknownYear);
  let next = edits.saveYear(data, year);
  for (const classroom of data.classrooms.filter((each) => each.yearId === sourceYearId)) {
    const copy = new Classroom({
      id: idFrom(newId()),
      yearId: year.id,
      name: classroom.name,
      section: classroom.section,
    });
    next = edits.saveClassroom(next, copy);
    for (const subject of data.subjects.filter((each) => each.classroomId === classroom.id)) {
      next = edits.saveSubject(
        next,
        new Subject({
          id: idFrom(newId()),
          classroomId: copy.id,
          name: subject.name,
          scales: subject.scales,
        }),
      );
    }
    const students = withStudents
      ? data.students
          .filter((student) => student.classroomId === classroom.id)
          .map(
            (student) =>
              new Student({
                id: idFrom(newId()),
                classroomId: copy.id,
                name: student.name,
                number: student.number,
              }),
          )
      : [];
    if (students.length > 0) next = edits.saveStudents(next, students);
  }
  return edits.selectYear(next, year.id);
}
