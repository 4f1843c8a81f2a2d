/*
 * Drives lesson preparations through three page objects: the list, the form and the page of one
 * preparation. The list and the new form open by address, while the page of one preparation has no
 * opening method, so a test must navigate there first. Only the form inherits saving from
 * NotebookFormScreen. Copying runs inside a dialog that the copy button's locator leads to.
 */
import type { Locator, Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';

/** The list of lesson preparations, with its search and filters. */
export class PreparationsScreen {
  readonly heading: Locator;
  readonly search: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'تحضير الدروس' });
    this.search = page.getByTestId('preparations_search');
    this.status = page.getByTestId('preparations_status');
  }

  async open(): Promise<void> {
    await this.page.goto('/lessons');
  }

  /** A preparation's entry, by its title. */
  preparation(title: string): Locator {
    // The name matches as a substring: "Cells" also finds "Cells and tissues", and a click that
    // matches both fails. Tests need titles that do not contain one another.
    return this.page.getByRole('heading', { name: title });
  }
}

/** The form of a new or an edited lesson preparation. */
export class PreparationForm extends NotebookFormScreen {
  readonly heading: Locator;
  readonly title: Locator;
  readonly date: Locator;
  readonly term: Locator;
  readonly objectives: Locator;
  readonly steps: Locator;
  readonly homework: Locator;
  readonly ready: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'تحضير درس جديد' });
    this.title = page.getByTestId('preparation_title');
    this.date = page.getByTestId('preparation_date');
    this.term = page.getByTestId('lesson_term');
    this.objectives = page.getByTestId('preparation_objectives');
    this.steps = page.getByTestId('preparation_steps');
    this.homework = page.getByTestId('preparation_homework');
    this.ready = page.getByTestId('preparation_ready');
  }

  async openNew(): Promise<void> {
    await this.page.goto('/lessons/new');
  }
}

/** One preparation, with its copy to other classrooms. */
export class PreparationScreen {
  readonly summary: Locator;
  readonly stepsSection: Locator;
  readonly edit: Locator;
  readonly copy: Locator;
  readonly delete: Locator;
  readonly copyDialog: Locator;
  readonly copyAccept: Locator;

  constructor(page: Page) {
    this.summary = page.getByTestId('preparation_summary');
    this.stepsSection = page.getByTestId('preparation_section_steps');
    this.edit = page.getByTestId('edit_preparation');
    this.copy = page.getByTestId('copy_preparation');
    this.delete = page.getByTestId('delete_preparation');
    // Found by its title, so another open dialog is not mistaken for it. The accept button and the
    // classroom choices are searched inside it and match nothing while it is closed.
    this.copyDialog = page.getByRole('dialog', { name: 'نسخ إلى صف آخر' });
    this.copyAccept = this.copyDialog.getByTestId('copy_accept');
  }

  /** The copy dialog's choice of a classroom. */
  copyTo(classroomId: string): Locator {
    return this.copyDialog.getByTestId(`copy_to_${classroomId}`);
  }
}
