import type { Locator, Page } from '@playwright/test';
import type { MarkKindName, TermId } from '../../src/features/notebook/domain/academic_models.ts';
import { NotebookFormScreen } from './notebook_form.ts';

/** The form of a subject, with each term's grade scale. */
export class SubjectForm extends NotebookFormScreen {
  readonly name: Locator;

  constructor(page: Page) {
    super(page);
    this.name = page.getByTestId('subject_name');
  }

  /** The panel of a term's scale. */
  termScale(term: TermId): Locator {
    return this.page.getByTestId(`term_scale_${term}`);
  }

  /** The summary of a term's highest total. */
  termMaximum(term: TermId): Locator {
    return this.page.getByTestId(`term_maximum_${term}`);
  }

  /** The choice of how a term's monthly totals combine. */
  averageMonths(term: TermId): Locator {
    return this.page.getByTestId(`average_months_${term}`);
  }

  /** The field of a mark kind's highest mark in a term. */
  maximum(term: TermId, kind: MarkKindName): Locator {
    return this.page.getByTestId(`scale_${term}_${kind}`);
  }
}
