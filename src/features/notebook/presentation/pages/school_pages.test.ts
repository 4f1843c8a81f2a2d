/*
 * Checks which school year proposedYear offers for a given day and a given list of existing years.
 * The first table varies the day with no years present; the second fixes the day and varies the
 * years. Dates are compared as the text dateInput gives, in the order first start, first end,
 * second start, second end.
 */
import { describe, expect, it } from 'vitest';
import {
  idFrom,
  LocalDateTime,
  SchoolTerm,
  SchoolYear,
  termIds,
} from '../../domain/academic_models.ts';
import { dateInput } from '../notebook_formats.ts';
import { proposedYear } from './school_pages.tsx';

describe('proposedYear', () => {
  // JavaScript months count from zero, so these two days are 30 June and 1 July 2026: neighbours
  // on either side of the switch to the coming year.
  it.each([
    [
      new Date(2026, 5, 30),
      '2025 / 2026',
      ['2025-09-01', '2026-01-31', '2026-02-01', '2026-06-30'],
    ],
    [new Date(2026, 6, 1), '2026 / 2027', ['2026-09-01', '2027-01-31', '2027-02-01', '2027-06-30']],
  ])('on %s proposes %s', (today, name, dates) => {
    // With an empty list no name can be taken, so only the calendar rule is tested.
    const proposal = proposedYear(today, []);
    expect(proposal.name).toBe(name);
    expect(proposal.dates.map(dateInput)).toEqual(dates);
  });

  // Builds a year from four flat dates: term `at` takes positions `at * 2` and `at * 2 + 1`, so
  // the second term reads positions 2 and 3.
  const year = (name: string, dates: readonly string[]) =>
    new SchoolYear({
      id: idFrom(name),
      name,
      terms: termIds.map(
        (id, at) =>
          new SchoolTerm({
            id,
            start: LocalDateTime.parse(dates[at * 2]!),
            end: LocalDateTime.parse(dates[at * 2 + 1]!),
          }),
      ),
    });
  // Starts after the 2026 year, so it is the latest; its end on 29 February must become 28
  // February 2029.
  const ofLeapYear = year('2027 / 2028', ['2027-08-29', '2028-01-31', '2028-02-01', '2028-02-29']);
  const proposedOn1July2026 = year('2026 / 2027', [
    '2026-09-01',
    '2027-01-31',
    '2027-02-01',
    '2027-06-30',
  ]);

  it.each<[string, readonly SchoolYear[], string, readonly string[]]>([
    [
      'another name is free',
      [year('2025 / 2026', ['2025-09-01', '2026-01-31', '2026-02-01', '2026-06-30'])],
      '2026 / 2027',
      ['2026-09-01', '2027-01-31', '2027-02-01', '2027-06-30'],
    ],
    [
      'its name is taken',
      [proposedOn1July2026],
      '2027 / 2028',
      ['2027-09-01', '2028-01-31', '2028-02-01', '2028-06-30'],
    ],
    [
      'its name is taken and a later year ends on 29 February',
      [proposedOn1July2026, ofLeapYear],
      '2028 / 2029',
      ['2028-08-29', '2029-01-31', '2029-02-01', '2029-02-28'],
    ],
    [
      'its name is taken, spaced apart',
      [year(' 2026  /  2027', ['2026-09-01', '2027-01-31', '2027-02-01', '2027-06-30'])],
      '2027 / 2028',
      ['2027-09-01', '2028-01-31', '2028-02-01', '2028-06-30'],
    ],
  ])('on 1 July 2026 proposes the year after the latest only when %s', (_, years, name, dates) => {
    // The day is always 1 July 2026, whose own proposal is 2026 / 2027; each row changes only
    // whether that name is free.
    const proposal = proposedYear(new Date(2026, 6, 1), years);
    expect(proposal.name).toBe(name);
    expect(proposal.dates.map(dateInput)).toEqual(dates);
  });
});
