import type { Locator, Page } from '@playwright/test';
import { NotebookFormScreen } from './notebook_form.ts';
import { choose } from './select.ts';

/** The settings: the teacher's profile and the display settings. */
export class SettingsScreen extends NotebookFormScreen {
  readonly heading: Locator;
  readonly profileName: Locator;
  readonly profilePhone: Locator;
  readonly textScale: Locator;
  /** Where Enter moves in the grades table, a choice of this device. */
  readonly enterMove: Locator;

  constructor(page: Page) {
    super(page);
    this.heading = page.getByRole('heading', { name: 'الإعدادات' });
    this.profileName = page.getByTestId('profile_name');
    this.profilePhone = page.getByTestId('profile_phone');
    this.textScale = page.getByTestId('settings_text_scale');
    this.enterMove = page.getByTestId('settings_enter_move');
  }

  async open(): Promise<void> {
    await this.page.goto('/settings');
  }

  chooseEnterMove(label: 'إلى الأسفل' | 'إلى الخانة التالية'): Promise<void> {
    return choose(this.enterMove, label);
  }
}
