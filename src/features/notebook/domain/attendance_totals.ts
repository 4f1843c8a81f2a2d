import type { AttendanceStatus, AttendanceStatusName } from './enumerations.ts';
import { LocalDateTime } from './local_date_time.ts';
import type { ClassroomId, StudentId } from './record_ids.ts';
import type { AttendanceRegister, Period } from './school_day_records.ts';
import type { SchoolTerm } from './school_records.ts';

// What the registers add up to, and the order the timetable is shown in.

/** The periods of a week in order: by day from Monday, then by start. */
export function byWeekdayAndStart(a: Period, b: Period): number {
  return a.weekday - b.weekday || a.startMinutes - b.startMinutes;
}

/** The start of a "YYYY-MM-DD" date, for comparing it with a term. */
export function dayStart(date: string): LocalDateTime {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return new LocalDateTime(year, month, day);
}

/** A student's count of each status in a term, and the dates with a status, oldest first. */
export interface StudentAttendance {
  readonly counts: Readonly<Record<AttendanceStatusName, number>>;
  readonly dates: readonly { readonly date: string; readonly status: AttendanceStatus }[];
}

/** The attendance of each student of the classroom with any status in the term's registers. */
export function attendanceTotals(
  attendance: readonly AttendanceRegister[],
  classroomId: ClassroomId,
  term: SchoolTerm,
): ReadonlyMap<StudentId, StudentAttendance> {
  const registers = attendance
    .filter(
      (register) => register.classroomId === classroomId && term.contains(dayStart(register.date)),
    )
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const totals = new Map<
    StudentId,
    { counts: Record<AttendanceStatusName, number>; dates: StudentAttendance['dates'][number][] }
  >();
  for (const register of registers) {
    for (const [studentId, status] of register.statuses) {
      let student = totals.get(studentId);
      if (student === undefined) {
        student = { counts: { absent: 0, late: 0, excused: 0 }, dates: [] };
        totals.set(studentId, student);
      }
      student.counts[status.name]++;
      student.dates.push({ date: register.date, status });
    }
  }
  return totals;
}

/** No absence, lateness or excuse. */
export const presentThroughout: StudentAttendance = Object.freeze({
  counts: Object.freeze({ absent: 0, late: 0, excused: 0 }),
  dates: Object.freeze([]),
});
