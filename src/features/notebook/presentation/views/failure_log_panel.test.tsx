// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QalamoraApp } from '../../../../app/app.tsx';
import { localAppDependencies } from '../../../../app/app_dependencies.ts';
import { buildRoutes } from '../../../../app/router.tsx';
import { NodeAppLifecycle } from '../../../../platform/app_lifecycle.ts';
import { appVersion } from '../../../../platform/app_version.ts';
import { fixedDeviceEnvironment } from '../../../../platform/device_environment.ts';
import { errorReporter } from '../../../../platform/error_reporter.ts';
import { NodeExclusiveLocks } from '../../../../platform/exclusive_lock.ts';
import { TemporaryNotebook } from '../../test_fixtures/temporary_notebook.ts';
import { failureLogMessages } from './failure_log_panel.tsx';

/**
 * Made anew for each test and removed after it, so no test sees another's stored data.
 */
let notebook: TemporaryNotebook;

// Only Date is faked: real timers keep running, which the findBy queries need while they wait for
// the app to draw.
beforeEach(async () => {
  // 20 December 2026, 09:05 on the device's clock.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 20, 9, 5) });
  // The reporter is shared by the whole module, so entries left by an earlier test would break the
  // empty-log case and the exact lists.
  errorReporter.clear();
  notebook = await TemporaryNotebook.create();
});

afterEach(async () => {
  // The app is unmounted first, so it is no longer drawn when its notebook is removed at the end.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  errorReporter.clear();
  await notebook.remove();
});

/** The settings screen's failure log section, once the app has drawn it. */
async function openSettingsLog(): Promise<HTMLElement> {
  render(
    <QalamoraApp
      dependencies={localAppDependencies(notebook.storage, new NodeExclusiveLocks())}
      environment={fixedDeviceEnvironment('/settings')}
      lifecycle={new NodeAppLifecycle()}
      buildRoutes={(opened, location) => buildRoutes(opened, location, 'memory')}
    />,
  );
  // The app opens asynchronously on /settings, so the section is awaited rather than read at once.
  const section = await screen.findByTestId('failure_log_panel');
  expect(within(section).getByRole('heading', { name: 'سجل الأخطاء', level: 2 })).toBeTruthy();
  return section;
}

it('says in Arabic that the log is empty, with nothing to copy', async () => {
  const section = await openSettingsLog();
  expect(within(section).getByText(failureLogMessages.empty)).toBeTruthy();
  // queryByTestId answers null for a missing element, where getByTestId would throw.
  expect(within(section).queryByTestId('failure_log_copy')).toBeNull();
});

it('shows each failure as it comes, newest first, with its time and operation, and copies the log', async () => {
  // One failure is reported before the app is drawn and one after, covering both the first reading
  // of the log and its live updates.
  errorReporter.report('form save', new TypeError('disk full'));
  const section = await openSettingsLog();
  // act lets React finish the redraw this report sets off before the list is read.
  act(() => errorReporter.report('database compaction', new Error('rename refused')));

  const items = within(within(section).getByTestId('failure_log_entries')).getAllByRole('listitem');
  // textContent joins the time, operation and error paragraphs with nothing between them, hence
  // the run-together strings.
  expect(items.map((item) => item.textContent)).toEqual([
    '20 ديسمبر 2026، 09:05database compactionError: rename refused',
    '20 ديسمبر 2026، 09:05form saveTypeError: disk full',
  ]);

  fireEvent.click(within(section).getByRole('button', { name: 'نسخ السجل' }));
  expect(await screen.findByText(failureLogMessages.copied)).toBeTruthy();
  // The copied log writes times in UTC, so the expected one is derived from the same local moment
  // and holds in whatever time zone the test runs. The copy lists oldest first, the reverse of the
  // screen.
  const at = new Date(2026, 11, 20, 9, 5).toISOString();
  expect(await navigator.clipboard.readText()).toBe(
    [
      `سجل الأخطاء · قلمورا ${appVersion}`,
      `${at} form save TypeError: disk full`,
      `${at} database compaction Error: rename refused`,
    ].join('\n'),
  );
});

it('says so when the clipboard refuses the log', async () => {
  errorReporter.report('form save', new Error('disk full'));
  const section = await openSettingsLog();
  // Replaced after the app is drawn and before the click; restoreAllMocks puts the real method
  // back afterwards.
  vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not allowed'));
  fireEvent.click(within(section).getByRole('button', { name: 'نسخ السجل' }));
  expect(await screen.findByText(failureLogMessages.notCopied)).toBeTruthy();
});
