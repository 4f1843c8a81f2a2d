import { expect, type Locator, type Page } from '@playwright/test';

/** The account and synchronisation screen. */
export class ServiceScreen {
  readonly message: Locator;
  readonly requestSyncActivation: Locator;
  readonly refresh: Locator;
  readonly syncUntil: Locator;
  readonly syncStatus: Locator;
  readonly syncNow: Locator;
  readonly upload: Locator;
  readonly download: Locator;
  readonly restorePrevious: Locator;
  readonly signOut: Locator;
  readonly openDeletion: Locator;
  /** The screen's panels in their order. */
  readonly panels: Locator;
  /** When each copy of a conflict last changed, and which is the newer. */
  readonly conflictDeviceTime: Locator;
  readonly conflictServiceTime: Locator;
  readonly conflictNewer: Locator;
  /** The notebook's size beside the sync limit it nears. */
  readonly sizeNotice: Locator;

  constructor(readonly page: Page) {
    this.message = page.getByTestId('cloud_message');
    this.requestSyncActivation = page.getByTestId('request_sync_activation');
    this.refresh = page.getByTestId('service_refresh');
    this.syncUntil = page.getByTestId('service_sync_until');
    this.syncStatus = page.getByTestId('sync_status');
    this.syncNow = page.getByTestId('sync_now');
    this.upload = page.getByTestId('sync_upload');
    this.download = page.getByTestId('sync_download');
    this.restorePrevious = page.getByTestId('sync_restore');
    this.signOut = page.getByTestId('sign_out');
    this.openDeletion = page.getByTestId('open_account_deletion');
    this.conflictDeviceTime = page.getByTestId('conflict_device_time');
    this.conflictServiceTime = page.getByTestId('conflict_service_time');
    this.conflictNewer = page.getByTestId('conflict_newer');
    this.sizeNotice = page.getByTestId('sync_size');
    this.panels = page
      .locator('main')
      .locator(
        ['conflict', 'account', 'request', 'sync', 'management']
          .map((panel) => `[data-testid="service_${panel}"]`)
          .join(', '),
      );
  }

  /** A line of the conflict's comparison: its label, then this device's and the service's. */
  conflictRow(kind: 'years' | 'classrooms' | 'students' | 'marks' | 'preparations'): Locator {
    return this.page.getByTestId(`conflict_summary_${kind}`);
  }

  /** Opens the screen and waits until it has asked the service for the account's state. */
  async open(): Promise<void> {
    await this.page.goto('/service');
    await expect(this.message).toHaveText('تم تحديث حالة الحساب.');
  }
}

/** The app's screen that deletes the account and its data. */
export class AccountDeletionScreen {
  readonly password: Locator;
  readonly confirm: Locator;
  readonly submit: Locator;

  constructor(page: Page) {
    this.password = page.getByTestId('deletion_password');
    this.confirm = page.getByTestId('deletion_confirm');
    this.submit = page.getByTestId('delete_account_submit');
  }
}

/** How the app works and keeps the teacher's data; open before activation too. */
export class PrivacyScreen {
  readonly back: Locator;

  constructor(page: Page) {
    this.back = page.getByTestId('privacy_back');
  }
}
