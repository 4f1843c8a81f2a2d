/*
 * Holds the home page's locators, built in the constructor before anything is drawn. Each looks
 * its element up anew whenever a test acts on it or asserts it, so one object stays usable across
 * reloads.
 */
import type { Locator, Page } from '@playwright/test';

/** The home screen: the day's lessons and counters, or the call to activate a year. */
export class HomeScreen {
  readonly heading: Locator;
  readonly activateYearAction: Locator;
  readonly body: Locator;
  readonly counters: Locator;
  readonly illustration: Locator;
  readonly newPreparation: Locator;
  readonly preparationProgress: Locator;
  readonly brand: Locator;

  constructor(readonly page: Page) {
    // Matched as a substring of the accessible name, so a longer heading containing this word is
    // found too.
    this.heading = page.getByRole('heading', { name: 'الرئيسية' });
    this.activateYearAction = page.getByTestId('activate_year_action');
    this.body = page.getByTestId('dashboard_body');
    this.counters = page.getByTestId('dashboard_counters');
    this.illustration = page.getByTestId('notebook_illustration');
    this.newPreparation = page.getByTestId('new_preparation');
    this.preparationProgress = page.getByTestId('preparation_progress');
    this.brand = page.getByTestId('home_brand');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }
}
