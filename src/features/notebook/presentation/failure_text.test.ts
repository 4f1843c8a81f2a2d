/*
 * Checks which sentence a failure turns into and whether its cause reaches the error reporter. A
 * refusal keeps its own message and leaves the reporter empty; other failures are reported, then
 * shown as a generic sentence for saves or with the cause for exports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorReporter } from '../../../platform/error_reporter.ts';
import { DatabaseException } from '../../../vellum/index.ts';
import { notebookRefusals } from '../domain/notebook_refusals.ts';
import { NotebookValidation } from './notebook_controller.ts';
import { exportFailureText, failureText, saveFailureText } from './failure_text.ts';

describe('failureText', () => {
  // The reporter is shared by the whole module, so entries left by an earlier test would break the
  // exact lists compared below.
  beforeEach(() => errorReporter.clear());

  it('shows a refusal as itself and reports nothing', () => {
    const refusal = new NotebookValidation(notebookRefusals.yearNameTaken);
    expect(failureText(refusal, 'form save')).toBe(notebookRefusals.yearNameTaken);
    expect(errorReporter.recent).toEqual([]);
  });

  // The last case is a bare string: anything can be thrown, and it must reach the reporter as it
  // is, not wrapped in an Error.
  it.each([
    ['a storage failure', DatabaseException.databaseClosed()],
    ['a programming fault', new TypeError('x is undefined')],
    ['a thrown value that is no error', 'lost'],
  ])('shows the generic sentence for %s and reports its cause', (_, cause) => {
    expect(failureText(cause, 'record removal')).toBe(saveFailureText);
    expect(errorReporter.recent.map(({ context, error }) => [context, error])).toEqual([
      ['record removal', cause],
    ]);
  });
});

describe('exportFailureText', () => {
  beforeEach(() => errorReporter.clear());

  it('says the file was not made and names the cause, not a failed save', () => {
    const cause = new Error('Worksheet name already exists: ict');
    // Unlike a failed save, the cause's own message is part of the sentence.
    expect(exportFailureText(cause)).toBe('تعذر إنشاء الملف: Worksheet name already exists: ict');
    expect(errorReporter.recent.map(({ error }) => error)).toEqual([cause]);
  });
});
