/*
 * Turns dates and moments into display or input text, and checks or parses typed text. Bad input
 * is answered with a value, not an exception, but the values differ: requiredText returns a
 * message, parseDateInput undefined and parsedDuration null.
 */
import { LocalDateTime, monthKey, monthLabel, parseMark } from '../domain/academic_models.ts';
import { daysInMonth } from '../domain/local_date_time.ts';
import { lessonMinutes, textLimits, withinLimit } from '../domain/notebook_limits.ts';

/**
 * Both bounds are themselves accepted years.
 */
export const firstSelectableYear = 2000;
export const lastSelectableYear = 2100;

/** The validator of required names and titles. */
export function requiredText(value: string | undefined): string | undefined {
  // A missing value counts as blank; only the trimmed text is measured.
  const trimmed = value?.trim() ?? '';
  if (trimmed.length === 0) return 'هذا الحقل مطلوب';
  if (!withinLimit(trimmed, textLimits.name)) return 'استخدم 200 حرف أو أقل';
  return undefined;
}

/** 1 سبتمبر 2026 */
export function displayDate(date: LocalDateTime): string {
  // The month label already ends with the year, so only the day is added.
  return `${date.day} ${monthLabel(monthKey(date))}`;
}

/** 20 ديسمبر 2026، 09:05 */
export function displayMoment(moment: Date): string {
  // getMonth counts from 0, so December's 11 becomes 12. All parts are in local time.
  const day = new LocalDateTime(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  const time = [moment.getHours(), moment.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return `${displayDate(day)}، ${time}`;
}

/** Reads 2026-09-01 as local midnight; anything else, or a year outside 2000–2100, is none. */
export function parseDateInput(text: string): LocalDateTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < firstSelectableYear || year > lastSelectableYear) return undefined;
  // The month is tested first, so daysInMonth is asked only about months 1 to 12. 2026-02-29 fails
  // because 29 exceeds 28.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return new LocalDateTime(year, month, day);
}

/** 2027-03-05 */
export function dateInput(date: LocalDateTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

export const timeMessage = 'اكتب الوقت بصيغة 08:00';
export const durationMessage = 'مدة صحيحة بين 1 و480 دقيقة';

/** A typed duration as whole minutes from 1 to 480, or null. */
export function parsedDuration(text: string): number | null {
  const minutes = parseMark(text);
  // Null is ruled out before the comparisons; 45.5 fails as a fraction, and 480 still passes.
  return minutes !== null &&
    Number.isInteger(minutes) &&
    minutes >= lessonMinutes.least &&
    minutes <= lessonMinutes.most
    ? minutes
    : null;
}
