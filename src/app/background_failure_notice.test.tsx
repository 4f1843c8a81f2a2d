// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FeedbackHost } from '../core/ui/feedback_host.tsx';
import { ErrorReporter } from '../platform/error_reporter.ts';
import { BackgroundFailureNotice, backgroundFailureMessage } from './background_failure_notice.tsx';

afterEach(cleanup);

it('tells of a burst of background failures once, and of a later one again', async () => {
  let now = 0;
  const reporter = new ErrorReporter(50, () => now);
  render(
    <FeedbackHost>
      <BackgroundFailureNotice reporter={reporter} />
    </FeedbackHost>,
  );
  // Sets the clock before reporting, since the reporter reads `now` through its callback. `act`
  // lets the notice draw again and run its effect before the test looks.
  const fail = (atMs: number) => {
    now = atMs;
    act(() => reporter.reportBackground('database compaction', new Error('rename refused')));
  };
  const dismiss = async () => {
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText(backgroundFailureMessage)).toBeNull());
  };

  fail(0);
  expect(await screen.findByText(backgroundFailureMessage)).toBeTruthy();
  await dismiss();
  // Both failures belong to the burst begun at 0, so the dismissed message stays away. The one at
  // 200,000 comes 170 seconds after the last and begins another.
  fail(1_000);
  fail(30_000);
  expect(screen.queryByText(backgroundFailureMessage)).toBeNull();
  fail(200_000);
  expect(await screen.findByText(backgroundFailureMessage)).toBeTruthy();
  // Four failures gave two messages, yet each has its own log entry.
  expect(reporter.log.entries).toHaveLength(4);
});
