import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const failingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Waits for the running transitions (a dialog fading in, a drawer sliding) to end. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on any finding of the named axe rules, whatever its impact. */
export async function expectNoViolationsOf(
  page: Page,
  screen: string,
  rules: readonly string[],
): Promise<void> {
  await transitionsEnded(page);
  const results = await new AxeBuilder({ page }).withRules([...rules]).analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(found, `axe ${rules.join(', ')} on ${screen}`).toEqual([]);
}

/**
 * Scans what the page shows now with axe (only the part that `within` selects, when given)
 * and fails on any serious or critical violation, naming the rule and the elements so the
 * report says what to mend. A screen is scanned as it rests: colours halfway through a
 * transition (a dialog still fading in) are not the ones the teacher reads.
 */
export async function expectNoSeriousViolations(
  page: Page,
  screen: string,
  within?: string,
): Promise<void> {
  await transitionsEnded(page);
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
