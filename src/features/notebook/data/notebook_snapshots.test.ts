/*
 * Drives a notebook controller together with the copies it keeps on the device, over real files
 * and a clock that the tests move by hand. The `device` helper stores a notebook, loads a
 * controller over it and returns the parts a test needs to change or watch. The first group
 * follows when a copy is taken, what it holds and which account it belongs to, mostly by making a
 * change and then listing the copies. The second replaces the file writer with one that fails,
 * where an ordinary edit must still be saved but a restore must stop.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { ByteFiles } from '../../../platform/byte_files.ts';
import { ErrorReporter } from '../../../platform/error_reporter.ts';
import type { IdleTasks } from '../../../platform/idle_tasks.ts';
import { nodeByteFiles } from '../../../platform/node_byte_files.ts';
import {
  NotebookData,
  NotebookSettings,
  notebookCanonicalText,
  StudentOrder,
} from '../domain/academic_models.ts';
import { notebookRefusals } from '../domain/notebook_refusals.ts';
import { NotebookController } from '../presentation/notebook_controller.ts';
import { readBackup } from '../presentation/backup_file.ts';
import { schoolNotebook, year2 } from '../test_fixtures/school_notebook.ts';
import { TemporaryNotebook } from '../test_fixtures/temporary_notebook.ts';
import { copiesFolderName, copyFailedMessage, NotebookSnapshots } from './notebook_snapshots.ts';

/**
 * Whatever `device` opens is recorded in these two lists. The cleanup empties them with splice(0),
 * closing the databases before their folders are removed.
 */
const folders: TemporaryNotebook[] = [];
const controllers: NotebookController[] = [];

afterEach(async () => {
  for (const controller of controllers.splice(0)) {
    controller.dispose();
    await controller.repository.close();
  }
  for (const folder of folders.splice(0)) await folder.remove();
});

/**
 * Changing the student order is a small edit that leaves the years, students and marks alone.
 */
const byOrder = (order: StudentOrder) => new NotebookSettings({ studentOrder: order });

async function device(
  options: { files?: ByteFiles; stored?: NotebookData; idle?: IdleTasks } = {},
) {
  const folder = await TemporaryNotebook.create();
  folders.push(folder);
  // Month 11 is December, as months count from zero. Starting at nine in the morning local time
  // leaves room to add minutes without crossing into another day. The number sits in an object so
  // that a test can move it after the copies have been built.
  const clock = { ms: new Date(2026, 11, 20, 9).getTime() };
  const reporter = new ErrorReporter();
  const copies = new NotebookSnapshots(
    options.files ?? nodeByteFiles,
    folder.directory,
    () => clock.ms,
    reporter,
    options.idle,
  );
  const repository = await folder.open();
  // The starting notebook is stored through the repository, before the controller exists, so it
  // does not count as the day's first change and makes no copy.
  await repository.update(() => options.stored ?? schoolNotebook);
  const controller = new NotebookController(repository, reporter, copies);
  controllers.push(controller);
  await controller.load();
  let notified = 0;
  // Added after load(), so the count leaves out notifications sent while loading.
  controller.addListener(() => (notified += 1));
  const nextDay = () => (clock.ms += 24 * 60 * 60 * 1000);
  return { folder, clock, reporter, copies, controller, nextDay, notified: () => notified };
}

