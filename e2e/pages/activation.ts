/*
 * Lets a test activate a device from its first screen, by opening a new account or by logging in
 * to an existing one. Both ways share the phone and password fields and differ in the tab and the
 * button they use. Neither waits for the outcome, so the caller has to check what follows the
 * click.
 */
import type { Locator, Page } from '@playwright/test';

/** The first screen of a device: a new account, or an existing one, activates it. */
export class ActivationScreen {
  static readonly headingText = 'كراستك تبدأ بحساب مجاني';
  readonly heading: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  readonly password: Locator;
  readonly passwordConfirmation: Locator;
  readonly newAccountTab: Locator;
  readonly openAccountButton: Locator;
  readonly existingAccountTab: Locator;
  readonly logInButton: Locator;
  readonly privacyLink: Locator;
  readonly message: Locator;

  constructor(page: Page) {
    this.heading = page.getByRole('heading', { name: ActivationScreen.headingText });
    this.name = page.getByTestId('activation_name');
    this.phone = page.getByTestId('activation_phone');
    this.password = page.getByTestId('activation_password');
    this.passwordConfirmation = page.getByTestId('activation_password_confirmation');
    this.newAccountTab = page.getByRole('button', { name: 'حساب جديد' });
    // Names given as text match as substrings. The tab's "حساب موجود" is not part of the log-in
    // button's "بالحساب الموجود", so the two stay apart.
    this.openAccountButton = page.getByRole('button', { name: 'فتح حساب مجاني وتفعيل الجهاز' });
    this.existingAccountTab = page.getByRole('button', { name: 'حساب موجود' });
    this.logInButton = page.getByRole('button', { name: 'تفعيل الجهاز بالحساب الموجود' });
    this.privacyLink = page.getByTestId('activation_privacy_link');
    this.message = page.getByTestId('cloud_message');
  }

  /**
   * Fills the form without choosing the new account tab, so that form must already be showing. The
   * one password goes into both password fields.
   */
  async openAccount(name: string, phone: string, password: string): Promise<void> {
    await this.name.fill(name);
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.passwordConfirmation.fill(password);
    await this.openAccountButton.click();
  }

  async logIn(phone: string, password: string): Promise<void> {
    // The tab comes first, because the log-in button belongs to the existing account's form.
    await this.existingAccountTab.click();
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.logInButton.click();
  }
}
