// The edits the benchmarks repeat on the large notebook, in Node and in the browser alike.
import {
  Preparation,
  StudentGrades,
  type NotebookData,
  type StudentId,
  type SubjectId,
} from '../src/features/notebook/domain/academic_models.ts';
import type { NotebookController } from '../src/features/notebook/presentation/notebook_controller.ts';

/** Every student's marks in one subject and term, with one monthly mark changed per round. */
function gradesRound(data: NotebookData, subjectId: SubjectId, round: number) {
  const subject = data.subject(subjectId)!;
  const classroom = data.classroom(subject.classroomId)!;
  const month = data.year(classroom.yearId)!.term('first').months[0]!;
  const students = data.students.filter((student) => student.classroomId === classroom.id);
  const expected = new Map<StudentId, ReadonlyMap<string, number>>();
  const records = students.map((student) => {
    const stored = data.grade(subjectId, student.id, 'first');
    expected.set(student.id, stored.marks);
    const marks = new Map(stored.marks).set(`${month}/homework`, round % 2);
    return new StudentGrades({ subjectId, studentId: student.id, termId: 'first', marks });
  });
  return { records, expected };
}

/**
 * The marks of a subject of a classroom of `classSize` students saved, then a lesson's title,
 * per round.
 */
export function editRounds(controller: NotebookController, classSize = 40) {
  const notebook = controller.data;
  const subject = notebook.subjects.find(
    (candidate) => controller.studentsFor(candidate.classroomId).length === classSize,
  )!;
  const lesson = notebook.preparations[0]!;
  return {
    saveGrades(round: number): Promise<void> {
      const { records, expected } = gradesRound(controller.data, subject.id, round);
      return controller.saveGrades(subject.id, 'first', records, expected);
    },
    savePreparation(round: number): Promise<void> {
      return controller.savePreparation(
        new Preparation({ ...lesson, title: `${lesson.title} ${round}` }),
      );
    },
  };
}
