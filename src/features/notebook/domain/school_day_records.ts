import { AttendanceStatus } from './enumerations.ts';
import { daysInMonth } from './local_date_time.ts';
import { id, idKeys, idOrNone, namesByKey, text, wholeNumber } from './member_kinds.ts';
import { recordClass, type JsonOf } from './record_declaration.ts';
import type {
  ClassroomId,
  PeriodId,
  RegisterId,
  StudentId,
  SubjectId,
  YearId,
} from './record_ids.ts';

// The school day: the weekly timetable of a year and the attendance registers taken.

/** The days of the week as ISO 8601 numbers them: 1 Monday … 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export function isWeekday(value: number): value is Weekday {
  return Number.isInteger(value) && value >= 1 && value <= 7;
}

const calendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a date of the calendar written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const parts = calendarDate.exec(text);
  if (parts === null) return false;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The ISO 8601 weekday of a "YYYY-MM-DD" date. */
export function weekdayOf(date: string): Weekday {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const sundayFirst = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return (sundayFirst === 0 ? 7 : sundayFirst) as Weekday;
}

/** Minutes since midnight of an "HH:mm" time. */
export function minutesOfDay(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/** One lesson of the weekly timetable: a classroom and one of its subjects at a time of a day. */
export class Period extends recordClass('period', {
  id: id<PeriodId>(),
  yearId: id<YearId>(),
  classroomId: id<ClassroomId>(),
  subjectId: id<SubjectId>(),
  /** ISO 8601: 1 Monday … 7 Sunday. */
  weekday: wholeNumber,
  /** HH:mm */
  start: text,
  /** In whole minutes. */
  duration: wholeNumber,
}) {
  get startMinutes(): number {
    return minutesOfDay(this.start);
  }

  get endMinutes(): number {
    return this.startMinutes + this.duration;
  }

  overlaps(other: Period): boolean {
    return (
      this.weekday === other.weekday &&
      this.startMinutes < other.endMinutes &&
      other.startMinutes < this.endMinutes
    );
  }
}

export type PeriodJson = JsonOf<typeof Period>;

/**
 * The attendance of a classroom on a date, for one period of the timetable or for the day:
 * the students who were absent, late or excused; every other student was present.
 */
export class AttendanceRegister extends recordClass('register', {
  id: id<RegisterId>(),
  yearId: id<YearId>(),
  classroomId: id<ClassroomId>(),
  subjectId: idOrNone<SubjectId>().optional(null),
  periodId: idOrNone<PeriodId>().optional(null),
  /** YYYY-MM-DD */
  date: text,
  statuses: namesByKey(idKeys<StudentId>(), AttendanceStatus).defaultsTo([]),
}) {
  /** Whether this register is the one of that classroom, date and period. */
  isFor(classroomId: ClassroomId, date: string, periodId: PeriodId | null): boolean {
    return this.classroomId === classroomId && this.date === date && this.periodId === periodId;
  }
}

export type AttendanceRegisterJson = JsonOf<typeof AttendanceRegister>;
