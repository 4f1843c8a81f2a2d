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

  constructor(page: Page) {
    super(page);
    this.names = page.getByTestId('student_names');
    this.number = page.getByTestId('student_number');
    this.importInput = page.getByTestId('student_import_input');
    this.importFailure = page.getByTestId('student_import_failure');
    this.importPreview = page.getByTestId('student_import_preview');
    this.headerRow = page.getByTestId('student_header_row');
    this.encodingNote = page.getByTestId('student_import_encoding');
  }

  async openNew(classroomId: string): Promise<void> {
    await this.page.goto(`/classrooms/${classroomId}/students/new`);
  }
}
