/*
 * Covers a classroom's way through the app: the list of tiles, the form that names it, and its own
 * page with students and subjects. The form builds on `NotebookFormScreen`, while the two other
 * screens stand alone. Apart from `openNew`, which loads the form's address, the methods only
 * build locators, so clicking and waiting are left to the test.
 */
import type { Locator, Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';

/** The classrooms of the active year. */
export class ClassroomsScreen {
  readonly newClassroom: Locator;

  constructor(readonly page: Page) {
    this.newClassroom = page.getByTestId('new_classroom');
  }

  /** A classroom's tile, found by its label. */
  tile(label: RegExp): Locator {
    return this.page.getByRole('button', { name: label });
  }
}

/** The form of a new or an edited classroom. */
export class ClassroomForm extends NotebookFormScreen {
  readonly name: Locator;
  readonly section: Locator;

  constructor(page: Page) {
    // The base class has to receive the page, since `openNew` reads `this.page` and this
    // constructor does not store it.
    super(page);
    this.name = page.getByTestId('classroom_name');
    this.section = page.getByTestId('classroom_section');
  }

  async openNew(): Promise<void> {
    await this.page.goto('/classrooms/new');
  }
}

/** One classroom: its students, with their search, and its subjects. */
export class ClassroomScreen {
  readonly newStudents: Locator;
  readonly newSubject: Locator;
  readonly edit: Locator;
  readonly delete: Locator;
  readonly results: Locator;
  readonly studentList: Locator;
  /** The students' rows that the search lets through. */
  readonly studentRows: Locator;
  readonly search: Locator;
  readonly subjectMaxima: Locator;

  constructor(readonly page: Page) {
    this.newStudents = page.getByTestId('new_students');
    this.newSubject = page.getByTestId('new_subject');
    this.edit = page.getByTestId('edit_classroom');
    this.results = page.getByTestId('open_class_results');
    this.delete = page.getByTestId('delete_classroom');
    this.studentList = page.getByTestId('student_list');
    // `:visible` drops rows that are in the document but hidden, so a count follows the search.
    this.studentRows = this.studentList.locator('[data-testid^="student_"]:visible');
    this.search = page.getByRole('textbox', { name: 'البحث بالاسم أو رقم القيد' });
    // Matches by prefix over the whole page, so it can stand for several subjects at once.
    this.subjectMaxima = page.locator('[data-testid^="subject_maxima_"]');
  }

  heading(label: string): Locator {
    return this.page.getByRole('heading', { name: label, level: 1 });
  }

  editStudentButton(name: string): Locator {
    // `exact` matters where one name begins another: without it "أحمد" would also match the button
    // of "أحمد علي", and a click would fail on two elements.
    return this.page.getByRole('button', { name: `تعديل الطالب ${name}`, exact: true });
  }

  deleteStudentButton(name: string): Locator {
    return this.page.getByRole('button', { name: `حذف الطالب ${name}`, exact: true });
  }
}
