import { expect, type Locator, type Page } from '@playwright/test';
import type { TermId } from '../../src/features/notebook/domain/academic_models.ts';

/** What surrounds every screen of the notebook: the navigation, the term chips, the dialogs. */
export class AppShell {
  readonly bottomNavigation: Locator;
  readonly sideMenuButton: Locator;
  /** The sidebar's tiles that activate a year, pinned beside the screen or in the drawer. */
  readonly sideYearTiles: Locator;
  readonly activeYearName: Locator;
  readonly backButton: Locator;
  readonly dialog: Locator;
  readonly leaveDialog: Locator;
  readonly confirmAccept: Locator;
  readonly updateOffer: Locator;
  readonly updateReload: Locator;

  constructor(readonly page: Page) {
    this.bottomNavigation = page.getByTestId('bottom_navigation');
    this.sideMenuButton = page.getByTestId('open_side_menu');
    this.sideYearTiles = page.locator('[data-testid^="activate_year_"]');
    this.activeYearName = page.getByTestId('active_year_name');
    this.backButton = page.getByRole('button', { name: 'رجوع' });
    this.dialog = page.getByRole('dialog');
    this.leaveDialog = page.getByRole('dialog', { name: 'مغادرة دون حفظ؟' });
    this.confirmAccept = page.getByTestId('confirm_accept');
    this.updateOffer = page.getByTestId('update_ready');
    this.updateReload = page.getByTestId('update_reload');
  }

  /** The bottom navigation's link to a section's root route ("/", "/settings"). */
  tab(route: string): Locator {
    return this.page.getByTestId(`bottom_${route}`);
  }

  /** The sidebar's link to a section that the bottom navigation does not hold. */
  sideLink(section: 'years' | 'preparations' | 'timetable'): Locator {
    return this.page.getByTestId(`side_${section}`);
  }

  termChip(term: TermId): Locator {
    return this.page.getByTestId(`term_${term}`);
  }

  leaveWithoutSaving(): Promise<void> {
    return this.page.getByRole('button', { name: 'مغادرة دون حفظ' }).click();
  }

  /** Leaves a form with unsaved changes by its back button. */
  async backWithoutSaving(): Promise<void> {
    await this.backButton.click();
    await this.leaveWithoutSaving();
  }

  /** Answers the confirmation titled `title` with its button `button`. */
  async answer(title: string, button: string): Promise<void> {
    await expect(this.dialog.getByText(title)).toBeVisible();
    await this.dialog.getByRole('button', { name: button }).click();
  }
}
