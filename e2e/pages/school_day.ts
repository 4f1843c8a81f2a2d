/*
 * Drives the school day: the timetable, the form of a period, today's periods and the attendance
 * taken for a classroom. The two forms, for a period and for the register, inherit their save
 * button from NotebookFormScreen, and filling or marking never presses it. Rows found by
 * TodayPeriods are handed back to its own methods, which search inside the given row.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';
import { choose } from './select.ts';

/** The weekly timetable: one column a day on the desktop, a tab a day on the phone. */
export class TimetableScreen {
  readonly heading: Locator;
  readonly newPeriod: Locator;
  readonly weekend: Locator;
  readonly periods: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'الجدول الأسبوعي', level: 1 });
    this.newPeriod = page.getByTestId('new_period');
    this.weekend = page.getByTestId('timetable_weekend');
    // Matches by prefix, whatever the period's id. The fields of PeriodForm, such as period_start,
    // share that prefix, so counting these makes sense on the timetable alone.
    this.periods = page.locator('[data-testid^="period_"]');
  }

  /** The column of a day (ISO 8601: 1 Monday … 7 Sunday). */
  day(weekday: number): Locator {
    return this.page.getByTestId(`timetable_column_${weekday}`);
  }

  dayTab(weekday: number): Locator {
    return this.page.getByTestId(`timetable_day_${weekday}`);
  }

  /**
   * Takes every tab on the page by role, not only those of the days.
   */
  dayTabs(): Locator {
    return this.page.getByRole('tab');
  }
}

/** The form of a new or an edited period. */
export class PeriodForm extends NotebookFormScreen {
  readonly weekday: Locator;
  readonly start: Locator;
  readonly duration: Locator;
  readonly classroom: Locator;
  readonly subject: Locator;
  readonly delete: Locator;

  constructor(page: Page) {
    super(page);
    this.weekday = page.getByTestId('period_weekday');
    this.start = page.getByTestId('period_start');
    this.duration = page.getByTestId('period_duration');
    this.classroom = page.getByTestId('period_classroom');
    this.subject = page.getByTestId('period_subject');
    this.delete = page.getByTestId('delete_period');
  }

  /** Fills the day (by its Arabic name), the start and the duration. */
  async fill(day: string, start: string, minutes: number): Promise<void> {
    // Goes on only once the list has closed, so the open list cannot get in the way of the fields
    // after it. The day must match an option's name exactly.
    await choose(this.weekday, day);
    await this.start.fill(start);
    await this.duration.fill(String(minutes));
  }
}

/** Today's periods on the dashboard. */
export class TodayPeriods {
  readonly rows: Locator;
  readonly none: Locator;

  constructor(readonly page: Page) {
    this.rows = page.locator('[data-testid^="today_period_"]');
    this.none = page.getByTestId('no_periods_today');
  }

  /**
   * The row must be a single one, such as rows.first(): with several rows the button matches more
   * than once and a click fails.
   */
  attendance(row: Locator): Locator {
    return row.getByRole('button', { name: 'الحضور' });
  }

  taken(row: Locator): Locator {
    return row.getByText('سُجّل الحضور');
  }
}

export type AttendanceChoice = 'present' | 'absent' | 'late' | 'excused';

/** The register of a classroom on a date. */
export class AttendanceScreen extends NotebookFormScreen {
  readonly heading: Locator;
  readonly allPresent: Locator;
  readonly date: Locator;
  readonly taken: Locator;

  constructor(page: Page) {
    super(page);
    // The name is open at its end, so the register of whichever classroom matches.
    this.heading = page.getByRole('heading', { name: /^الحضور · /, level: 1 });
    this.allPresent = page.getByTestId('attendance_all_present');
    this.date = page.getByTestId('attendance_date');
    this.taken = page.getByTestId('attendance_taken');
  }

  status(studentId: string, choice: AttendanceChoice): Locator {
    // A student's choices sit under one test id and differ by value: for "s1" and "late", the
    // element with value "late" inside attendance_status_s1.
    return this.page.getByTestId(`attendance_status_${studentId}`).locator(`[value="${choice}"]`);
  }

  async mark(studentId: string, choice: AttendanceChoice): Promise<void> {
    await this.status(studentId, choice).click();
    // The click returns before the press is sure to be drawn. Waiting here keeps a following save
    // from running ahead of the mark.
    await expect(this.status(studentId, choice)).toHaveAttribute('aria-pressed', 'true');
  }

  async expectMarked(studentId: string, choice: AttendanceChoice): Promise<void> {
    await expect(this.status(studentId, choice)).toHaveAttribute('aria-pressed', 'true');
  }
}

/** The attendance part of a classroom's page. */
export class ClassroomAttendance {
  readonly part: Locator;
  readonly takenToday: Locator;
  readonly take: Locator;

  constructor(
    readonly page: Page,
    classroomId: string,
  ) {
    // The classroom's id goes only into the button that takes attendance; the other locators fit
    // whichever classroom page is open.
    this.part = page.getByTestId('classroom_attendance');
    this.takenToday = page.getByTestId('attendance_taken_today');
    this.take = page.getByTestId(`take_attendance_${classroomId}`);
  }

  totals(studentId: string): Locator {
    return this.page.getByTestId(`attendance_totals_${studentId}`);
  }
}
