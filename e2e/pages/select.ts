import { expect, type Locator } from '@playwright/test';

/** Picks `option` from a select field and waits until its list has closed. */
export async function choose(select: Locator, option: string): Promise<void> {
  await select.click();
  await select.page().getByRole('option', { name: option, exact: true }).click();
  await expect(select.page().getByRole('listbox')).toHaveCount(0);
}
