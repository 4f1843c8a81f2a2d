import type { LocalDateTime } from './local_date_time.ts';

const monthNames = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The month key of a date: its year, "-" and its two-digit month (2025-09). */
export function monthKey(date: LocalDateTime): string {
  return yearMonthKey(date.year, date.month);
}

function yearMonthKey(year: number, month: number): string {
  return year + (month < 10 ? '-0' : '-') + month;
}

/** The Arabic month name and the year of a month key; a text that is no month key is shown as it is. */
export function monthLabel(key: string): string {
  const [year, month] = key.split('-');
  const name =
    month !== undefined && /^\d+$/.test(month) ? monthNames[Number(month) - 1] : undefined;
  return name === undefined ? key : name + ' ' + year;
}

/** The keys of every month whose first day, at midnight, lies from `start`'s month up to `end`. */
export function monthsBetween(start: LocalDateTime, end: LocalDateTime): string[] {
  const months: string[] = [];
  const last = end.year * 100 + end.month;
  for (let year = start.year, month = start.month; year * 100 + month <= last;) {
    months.push(yearMonthKey(year, month));
    if (month === 12) {
      year += 1;
      month = 1;
    } else {
      month += 1;
    }
  }
  return months;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed mark, with ASCII, Arabic-Indic or Extended Arabic-Indic digits and a point, a comma
 * or the Arabic decimal separator; null when the text is not a number.
 */
export function parseMark(text: string): number | null {
  const ascii = text
    .trim()
    // Both ranges start at a code ending in 0, so the low four bits are the digit's value.
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace(/[\u066b,]/g, '.');
  return decimalNumber.test(ascii) ? Number(ascii) : null;
}
