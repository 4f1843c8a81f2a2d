import { newId } from '../../../core/ids.ts';
import type { NotebookData } from './notebook_data.ts';
import * as edits from './notebook_edits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { _require } from './notebook_validation.ts';
import { idFrom, type ClassroomId, type SubjectId, type YearId } from './record_ids.ts';
import { savePeriod } from './school_day_edits.ts';
import { Period } from './school_day_records.ts';
import { cleanName } from './display_text.ts';
import { Classroom, Student, type SchoolYear } from './school_records.ts';
import { Subject } from './grade_records.ts';

/** What one classroom of the source year becomes in the new year. */
export interface ClassroomCarry {
  /** Its name there, such as the next grade's; the section stays. */
  readonly name: string;
  readonly withStudents: boolean;
}

/** The carry of each classroom of the source year; one left out keeps its name, without students. */
export type ClassroomCarries = ReadonlyMap<ClassroomId, ClassroomCarry>;

/**
 * Adds `year` with a copy of each classroom of the source year, named as `carries` says, its
 * subjects and their periods of the timetable, and, for the classrooms that carry them, their
 * students with their numbers; marks, preparations and attendance stay behind. Every record
 * goes through the same checks as when the teacher adds it, and the new year becomes the
 * active one.
 */
export function yearFromPrevious(
  data: NotebookData,
  sourceYearId: YearId,
  year: SchoolYear,
  carries: ClassroomCarries,
): NotebookData {
  _require(data.year(sourceYearId) !== null, refused.unknownYear);
  let next = edits.saveYear(data, year);
  const copiedSubjects = new Map<SubjectId, Subject>();
  for (const classroom of data.classrooms.filter((each) => each.yearId === sourceYearId)) {
    const carry = carries.get(classroom.id) ?? { name: classroom.name, withStudents: false };
    const copy = new Classroom({
      id: idFrom(newId()),
      yearId: year.id,
      name: cleanName(carry.name),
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
    const students = carry.withStudents
      ? data.students
          .filter((student) => student.classroomId === classroom.id)
          .map(
            (student) =>
              new Student({
                id: idFrom(newId()),
                classroomId: copy.id,
                name: student.name,
                number: student.number,
                // The family's phone follows the student; the teacher's note was about the year left.
                parentPhone: student.parentPhone,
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
