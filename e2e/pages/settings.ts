import type { Locator, Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';

/** The settings: the teacher's profile and the display settings. */
export class SettingsScreen extends NotebookFormScreen {
  readonly heading: Locator;
  readonly profileName: Locator;
  readonly profilePhone: Locator;
  readonly textScale: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'الإعدادات' });
    this.profileName = page.getByTestId('profile_name');
    this.profilePhone = page.getByTestId('profile_phone');
    this.textScale = page.getByTestId('settings_text_scale');
  }

  async open(): Promise<void> {
    await this.page.goto('/settings');
  }
}
