import type { Locator, Page } from '@playwright/test';

/** A screen that edits records and keeps them with its save button. */
export class NotebookFormScreen {
  readonly saveButton: Locator;
  /** The message of a refused save that belongs to no one field. */
  readonly refusal: Locator;
  /** The note that holds that message, which takes the focus. */
  readonly failureNote: Locator;
  /** Where screen readers hear the first error of a refused save. */
  readonly announcer: Locator;

  constructor(readonly page: Page) {
    this.saveButton = page.getByTestId('save_button');
    this.refusal = page.getByRole('main').getByRole('alert');
    this.failureNote = page.locator('[data-form-failure]');
    this.announcer = page.locator('[aria-live="assertive"]');
  }

  save(): Promise<void> {
    return this.saveButton.click();
  }
}
