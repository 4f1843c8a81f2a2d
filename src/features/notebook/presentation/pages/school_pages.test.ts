import { describe, expect, it } from 'vitest';
import { dateInput } from '../views/notebook_formats.ts';
import { proposedYear } from './school_pages.tsx';

describe('proposedYear', () => {
  it.each([
    [
      new Date(2026, 5, 30),
      '2025 / 2026',
      ['2025-09-01', '2026-01-31', '2026-02-01', '2026-06-30'],
    ],
    [new Date(2026, 6, 1), '2026 / 2027', ['2026-09-01', '2027-01-31', '2027-02-01', '2027-06-30']],
  ])('on %s proposes %s', (today, name, dates) => {
    const proposal = proposedYear(today);
    expect(proposal.name).toBe(name);
    expect(proposal.dates.map(dateInput)).toEqual(dates);
  });
});
