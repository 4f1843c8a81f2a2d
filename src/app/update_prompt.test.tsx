// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
} from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Workbox, WorkboxEvent } from 'workbox-window';
import { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { NotebookScope } from '../features/notebook/presentation/notebook_scope.tsx';
import { TemporaryNotebook } from '../features/notebook/test_fixtures/temporary_notebook.ts';
import { AppUpdate, type NewBuild } from './app_update.ts';
import { UpdatePrompt } from './update_prompt.tsx';

/**
 * Checks which build state `AppUpdate` reports for the worker events it hears, when it skips
 * waiting or reloads, and when `UpdatePrompt` shows the offer. Each test gets its own worker,
 * update and spies from `shell`, then drives them by dispatching events through `hear`. The
 * notebook controller is opened once and shared, so its dirty flag must be reset between tests.
 */
let folder: TemporaryNotebook;
let controller: NotebookController;

beforeAll(async () => {
  // The page's side of the worker's messages; this DOM has none of its own.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: new EventTarget(),
    configurable: true,
  });
  folder = await TemporaryNotebook.create();
  controller = new NotebookController(await folder.open());
  await controller.load();
});

afterEach(() => {
  cleanup();
  // The controller outlives each test; a dirty flag left set would keep the next test's prompt
  // closed. Unmounting first means no mounted prompt reacts to this reset.
  controller.clearDirty();
});

afterAll(async () => {
  // Undone in reverse order of setup: the controller, the repository under it, then the folder
  // that repository was opened from.
  controller.dispose();
  await controller.repository.close();
  await folder.remove();
});

/** The real workbox-window class, told what its registration would have heard. */
function shell() {
  const worker = new Workbox('/sw.js');
  // With a no-op here, skipping waiting never brings about a 'controlling' event, so the test
  // decides when control changes.
  const skipWaiting = vi.spyOn(worker, 'messageSkipWaiting').mockImplementation(() => {});
  const reload = vi.fn<() => void>();
  const update = new AppUpdate(worker, reload);
  // `act` flushes the React updates an event causes, so a mounted prompt is redrawn before the
  // next assertion.
  const hear = (event: 'waiting' | 'controlling', isUpdate = true) =>
    act(() => worker.dispatchEvent(new WorkboxEvent(event, { isUpdate })));
  return { update, skipWaiting, reload, hear };
}

describe('AppUpdate', () => {
  const cases: {
    name: string;
    /**
     * Dispatched in list order, each with its `isUpdate` flag. The last case hears 'waiting', then
     * 'controlling', and must end at 'inControl'.
     */
    heard: readonly ['waiting' | 'controlling', boolean][];
    newBuild: NewBuild;
  }[] = [
    { name: 'nothing heard', heard: [], newBuild: 'none' },
    { name: 'a new build installed', heard: [['waiting', true]], newBuild: 'waiting' },
    { name: 'the first worker took control', heard: [['controlling', false]], newBuild: 'none' },
    {
      name: 'another window let the new build in',
      heard: [
        ['waiting', true],
        ['controlling', true],
      ],
      newBuild: 'inControl',
    },
  ];
  it.each(cases)('$name: $newBuild, and nothing reloads by itself', ({ heard, newBuild }) => {
    const { update, reload, skipWaiting, hear } = shell();
    for (const [event, isUpdate] of heard) hear(event, isUpdate);
    expect(update.newBuild).toBe(newBuild);
    expect(reload).not.toHaveBeenCalled();
    expect(skipWaiting).not.toHaveBeenCalled();
  });

  it('lets the waiting build in, and reloads only once it is in control', () => {
    const { update, reload, skipWaiting, hear } = shell();
    hear('waiting');
    update.apply();
    // Repeats the request before control has changed: two calls must still send one skip message.
    update.apply();
    expect(skipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    hear('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once into a build that is already in control', () => {
    const { update, reload, skipWaiting, hear } = shell();
    hear('controlling');
    update.apply();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(skipWaiting).not.toHaveBeenCalled();
  });

  it('looks for a newer build only while none is known', () => {
    const { update, hear } = shell();
    // Spied on the prototype because `shell` does not hand out its worker. The count stays at 1
    // after 'waiting' is heard, which shows the second look was skipped.
    const check = vi.spyOn(Workbox.prototype, 'update').mockResolvedValue(undefined);
    update.lookForNewBuild();
    expect(check).toHaveBeenCalledTimes(1);
    hear('waiting');
    update.lookForNewBuild();
    expect(check).toHaveBeenCalledTimes(1);
    // Every later `Workbox` instance shares this prototype, so the real method is put back.
    check.mockRestore();
  });

  it('does nothing without a new build or without a worker', () => {
    const { update, reload, skipWaiting } = shell();
    update.apply();
    const unregistered = new AppUpdate(null, reload);
    unregistered.apply();
    expect(unregistered.newBuild).toBe('none');
    expect(reload).not.toHaveBeenCalled();
    expect(skipWaiting).not.toHaveBeenCalled();
  });
});

describe('UpdatePrompt', () => {
  function renderPrompt(update: AppUpdate) {
    render(
      <NotebookScope controller={controller}>
        <UpdatePrompt update={update} />
      </NotebookScope>,
    );
  }

  it('offers the new build only while no form holds unsaved input', () => {
    const { update, skipWaiting, hear } = shell();
    renderPrompt(update);
    expect(screen.queryByText('تحديث جديد جاهز')).toBeNull();
    // Dirty before the build arrives, so the prompt has to stay closed with a build waiting;
    // clearing the flag alone then opens it.
    act(() => controller.markDirty());
    hear('waiting');
    expect(screen.queryByText('تحديث جديد جاهز')).toBeNull();
    act(() => controller.clearDirty());
    expect(screen.getByRole('status').textContent).toContain('تحديث جديد جاهز');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    expect(skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('withdraws the offer as soon as the teacher starts typing', async () => {
    const { update, hear } = shell();
    renderPrompt(update);
    hear('waiting');
    expect(screen.getByTestId('update_reload').textContent).toBe('إعادة التحميل');
    act(() => controller.markDirty());
    // The snackbar plays a closing transition before it unmounts, so the button is still present
    // just after the flag changes and its removal has to be awaited.
    await waitForElementToBeRemoved(() => screen.queryByTestId('update_reload'));
  });
});
