import { browserLocalStorage } from '../../../platform/local_storage.ts';
import {
  dayStart,
  minutesOfDay,
  type ClassroomId,
  type Period,
  type PeriodId,
  type StudentAttendance,
  type Weekday,
} from '../domain/academic_models.ts';
import { paths } from './screen_registry.ts';

// What the timetable and attendance screens show, apart from how they draw it.

/** "غياب 2 · تأخر 1 · بعذر 0" */
export function totalsLine({ counts }: StudentAttendance): string {
  return `غياب ${counts.absent} · تأخر ${counts.late} · بعذر ${counts.excused}`;
}

export const weekdayNames: Readonly<Record<Weekday, string>> = Object.freeze({
  1: 'الاثنين',
  2: 'الثلاثاء',
  3: 'الأربعاء',
  4: 'الخميس',
  5: 'الجمعة',
  6: 'السبت',
  7: 'الأحد',
});

/** The week as the school keeps it: from Saturday to Friday. */
const weekOrder: readonly Weekday[] = [6, 7, 1, 2, 3, 4, 5];
/** The school days, Sunday to Thursday; the others are shown when asked or when used. */
const schoolDays: ReadonlySet<Weekday> = new Set([7, 1, 2, 3, 4]);

/** The days the timetable shows, in the week's order. */
export function shownWeekdays(
  periods: readonly Period[],
  withWeekend: boolean,
): readonly Weekday[] {
  const used = new Set(periods.map((period) => period.weekday));
  return weekOrder.filter((day) => withWeekend || schoolDays.has(day) || used.has(day));
}

const weekendKey = 'qalamora.timetable.weekend';

/** Whether the timetable shows Friday and Saturday: a choice of this device, not the notebook's. */
export const weekendChoice = {
  read(): boolean {
    return browserLocalStorage()?.getItem(weekendKey) === 'shown';
  },
  write(shown: boolean): void {
    try {
      if (shown) browserLocalStorage()?.setItem(weekendKey, 'shown');
      else browserLocalStorage()?.removeItem(weekendKey);
    } catch {
      // A full or refused storage only forgets the choice.
    }
  },
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A date of the device's calendar as "YYYY-MM-DD". */
export function calendarDateOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "08:00 – 08:45": the start and end of a period, read from the right as the rest of the line. */
export function periodTimes(period: Period): string {
  const end = minutesOfDay(period.start) + period.duration;
  return `${period.start} – ${twoDigits(Math.floor(end / 60) % 24)}:${twoDigits(end % 60)}`;
}

const fullDate = new Intl.DateTimeFormat('ar', { dateStyle: 'full', timeZone: 'UTC' });

/** A "YYYY-MM-DD" date in Arabic words, such as "الأحد، 5 أكتوبر 2025". */
export function arabicDate(date: string): string {
  const { year, month, day } = dayStart(date);
  return fullDate.format(new Date(Date.UTC(year, month - 1, day)));
}

/** Where the register of a classroom on a date is taken, for a period or for the day. */
export function attendancePath(
  classroomId: ClassroomId,
  date: string,
  periodId: PeriodId | null = null,
): string {
  const query = new URLSearchParams({ class: classroomId, date });
  if (periodId !== null) query.set('period', periodId);
  return `${paths.attendance.pattern}?${query.toString()}`;
}
