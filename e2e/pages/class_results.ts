/*
 * Gives tests the parts of a classroom's results page and the steps to open it, change its subject
 * and read one of its figures. `open` goes straight to the classroom's address and waits for no
 * results, so a test should wait on a locator before it reads values.
 */
import type { Locator, Page } from '@playwright/test';
import { choose } from './select.ts';

/** A classroom's results in a term: the figures, the two charts with their tables, the ranking. */
export class ClassResultsScreen {
  readonly heading: Locator;
  readonly subject: Locator;
  readonly term: Locator;
  readonly figures: Locator;
  readonly passMark: Locator;
  readonly distribution: Locator;
  readonly distributionChart: Locator;
  readonly distributionTable: Locator;
  readonly monthly: Locator;
  readonly monthlyTable: Locator;
  /** The ranking's rows, best first. */
  readonly rankingRows: Locator;
  readonly followUp: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'نتائج الصف', level: 1 });
    this.subject = page.getByTestId('results_subject');
    this.term = page.getByTestId('results_term');
    this.figures = page.getByTestId('results_figures');
    this.passMark = page.getByTestId('results_pass_mark');
    this.distribution = page.getByTestId('results_distribution');
    // The panel may hold more than one `svg`; taking the first keeps the locator to a single
    // element.
    this.distributionChart = this.distribution.locator('svg').first();
    this.distributionTable = page.getByTestId('results_distribution_table');
    this.monthly = page.getByTestId('results_monthly');
    this.monthlyTable = page.getByTestId('results_monthly_table');
    // Rows are taken from the table's body, which leaves the header row out of counts and
    // positions.
    this.rankingRows = page.getByTestId('results_ranking_table').locator('tbody tr');
    this.followUp = page.getByTestId('results_follow_up');
  }

  async open(classroomId: string): Promise<void> {
    await this.page.goto(`/classrooms/${classroomId}/results`);
  }

  /** The figure under a tile's label, such as "متوسط الصف". */
  figure(label: string): Locator {
    // The label is matched as a substring of the tile's whole text, its value included. A label
    // that also occurs in another tile would find two figures, and an action or a text check on
    // them would then fail.
    return this.figures.locator('dl > div').filter({ hasText: label }).locator('dd');
  }

  chooseSubject(name: string): Promise<void> {
    return choose(this.subject, name);
  }
}
