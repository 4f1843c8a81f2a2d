import type { Locator, Page } from '@playwright/test';

/** The settings' panel that saves the notebook to a file and restores one. */
export class BackupPanel {
  readonly panel: Locator;
  readonly exportButton: Locator;
  readonly importFile: Locator;
  readonly importProblem: Locator;
  readonly copiesButton: Locator;

  constructor(page: Page) {
    this.panel = page.getByTestId('backup_panel');
    this.exportButton = page.getByTestId('backup_export');
    this.importFile = page.getByTestId('backup_import_file');
    this.importProblem = page.getByTestId('backup_import_problem');
    this.copiesButton = page.getByTestId('backup_snapshots');
  }
}

/** The confirmation of a restore, with what the backup holds. */
export class RestoreDialog {
  readonly dialog: Locator;
  readonly confirm: Locator;

  constructor(page: Page) {
    this.dialog = page.getByTestId('restore_dialog');
    this.confirm = page.getByTestId('restore_confirm');
  }

  /** The row that counts one kind of record ("years", "classrooms"). */
  row(kind: string): Locator {
    return this.dialog.getByTestId(`restore_summary_${kind}`);
  }
}

/** The copies of the notebook kept on the device. */
export class DeviceCopiesScreen {
  readonly heading: Locator;
  readonly newest: Locator;

  constructor(page: Page) {
    this.heading = page.getByRole('heading', { name: 'النسخ المحفوظة على الجهاز' });
    this.newest = page.getByTestId('snapshot_list').locator('[data-testid^="snapshot_"]').first();
  }
}
