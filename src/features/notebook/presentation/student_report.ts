import {
  attendanceTotals,
  numberLabel,
  presentThroughout,
  type Classroom,
  type LocalDateTime,
  type NotebookData,
  type SchoolTerm,
  type SchoolYear,
  type Student,
  type StudentAttendance,
  type StudentId,
} from '../domain/academic_models.ts';
import {
  classResults,
  rankLabel,
  studentResults,
  type Rank,
  type StudentResults,
  type TermFigure,
} from '../domain/class_results.ts';
import { hasAttendanceSheet } from './exports/attendance_sheet.ts';
import { orderedStudents, sheetHeading } from './exports/term_sheet.ts';
import { totalsLine } from './school_day_view.ts';

// What the student page and the parent's report show of one student in the active term: the
// results in each subject of the classroom and overall, and the attendance. No React here.

export interface StudentReport {
  readonly student: Student;
  readonly classroom: Classroom;
  readonly year: SchoolYear;
  readonly term: SchoolTerm;
  readonly results: StudentResults;
  /** Null while no register of the classroom was taken in the term. */
  readonly attendance: StudentAttendance | null;
}

/** The student's report in the active term of the classroom's year; null for a missing record. */
export function studentReport(data: NotebookData, studentId: StudentId): StudentReport | null {
  const student = data.student(studentId);
  const classroom = student === null ? null : data.classroom(student.classroomId);
  const year = classroom === null ? null : data.year(classroom.yearId);
  const term = year?.terms.find((candidate) => candidate.id === data.activeTermId);
  if (!student || !classroom || !year || !term) return null;
  const results = studentResults(
    classResults({
      term,
      subjects: data.subjects.filter((subject) => subject.classroomId === classroom.id),
      students: orderedStudents(data, classroom.id),
      grade: (subjectId, id) => data.grade(subjectId, id, term.id),
    }),
    student.id,
  );
  if (results === null) return null;
  const attendance = hasAttendanceSheet(data, classroom.id, term.id)
    ? (attendanceTotals(data.attendance, classroom.id, term).get(student.id) ?? presentThroughout)
    : null;
  return { student, classroom, year, term, results, attendance };
}

/** "108 من 120"; a figure still missing marks reads the same, the caller says it is provisional. */
export function figureLabel(figure: TermFigure): string {
  return `${numberLabel(figure.value)} من ${numberLabel(figure.maximum)}`;
}

/** The figure, with "(مؤقت)" while marks are missing, or "—" without any. */
export function figureText(figure: TermFigure | null): string {
  if (figure === null) return '—';
  return figure.provisional ? `${figureLabel(figure)} (مؤقت)` : figureLabel(figure);
}

/** The lines above the parent's report: school, teacher, year, term, classroom, student, date. */
export function reportHeading(
  data: NotebookData,
  report: StudentReport,
  today: LocalDateTime,
): readonly string[] {
  const { student } = report;
  return sheetHeading(data, report, today, [
    `الطالب: ${student.name}`,
    ...(student.number.length > 0 ? [`رقم القيد: ${student.number}`] : []),
  ]);
}

/** The report as a message to a parent: every subject's total and place, attendance, note. */
export function reportMessage(data: NotebookData, report: StudentReport): string {
  const { student, classroom, term, year, results, attendance } = report;
  const place = (rank: Rank | null) => (rank === null ? '' : `، ${rankLabel(rank)}`);
  const signature = [data.profile.name, data.profile.school].filter((part) => part.length > 0);
  return [
    `تقرير ولي الأمر: ${student.name}`,
    `${classroom.label}، ${term.name}، ${year.name}`,
    '',
    ...results.subjects.map(
      ({ results: subject, result }) =>
        `${subject.subject.name}: ${figureText(result.total)}${place(result.rank)}`,
    ),
    ...(results.overall.total === null
      ? []
      : [`المجموع: ${figureText(results.overall.total)}${place(results.overall.rank)}`]),
    ...(attendance === null ? [] : [`الحضور: ${totalsLine(attendance)}`]),
    ...(student.notes.length > 0 ? ['', `ملاحظات المعلم: ${student.notes}`] : []),
    ...(signature.length > 0 ? ['', signature.join('، ')] : []),
  ].join('\n');
}

/**
 * A WhatsApp message with the text, to the parent's number when there is one. The address
 * takes the number's digits alone, a leading "00" read as the international prefix.
 */
export function whatsAppAddress(parentPhone: string, text: string): string {
  const digits = parentPhone.replace(/\D/g, '').replace(/^00/, '');
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
