import { newId } from '../../../core/ids.ts';
import type { NotebookData } from './notebook_data.ts';
import * as edits from './notebook_edits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require } from './notebook_validation.ts';
import { idFrom, type SubjectId, type YearId } from './record_ids.ts';
import { savePeriod } from './school_day_edits.ts';
import { Period } from './school_day_records.ts';
import { Classroom, Student, type SchoolYear } from './school_records.ts';
import { Subject } from './grade_records.ts';

/**
 * Adds `year` with a copy of each classroom of the source year, its subjects and their periods
 * of the timetable, and, when `withStudents`, the classrooms' students with their numbers;
 * marks, preparations and attendance stay behind. Every record goes through the same checks as when the teacher adds it, and the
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
  const copiedSubjects = new Map<SubjectId, Subject>();
  for (const classroom of data.classrooms.filter((each) => each.yearId === sourceYearId)) {
    const copy = new Classroom({
      id: idFrom(newId()),
      yearId: year.id,
      name: classroom.name,
      section: classroom.section,
    });
    next = edits.saveClassroom(next, copy);
    for (const subject of data.subjects.filter((each) => each.classroomId === classroom.id)) {
      const subjectCopy = new Subject({
        id: idFrom(newId()),
        classroomId: copy.id,
        name: subject.name,
        scales: subject.scales,
      });
      next = edits.saveSubject(next, subjectCopy);
      copiedSubjects.set(subject.id, subjectCopy);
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
  for (const period of data.timetable) {
    const subject = copiedSubjects.get(period.subjectId);
    if (subject === undefined) continue;
    next = savePeriod(
      next,
      new Period({
        ...period,
        id: idFrom(newId()),
        yearId: year.id,
        classroomId: subject.classroomId,
        subjectId: subject.id,
      }),
    );
  }
  return edits.selectYear(next, year.id);
}
