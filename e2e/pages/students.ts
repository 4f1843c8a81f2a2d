import type { Locator, Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';

/** The form that adds students to a classroom, typed, pasted or from a class list file. */
export class StudentForm extends NotebookFormScreen {
  readonly names: Locator;
  readonly number: Locator;
  readonly importInput: Locator;
  readonly importFailure: Locator;
  readonly importPreview: Locator;
  readonly headerRow: Locator;
  readonly encodingNote: Locator;
  /** Shown when one student is edited. */
  readonly notes: Locator;
  readonly parentPhone: Locator;

  constructor(page: Page) {
    super(page);
    this.names = page.getByTestId('student_names');
    this.number = page.getByTestId('student_number');
    this.importInput = page.getByTestId('student_import_input');
    this.importFailure = page.getByTestId('student_import_failure');
    this.importPreview = page.getByTestId('student_import_preview');
    this.headerRow = page.getByTestId('student_header_row');
    this.encodingNote = page.getByTestId('student_import_encoding');
    this.notes = page.getByTestId('student_notes');
    this.parentPhone = page.getByTestId('student_parent_phone');
  }

  async openNew(classroomId: string): Promise<void> {
    await this.page.goto(`/classrooms/${classroomId}/students/new`);
  }
}

/** A student's own page: the term's results in each subject, attendance and the note. */
export class StudentScreen {
  readonly overview: Locator;
  readonly notes: Locator;
  readonly edit: Locator;
  readonly parentReport: Locator;
  readonly share: Locator;

  constructor(readonly page: Page) {
    this.overview = page.getByTestId('student_overview');
    this.notes = page.getByTestId('student_notes_text');
    this.edit = page.getByTestId('edit_student');
    this.parentReport = page.getByTestId('parent_report');
    this.share = page.getByTestId('share_report');
  }

  /** A student's name in a classroom's list or a grades table, which opens the page. */
  static link(page: Page, name: string): Locator {
    return page.getByRole('link', { name });
  }

  subject(subjectId: string): Locator {
    return this.page.getByTestId(`student_subject_${subjectId}`);
  }
}

/** The parent's report, made for printing. */
export class ParentReportScreen {
  readonly sheet: Locator;
  readonly print: Locator;
  readonly share: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('parent_report_sheet');
    this.print = page.getByTestId('report_print_button');
    this.share = page.getByTestId('share_report');
  }

  subjectRow(subjectId: string): Locator {
    return this.page.getByTestId(`report_subject_${subjectId}`);
  }
}