describe('copies kept on the device', () => {
  it('keeps the notebook as it was at the first change of each day, in a folder of its own', async () => {
    const { folder, copies, controller, nextDay } = await device();
    await controller.saveSettings(byOrder(StudentOrder.number));
    // A second change on the same day makes no further copy, which is why three changes over two
    // days give two copies.
    await controller.saveSettings(byOrder(StudentOrder.name));
    nextDay();
    // Taken before the day's first change, since a daily copy holds the notebook as it stood
    // before that change.
    const secondDay = controller.data;
    await controller.selectTerm('second');

    const listed = await copies.list();
    expect(listed.map((copy) => copy.kind)).toEqual(['daily', 'daily']);
    expect(listed[0]?.summary).toEqual({
      years: 2,
      classrooms: 3,
      students: 4,
      marks: 4,
      preparations: 5,
    });
    // The newest copy comes first: index 0 is the second day's, and index 1 is the first day's
    // with the untouched school notebook.
    expect(await copies.readText(listed[0]!)).toBe(notebookCanonicalText(secondDay));
    expect(await copies.readText(listed[1]!)).toBe(notebookCanonicalText(schoolNotebook));
    // Beside the database file, never inside it.
    expect(await readdir(folder.directory)).toEqual(
      expect.arrayContaining([copiesFolderName, 'qalamora-notebook.db']),
    );
    expect((await folder.lines()).every((line) => !line.includes('daily'))).toBe(true);
  });

  it("writes the day's copy only once the page is idle, after the change is saved", async () => {
    const waiting: (() => void)[] = [];
    // Holds each task until the test runs it, so the moment when the page becomes idle is chosen
    // by hand.
    const idle: IdleTasks = {
      whenIdle(task) {
        waiting.push(task);
        return { cancel() {} };
      },
    };
    const { copies, controller, folder } = await device({ idle });
    // Saved with no copy written yet: the copy waits for the page to be idle.
    await controller.saveSettings(byOrder(StudentOrder.name));
    expect(await readdir(folder.directory)).not.toContain(copiesFolderName);
    expect(waiting).toHaveLength(1);

    // Runs the held task, as an idle page would.
    waiting.shift()!();
    const listed = await copies.list();
    expect(listed.map((copy) => copy.kind)).toEqual(['daily']);
    // The copy is written after the change was saved, yet it must hold the notebook from before
    // it.
    expect(await copies.readText(listed[0]!)).toBe(notebookCanonicalText(schoolNotebook));
  });

  it('round-trips a file byte for byte through a restore that keeps the replaced notebook', async () => {
    const { copies, controller, notified, folder, clock } = await device();
    const file = new TextEncoder().encode(notebookCanonicalText(schoolNotebook));
    // Makes the current notebook differ from the file, so that the restore has something to
    // replace and something to keep.
    await controller.deleteYear(year2.id);
    // The deletion was the day's first change and made a copy of its own. A minute later is still
    // the same day, but gives the restore's copy a later time, so it is listed first.
    clock.ms += 60_000;
    const beforeRestore = controller.data;
    const generation = controller.generation;
    const seen = notified();

    await controller.restoreNotebook(readBackup(file), 'file');

    expect(new TextEncoder().encode(notebookCanonicalText(controller.data))).toEqual(file);
    expect(controller.generation).toBe(generation + 1);
    expect(notified()).toBeGreaterThan(seen);
    const [kept] = await copies.list();
    expect(kept?.kind).toBe('file');
    expect(await copies.readText(kept!)).toBe(notebookCanonicalText(beforeRestore));
    controller.dispose();
    await controller.repository.close();
    // The controller and its repository are already closed, so the list is emptied to keep
    // afterEach from closing them a second time.
    controllers.splice(0);
    const reopened = await folder.open();
    expect(notebookCanonicalText(await reopened.read())).toBe(
      notebookCanonicalText(schoolNotebook),
    );
    await reopened.close();
  });

  it('refuses a restore while a form holds unsaved input, keeping no copy and changing nothing', async () => {
    const { copies, controller } = await device();
    controller.markDirty();
    await expect(controller.restoreNotebook(new NotebookData(), 'copy')).rejects.toThrow(
      notebookRefusals.unsavedBeforeRestore,
    );
    expect(notebookCanonicalText(await controller.repository.read())).toBe(
      notebookCanonicalText(schoolNotebook),
    );
    // Empty here means that the refusal comes before the copying step, in contrast to a restore
    // that goes through and leaves a copy of kind 'file'.
    expect(await copies.list()).toEqual([]);
  });

  it('keeps a copy before the service copy is adopted', async () => {
    const { copies, controller } = await device();
    await controller.replaceFromCloud(new NotebookData(), schoolNotebook);
    const [kept] = await copies.list();
    expect(kept?.kind).toBe('cloud');
    expect(await copies.readText(kept!)).toBe(notebookCanonicalText(schoolNotebook));
  });

  it('keeps each account to its own copies, and removes them with the account', async () => {
    const { copies, controller, nextDay } = await device();
    copies.useAccount('a1');
    await controller.selectTerm('second');
    expect(await copies.list()).toHaveLength(1);
    // An account id may contain path characters; such an id must still get a list of its own,
    // apart from that of 'a1'.
    copies.useAccount('../a2');
    nextDay();
    expect(await copies.list()).toEqual([]);
    await controller.selectTerm('first');
    expect(await copies.list()).toHaveLength(1);
    // Removes the copies of 'a1' while the other account is in use; switching back is needed to
    // see that its list is now empty.
    await copies.removeAccount('a1');
    copies.useAccount('a1');
    expect(await copies.list()).toEqual([]);
  });
});

describe('a copy that cannot be written', () => {
  const fullDisk: ByteFiles = {
    ...nodeByteFiles,
    // Writing alone fails; the other file operations stay those of the real files.
    write: () => Promise.reject(new Error('ENOSPC: no space left on device')),
  };

  it('leaves the edit saved and is reported once', async () => {
    const { controller, copies, reporter, nextDay } = await device({ files: fullDisk });
    await controller.saveSettings(byOrder(StudentOrder.number));
    await copies.list();
    nextDay();
    await controller.saveSettings(byOrder(StudentOrder.name));
    await copies.list();

    expect((await controller.repository.read()).settings.studentOrder).toBe(StudentOrder.name);
    // Copies fail on both days, but one report is expected, so a full disk does not bring a new
    // report with every day's first change.
    expect(reporter.recent.map((report) => report.context)).toEqual(['notebook copy']);
    expect(copies.failureMessage).toBe(copyFailedMessage);
  });

  it('stops a restore before anything is replaced', async () => {
    const { controller } = await device({ files: fullDisk });
    // An edit goes ahead when its copy fails, but a restore replaces the whole notebook, so it is
    // rejected unless the present one has first been kept.
    await expect(controller.restoreNotebook(new NotebookData(), 'file')).rejects.toThrow(
      notebookRefusals.copyBeforeRestoreFailed,
    );
    expect(notebookCanonicalText(await controller.repository.read())).toBe(
      notebookCanonicalText(schoolNotebook),
    );
  });
});
