import {
  attendanceTotals,
  dayStart,
  monthKey,
  presentThroughout,
  type AttendanceRegister,
  type AttendanceStatusName,
  type ClassroomId,
  type LocalDateTime,
  type NotebookData,
  type SchoolTerm,
  type TermId,
} from '../../domain/academic_models.ts';
import { displayDate } from '../notebook_formats.ts';
import {
  isNumbered,
  orderedStudents,
  plainLabel,
  sheetHeading,
  type SheetColumn,
  type TermSheet,
} from './term_sheet.ts';

// A term's attendance as a sheet like the mark sheets: a column per register taken, a letter
// where a student was not simply present, and each student's totals at the end.

const letters: Readonly<Record<AttendanceStatusName, string>> = {
  absent: 'غ',
  late: 'ت',
  excused: 'ع',
};

const totalColumns: readonly (readonly [AttendanceStatusName, string])[] = [
  ['absent', 'الغياب'],
  ['late', 'التأخر'],
  ['excused', 'بعذر'],
];

/** Registers by date, those of one date by their period's start, the day's own first. */
function inTakenOrder(data: NotebookData) {
  const start = (register: AttendanceRegister) =>
    register.periodId === null ? -1 : (data.period(register.periodId)?.startMinutes ?? -1);
  return (a: AttendanceRegister, b: AttendanceRegister) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : start(a) - start(b);
}

/** Under the date: the period's time, else the subject, else nothing. */
function registerSubtitle(data: NotebookData, register: AttendanceRegister): string {
  const period = register.periodId === null ? null : data.period(register.periodId);
  if (period) return period.start;
  const subject = register.subjectId === null ? null : data.subject(register.subjectId);
  return subject?.name ?? '';
}

/** The classroom with its year and that year's term; null when one of them is missing. */
function classroomTerm(data: NotebookData, classroomId: ClassroomId, termId: TermId) {
  const classroom = data.classroom(classroomId);
  const year = classroom === null ? undefined : data.year(classroom.yearId);
  const term = year?.terms.find((candidate) => candidate.id === termId);
  return classroom && year && term ? { classroom, year, term } : null;
}

function takenIn(classroomId: ClassroomId, term: SchoolTerm) {
  return (register: AttendanceRegister) =>
    register.classroomId === classroomId && term.contains(dayStart(register.date));
}

/** Whether any register of the classroom was taken in the term, without building its sheet. */
export function hasAttendanceSheet(
  data: NotebookData,
  classroomId: ClassroomId,
  termId: TermId,
): boolean {
  const found = classroomTerm(data, classroomId, termId);
  return found !== null && data.attendance.some(takenIn(classroomId, found.term));
}

/** The classroom's attendance sheet of the term; null when no register was taken in it. */
export function attendanceSheet(
  data: NotebookData,
  classroomId: ClassroomId,
  termId: TermId,
  exportedOn: LocalDateTime,
): TermSheet | null {
  const found = classroomTerm(data, classroomId, termId);
  if (found === null) return null;
  const { classroom, year, term } = found;
  const registers = data.attendance.filter(takenIn(classroomId, term)).sort(inTakenOrder(data));
  if (registers.length === 0) return null;
  const columns: SheetColumn[] = [
    ...registers.map((register) => {
      const day = dayStart(register.date);
      return {
        month: monthKey(day),
        title: displayDate(day),
        subtitle: registerSubtitle(data, register),
      };
    }),
    ...totalColumns.map(([, subtitle]) => ({ month: null, title: 'المجموع', subtitle })),
  ];
  const totals = attendanceTotals(registers, classroomId, term);
  const students = orderedStudents(data, classroomId);
  const rows = students.map((student, index) => {
    const { counts } = totals.get(student.id) ?? presentThroughout;
    return {
      position: index + 1,
      name: student.name,
      number: student.number,
      values: [
        ...registers.map((register) => {
          const status = register.statuses.get(student.id);
          return status === undefined ? null : letters[status.name];
        }),
        ...totalColumns.map(([name]) => counts[name]),
      ],
    };
  });
  return {
    heading: sheetHeading(data, { year, term, classroom }, exportedOn, [
      'غ: غائب، ت: متأخر، ع: بعذر',
    ]),
    caption: 'كشف الحضور',
    tableName: 'جدول الحضور',
    sheetName: `الحضور - ${term.name}`,
    blank: '',
    columns,
    rows,
    numbered: isNumbered(students),
    title: `حضور ${plainLabel(classroom)} - ${term.name}`,
  };
}
