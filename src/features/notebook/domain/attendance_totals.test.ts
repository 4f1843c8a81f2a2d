/*
 * Checks that registers are narrowed to one classroom and one term before a student's statuses are
 * counted. Both cases read the same list, which is deliberately out of date order and holds one
 * register of another classroom and one of the second term.
 */
import { describe, expect, it } from 'vitest';
import { attendanceTotals, AttendanceStatus, idFrom } from './academic_models.ts';
import { register, year1 } from '../test_fixtures/school_notebook.ts';

const { absent, late, excused } = AttendanceStatus;

describe('attendanceTotals', () => {
  const attendance = [
    register('r3', [['st1', late]], { date: '2025-10-12' }),
    register('r1', [
      ['st1', absent],
      ['st2', excused],
    ]),
    register('r2', [['st1', absent]], { date: '2025-10-06' }),
    // Another classroom, and the second term.
    register('other', [['st4', absent]], { classroomId: 'c2' }),
    register('later', [['st1', absent]], { date: '2026-03-01' }),
  ];

  it("counts each student's statuses in the term, the dates oldest first", () => {
    const totals = attendanceTotals(attendance, idFrom('c1'), year1.term('first'));
    expect([...totals.keys()]).toEqual(['st1', 'st2']);
    // The register r1 sets no date of its own and supplies the 2025-10-05 entry; it follows r3 in
    // the list, so only sorting by date puts it first.
    expect(totals.get(idFrom('st1'))).toEqual({
      counts: { absent: 2, late: 1, excused: 0 },
      dates: [
        { date: '2025-10-05', status: absent },
        { date: '2025-10-06', status: absent },
        { date: '2025-10-12', status: late },
      ],
    });
    expect(totals.get(idFrom('st2'))?.counts).toEqual({ absent: 0, late: 0, excused: 1 });
  });

  it('counts the second term apart', () => {
    const totals = attendanceTotals(attendance, idFrom('c1'), year1.term('second'));
    expect(totals.get(idFrom('st1'))?.counts).toEqual({ absent: 1, late: 0, excused: 0 });
  });
});
