import {
  GradeMode,
  type ClassroomId,
  type SchoolTerm,
  type SubjectId,
  type YearId,
  LocalDateTime,
} from '../domain/academic_models.ts';
import { GradeFilters } from '../domain/grade_filters.ts';
import type { NotebookController } from './notebook_controller.ts';

/** What the grades screen shows, chosen once when it opens. */
export interface GradeView {
  readonly yearId: YearId;
  readonly term: SchoolTerm;
  readonly classroomId: ClassroomId | null;
  readonly subjectId: SubjectId | null;
  readonly month: string;
  readonly mode: GradeMode;
}

/** The classroom and subject that the location asks for. */
export interface GradeQuery {
  readonly classId: ClassroomId | null;
  readonly subjectId: SubjectId | null;
}

/**
 * The view for the location, the remembered filters of the active year and term, and today:
 * what the location names first, then what was last shown, then the first there is. Null
 * without an active year and term.
 */
export function initialGradeView(
  controller: NotebookController,
  query: GradeQuery,
  today: LocalDateTime,
): GradeView | null {
  const year = controller.year;
  const term = controller.term;
  if (year === null || term === null) return null;
  const filters = controller.gradeFiltersFor(year.id, term.id);
  const classrooms = controller.classrooms;
  const wanted =
    query.classId ??
    (query.subjectId === null ? null : controller.data.subject(query.subjectId)?.classroomId) ??
    null;
  const classroomId =
    classrooms.find((classroom) => classroom.id === wanted)?.id ??
    classrooms.find((classroom) => classroom.id === filters?.classroomId)?.id ??
    classrooms[0]?.id ??
    null;
  const subjects = classroomId === null ? [] : controller.subjectsFor(classroomId);
  const subjectId =
    subjects.find((subject) => subject.id === query.subjectId)?.id ??
    subjects.find((subject) => subject.id === filters?.subjectId)?.id ??
    subjects[0]?.id ??
    null;
  const remembered = filters?.month;
  const month =
    remembered != null && term.months.includes(remembered) ? remembered : term.nearestMonth(today);
  return {
    yearId: year.id,
    term,
    classroomId,
    subjectId,
    month,
    mode: filters?.mode ?? GradeMode.monthly,
  };
}

/** The filters that remember a view. */
export function filtersOf(view: GradeView): GradeFilters {
  return new GradeFilters({
    classroomId: view.classroomId,
    subjectId: view.subjectId,
    month: view.month,
    mode: view.mode,
  });
}
