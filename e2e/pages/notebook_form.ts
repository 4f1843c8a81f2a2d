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

  /**
   * Saves, and answers how the controls inside the screen's saving fieldsets are drawn in the
   * frame that first shows the save running, beside how MUI draws the same controls disabled
   * by their own prop (its `Mui-disabled` class, without
   * the fieldset's look); whether each native control there is disabled then, and whether the
   * save button kept the focus.
   */
  async saveWatchingDisabledLook(): Promise<{
    drawn: readonly string[];
    drawnByMui: readonly string[];
    enabledControls: number;
    saveButtonFocused: boolean;
  }> {
    await this.saveButton.first().focus();
    await this.page.evaluate(() => {
      (window as unknown as { savingLook: Promise<unknown> }).savingLook = new Promise<{
        drawn: string[];
        drawnByMui: string[];
        enabledControls: number;
        saveButtonFocused: boolean;
      }>((resolve) => {
        // Computed styles are read at once, so no transition may stand between two looks.
        const still = document.createElement('style');
        still.textContent = '* { transition: none !important; animation: none !important; }';
        document.head.append(still);
        const button = document.querySelector('[data-testid="save_button"]')!;
        const muiDisabled =
          '.MuiButtonBase-root, .MuiInputBase-root, .MuiInputBase-input, .MuiFormLabel-root, ' +
          '.MuiFormHelperText-root, .MuiChip-root, .MuiSelect-select, .MuiSelect-icon';
        const properties = [
          'color',
          '-webkit-text-fill-color',
          'background-color',
          'border-top-color',
          'border-bottom-color',
          'border-top-width',
          'opacity',
          'cursor',
          'pointer-events',
          'box-shadow',
        ];
        const fieldsets = () => [
          ...document.querySelectorAll<HTMLFieldSetElement>('fieldset[data-saving-fieldset]'),
        ];
        const drawing = () =>
          fieldsets().flatMap((fieldset) =>
            [...fieldset.querySelectorAll('*')].map((element) => {
              const style = getComputedStyle(element);
              const values = properties.map((name) => style.getPropertyValue(name));
              return `${element.tagName} ${values.join(';')}`;
            }),
          );
        const watch = new MutationObserver(() => {
          if (!button.textContent?.includes('جارٍ الحفظ')) return;
          watch.disconnect();
          const drawn = drawing();
          const controls = fieldsets().flatMap((fieldset) => [
            ...fieldset.querySelectorAll('input, textarea, button'),
          ]);
          const enabledControls = controls.filter((control) => !control.matches(':disabled'));
          const marked = fieldsets().flatMap((fieldset) =>
            [...fieldset.querySelectorAll(muiDisabled)].filter(
              (element) => !element.classList.contains('Mui-disabled'),
            ),
          );
          const looks = fieldsets().map((fieldset) => fieldset.className);
          for (const fieldset of fieldsets()) fieldset.className = '';
          for (const element of marked) element.classList.add('Mui-disabled');
          const drawnByMui = drawing();
          for (const element of marked) element.classList.remove('Mui-disabled');
          fieldsets().forEach((fieldset, at) => (fieldset.className = looks[at]!));
          still.remove();
          resolve({
            drawn,
            drawnByMui,
            enabledControls: enabledControls.length,
            saveButtonFocused: document.activeElement === button,
          });
        });
        watch.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
    });
    await this.page.keyboard.press('Enter');
    return this.page.evaluate(
      () =>
        (
          window as unknown as {
            savingLook: Promise<{
              drawn: string[];
              drawnByMui: string[];
              enabledControls: number;
              saveButtonFocused: boolean;
            }>;
          }
        ).savingLook,
    );
  }
}
