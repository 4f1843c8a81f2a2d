/*
 * Pins the name check, the strict date reader and the date writers with fixed inputs and exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../domain/academic_models.ts';
import { dateInput, displayDate, parseDateInput, requiredText } from './notebook_formats.ts';

describe('requiredText', () => {
  // The 200 letters stand between spaces and still pass, so length is counted after trimming; 201
  // is the first length refused.
  it.each([
    [undefined, 'هذا الحقل مطلوب'],
    ['   ', 'هذا الحقل مطلوب'],
    [`  ${'ب'.repeat(200)}  `, undefined],
    ['ب'.repeat(201), 'استخدم 200 حرف أو أقل'],
  ])('%j gives %j', (value, message) => {
    expect(requiredText(value)).toBe(message);
  });
});

describe('parseDateInput', () => {
  it('reads a trimmed date as local midnight', () => {
    expect(parseDateInput('  2026-09-01 ')).toEqual(new LocalDateTime(2026, 9, 1));
    expect(parseDateInput('2028-02-29')).toEqual(new LocalDateTime(2028, 2, 29));
    expect(parseDateInput('2000-01-01')).toEqual(new LocalDateTime(2000, 1, 1));
    expect(parseDateInput('2100-12-31')).toEqual(new LocalDateTime(2100, 12, 31));
  });

  // These include the day just beyond either year bound, 29 February in a non-leap year, a
  // one-digit month and Arabic-Indic digits, which the reader does not take as digits.
  it.each([
    '2026-9-1',
    '1999-12-31',
    '2101-01-01',
    '2026-02-29',
    '2026-02-30',
    '2026-13-01',
    '٢٠٢٦-٠٩-٠١',
    '2026/09/01',
    '',
  ])('refuses %j', (text) => {
    expect(parseDateInput(text)).toBeUndefined();
  });
});

describe('date texts', () => {
  it('writes the input form with leading zeros and the display form in Arabic', () => {
    // Month 3 and day 5 both need a zero here, while the display form below keeps the bare 5.
    expect(dateInput(new LocalDateTime(2027, 3, 5))).toBe('2027-03-05');
    expect(displayDate(new LocalDateTime(2027, 3, 5))).toBe('5 مارس 2027');
    expect(displayDate(new LocalDateTime(2026, 9, 1))).toBe('1 سبتمبر 2026');
  });
});
