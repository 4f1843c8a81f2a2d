import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const failingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Scans what the page shows now with axe (only the part that `within` selects, when given)
 * and fails on any serious or critical violation, naming the rule and the elements so the
 * report says what to mend.
 */
export async function expectNoSeriousViolations(
  page: Page,
  screen: string,
  within?: string,
): Promise<void> {
  // A dialog fading in has not its final colours yet: scan what stays, not a frame of it.
  // An animation cancelled on the way counts as ended.
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
  const builder = new AxeBuilder({ page });
  const results = await (within === undefined ? builder : builder.include(within)).analyze();
  const failing = results.violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(failing, `axe on ${screen}`).toEqual([]);
}
