import type { Locator, Page } from '@playwright/test';
import type { GradeModeName } from '../../src/features/notebook/domain/academic_models.ts';
import { NotebookFormScreen } from './notebook_form.ts';
import { choose } from './select.ts';

/** The grades of a classroom's subject: a month's marks, the exams, or the whole term. */
export class GradesScreen extends NotebookFormScreen {
  readonly table: Locator;
  /** The last cell of the table's first row: the first student's total. */
  readonly firstTotal: Locator;
  readonly monthSelector: Locator;
  /** The classroom and subject on one line; tapping it shows their pickers. */
  readonly viewSummary: Locator;
  readonly exportButton: Locator;
  readonly exportClassroom: Locator;
  readonly exportSpreadsheet: Locator;
  readonly exportPrint: Locator;
  readonly exportPrintAttendance: Locator;
  readonly classResults: Locator;

  constructor(page: Page) {
    super(page);
    this.table = page.getByTestId('grade_table');
    this.firstTotal = this.table.locator('tbody tr').first().locator('td').last();
    this.monthSelector = page.getByTestId('grade_month_selector');
    this.viewSummary = page.getByTestId('grade_view_summary');
    this.exportButton = page.getByTestId('grades_export');
    this.exportClassroom = page.getByTestId('grades_export_classroom');
    this.exportSpreadsheet = page.getByTestId('grades_export_xlsx');
    this.exportPrint = page.getByTestId('grades_export_print');
    this.exportPrintAttendance = page.getByTestId('grades_export_print_attendance');
    this.classResults = page.getByTestId('open_class_results');
  }

  /** Opens the screen, on the classroom and subject of `query` when given. */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/grades${query}`);
  }

  /** The screen shows its save button above the table and again below it. */
  override save(): Promise<void> {
    return this.saveButton.first().click();
  }

  mode(name: GradeModeName): Locator {
    return this.page.getByTestId(`grade_mode_${name}`);
  }

  classroomChoice(classroomId: string): Locator {
    return this.page.getByTestId(`grade_class_${classroomId}`);
  }

  subjectChoice(subjectId: string): Locator {
    return this.page.getByTestId(`grade_subject_${subjectId}`);
  }

  /** The field of a student's mark, by mark key ("2025-11/homework", "midterm"). */
  cell(studentId: string, key: string): Locator {
    return this.page.getByTestId(`grade_${studentId}_${key}`);
  }

  /** A student's mark as the term view shows it. */
  shownMark(studentId: string, key: string): Locator {
    return this.page.getByTestId(`grade_readonly_${studentId}_${key}`);
  }

  chooseMonth(label: string): Promise<void> {
    return choose(this.monthSelector, label);
  }

  /** Types a column top to bottom as a teacher does, moving on with the keyboard's next key. */
  async typeColumn(
    studentIds: readonly string[],
    key: string,
    markOf: (at: number) => string,
  ): Promise<void> {
    await this.cell(studentIds[0]!, key).click();
    for (let at = 0; at < studentIds.length; at++) {
      await this.page.keyboard.type(markOf(at));
      await this.page.keyboard.press('Enter');
    }
  }
}

/** The printable term sheet of a classroom's subject. */
export class GradeSheetPrintScreen {
  readonly table: Locator;

  constructor(page: Page) {
    this.table = page.getByTestId('grade_print_table');
  }
}
