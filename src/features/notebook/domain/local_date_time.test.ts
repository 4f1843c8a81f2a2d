/*
 * Checks LocalDateTime mostly through its text form: what parse accepts, the single form toString
 * writes back, and the RangeError shared by malformed text and fields out of range. Ordering and
 * the conversion to and from a JavaScript date are covered too. Expected values for zoned texts
 * come from the machine's own local time, so the cases do not depend on its zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time.ts';

describe('LocalDateTime', () => {
  // The fraction is padded or cut to six digits: ",5" becomes 500000, thus 500 milliseconds, and a
  // seventh digit is dropped without rounding.
  it.each([
    ['2024-09-01T00:00:00.000', '2024-09-01T00:00:00.000'],
    ['2024-09-01T08:05:09.123456', '2024-09-01T08:05:09.123456'],
    ['2024-09-01T08:05:09.120000', '2024-09-01T08:05:09.120'],
    ['2024-09-01', '2024-09-01T00:00:00.000'],
    ['2024-09-01 08:05', '2024-09-01T08:05:00.000'],
    ['20240901T0805', '2024-09-01T08:05:00.000'],
    ['2024-09-01T08:05:09,5', '2024-09-01T08:05:09.500'],
    ['2024-09-01T08:05:09.1234567', '2024-09-01T08:05:09.123456'],
    ['0044-02-29T23:59:59.999', '0044-02-29T23:59:59.999'],
    ['2000-02-29T00:00:00.000', '2000-02-29T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(LocalDateTime.parse(text).toString()).toBe(written);
  });

  it.each([
    'yesterday',
    '2024-9-01',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-09-01T24:00',
    '2024-09-01T10:60',
    '2024-09-01T10:00:61',
    '2024-09-01T10:00:00.',
    '12024-09-01',
    ' 2024-09-01',
  ])('refuses %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it.each([
    '2024-09-01T08:05:09.123456Z',
    '2024-09-01T11:05:09.123456+03:00',
    '2024-09-01T03:05:09.123456-0500',
  ])('reads %s as the local time of that instant, microseconds kept', (text) => {
    // All three texts name this instant, as 11:05 at +03:00 and 03:05 at -05:00 are both 08:05
    // UTC. A Date stops at milliseconds, hence the appended 456.
    const local = LocalDateTime.fromDate(new Date(Date.UTC(2024, 8, 1, 8, 5, 9, 123)));
    expect(LocalDateTime.parse(text).toString()).toBe(local.toString() + '456');
  });

  it('orders by date and time down to the microsecond', () => {
    const times = [
      '2024-09-01T00:00:00.000001',
      '2023-12-31T23:59:59.999',
      '2024-09-01T00:00:00.000',
    ];
    const sorted = times.map((text) => LocalDateTime.parse(text)).sort((a, b) => a.compareTo(b));
    expect(sorted.map(String)).toEqual([times[1], times[2], times[0]]);
    expect(sorted[0]!.isBefore(sorted[1]!)).toBe(true);
    expect(sorted[2]!.isAfter(sorted[1]!)).toBe(true);
  });

  it('converts to and from a JavaScript date in local time, also for early years', () => {
    // The Date constructor would take year 45 as 1945, which toDate avoids by setting the full
    // year; the 999 microseconds are lost on the way.
    const date = new LocalDateTime(45, 3, 7, 13, 30, 15, 250, 999);
    const jsDate = date.toDate();
    expect([jsDate.getFullYear(), jsDate.getMonth(), jsDate.getDate(), jsDate.getHours()]).toEqual([
      45, 2, 7, 13,
    ]);
    expect(LocalDateTime.fromDate(jsDate).toString()).toBe('0045-03-07T13:30:15.250');
  });

  // Each case is a function, so that the constructor throws inside the expectation and not while
  // the table is built.
  it.each([
    [() => new LocalDateTime(2024, 2, 30)],
    [() => new LocalDateTime(2024, 1, 1, 0, 0, 0, 0, 1000)],
    [() => new LocalDateTime(10000, 1, 1)],
    [() => new LocalDateTime(2024.5, 1, 1)],
  ])('refuses fields out of range (%#)', (build) => {
    expect(build).toThrow(RangeError);
  });
});
