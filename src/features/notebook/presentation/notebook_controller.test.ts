/*
 * Runs the notebook controller on a repository in a temporary folder, so that a test can compare
 * what the controller holds with what was stored. A shared helper seeds the folder, loads the
 * controller and starts counting notifications only once the change stream has delivered for the
 * first time. Slow or failing storage is made by replacing single repository methods before the
 * controller is built. Folders and controllers are collected in two lists that the cleanup after
 * each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GradeMode,
  NotebookData,
  NotebookSettings,
  StudentOrder,
  idFrom,
  notebookCanonicalText,
} from '../domain/academic_models.ts';
import { GradeFilters } from '../domain/grade_filters.ts';
import { notebookRefusals } from '../domain/notebook_refusals.ts';
import type { LocalNotebookRepository } from '../data/local_notebook_repository.ts';
import { stringMapStoreFactory } from '../../../vellum/index.ts';
import { ErrorReporter } from '../../../platform/error_reporter.ts';
import { TemporaryNotebook } from '../test_fixtures/temporary_notebook.ts';
import {
  fifthA,
  schoolNotebook,
  student,
  subject,
  year1,
  year2,
} from '../test_fixtures/school_notebook.ts';
import {
  NotebookController,
  NotebookValidation,
  filtersRestoreFailedMessage,
  filtersSaveFailedMessage,
  storageFailedMessage,
} from './notebook_controller.ts';

/**
 * Addresses the stored notebook record directly, so a test can put content there that no
 * controller operation would write.
 */
const notebookRecord = stringMapStoreFactory.store('notebook').record('data');
const folders: TemporaryNotebook[] = [];
const controllers: NotebookController[] = [];

// `splice(0)` empties the list while handing over its items, so the next test starts with none. A
// controller is disposed before its repository closes, which ends its subscription first, and the
// folders go last because the repositories keep their files in them.
afterEach(async () => {
  for (const controller of controllers.splice(0)) {
    controller.dispose();
    await controller.repository.close();
  }
  for (const folder of folders.splice(0)) await folder.remove();
});

interface Opened {
  readonly folder: TemporaryNotebook;
  readonly repository: LocalNotebookRepository;
  readonly controller: NotebookController;
  /**
   * A function rather than a number: the callers destructure the result, and a plain number would
   * stay at the count it had when `opened` returned.
   */
  readonly notifications: () => number;
  /** What the controller reported, as context and message. */
  readonly reported: () => [string, string][];
}

/**
 * Passing null skips the seeding, which leaves the folder as a new device has it. `wrap` runs
 * before the seeding and before `load`, so a method it replaces is already in place when the
 * controller first reads.
 */
async function opened(
  notebook: NotebookData | null = schoolNotebook,
  wrap: (repository: LocalNotebookRepository) => LocalNotebookRepository = (repository) =>
    repository,
): Promise<Opened> {
  const folder = await TemporaryNotebook.create();
  folders.push(folder);
  const repository = wrap(await folder.open());
  // Seeding goes through the repository, before the controller exists, so it counts as neither an
  // edit nor a notification of the controller under test.
  if (notebook !== null) await repository.update(() => notebook);
  const reporter = new ErrorReporter();
  const controller = new NotebookController(repository, reporter);
  controllers.push(controller);
  await controller.load();
  // The change stream delivers the stored notebook right after subscribing.
  await vi.waitFor(() => expect(controller.version).toBe(1));
  // Counting starts after the first delivery, so an expected count of 0 means that the test's own
  // steps notified nobody.
  let count = 0;
  controller.addListener(() => (count += 1));
  const reported = () =>
    reporter.recent.map(({ context, error }): [string, string] => [
      context,
      (error as Error).message,
    ]);
  return { folder, repository, controller, notifications: () => count, reported };
}

/**
 * The results differ only in their classroom, so `classroomId` tells which of several choices
 * survived.
 */
const gradeFilters = (classroomId: string) =>
  new GradeFilters({ classroomId: idFrom(classroomId), mode: GradeMode.term });

/** Settles when released; lets a test hold a repository call in the middle. */
function gate() {
  // The promise constructor runs its callback at once, so `release` is assigned before `gate`
  // returns; the `!` tells the type checker so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

describe('load', () => {
  it('on a new device reads the empty notebook and writes nothing', async () => {
    const { folder, controller } = await opened(null);
    expect(notebookCanonicalText(controller.data)).toBe(notebookCanonicalText(new NotebookData()));
    // The one line is there merely from opening the store. Writing the empty notebook during
    // `load` would leave more than this.
    expect(await folder.lines()).toEqual(['{"version":1,"vellum":1}']);
  });

  it('restores the remembered grade filters', async () => {
    const first = await opened();
    await first.controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    // A second repository on the same folder makes storage the only source of the filters; the
    // first controller's memory cannot supply them.
    const again = new NotebookController(await first.folder.open());
    controllers.push(again);
    await again.load();
    expect(again.gradeFiltersFor(year1.id, 'first')?.equals(gradeFilters('c1'))).toBe(true);
    expect(again.gradeFiltersFor(year1.id, 'second')).toBeNull();
    expect(again.filtersMessage).toBeNull();
  });

  it('goes on without filters when they cannot be read, and reports why', async () => {
    // `opened` waits for the first delivery of the change stream, so its returning at all shows
    // that `load` went on to subscribe after the filters failed.
    const { controller, reported } = await opened(schoolNotebook, (repository) => {
      repository.readGradeFilters = () => Promise.reject(new Error('disk'));
      return repository;
    });
    expect(controller.filtersMessage).toBe(filtersRestoreFailedMessage);
    expect(controller.gradeFilters.size).toBe(0);
    expect(reported()).toEqual([['grade filters restore', 'disk']]);
  });
});

describe('views', () => {
  it('lists the active year’s classrooms and the active term’s lessons, earliest first', async () => {
    const { controller } = await opened();
    expect(controller.year?.id).toBe('y1');
    expect(controller.term?.id).toBe('first');
    expect(controller.classrooms.map((classroom) => classroom.id)).toEqual(['c1', 'c2']);
    // The order follows the lesson dates, not the ids, which is why p2 comes before p1.
    expect(controller.preparations.map((lesson) => lesson.id)).toEqual(['p2', 'p1', 'p4']);
    expect(controller.subjectsFor(fifthA.id).map((record) => record.id)).toEqual(['s1', 's2']);
  });

  // The two cases reach null differently: without an active id the lookup is skipped, while a
  // deleted id is looked up and not found. Term, classrooms and lessons are derived from the year,
  // so they come out empty in both.
  it.each([
    ['no active year', schoolNotebook.copyWith({ clearYear: true })],
    ['an active year that was deleted', schoolNotebook.copyWith({ activeYearId: idFrom('gone') })],
  ])('has no classrooms, lessons, year or term with %s', async (_case, notebook) => {
    const { controller } = await opened(notebook);
    expect(controller.year).toBeNull();
    expect(controller.term).toBeNull();
    expect(controller.classrooms).toEqual([]);
    expect(controller.preparations).toEqual([]);
  });

  const numbered = (name: string, number: string, id = name) => student(id, 'c1', name, number);
  // The number rows fix the rules one by one. 9 comes before 10, so numbers are not compared as
  // text; a blank number goes last; equal numbers fall back to the name; the Arabic digit ٢ counts
  // as 2 and precedes 10; numbers without digits are ordered as text, a before b.
  it.each([
    ['name', [numbered('ب', '2'), numbered('أ', '1'), numbered('ج', '')], ['أ', 'ب', 'ج']],
    ['number', [numbered('أ', '10'), numbered('ب', '9'), numbered('ج', '')], ['ب', 'أ', 'ج']],
    ['number', [numbered('ج', ''), numbered('ب', '5'), numbered('أ', '5')], ['أ', 'ب', 'ج']],
    ['number', [numbered('أ', '10'), numbered('ب', '٢')], ['ب', 'أ']],
    ['number', [numbered('أ', 'b'), numbered('ب', 'a'), numbered('ج', '')], ['ب', 'أ', 'ج']],
  ])('orders students by %s: %j', async (order, students, names) => {
    const notebook = schoolNotebook.copyWith({
      students,
      settings: new NotebookSettings({ studentOrder: StudentOrder.byName(order)! }),
    });
    const { controller } = await opened(notebook);
    expect(controller.studentsFor(fifthA.id).map((student) => student.name)).toEqual(names);
  });
});

describe('choosing the year and term', () => {
  it.each([
    ['the active year keeps the term', year1.id, 'y1', 'second'],
    ['another year starts at the first term', year2.id, 'y2', 'first'],
  ])('selecting %s', async (_case, yearId, activeYearId, activeTermId) => {
    // Starting in the second term tells a kept term from a reset one: selecting y1 again leaves
    // 'second', while moving to y2 gives 'first'.
    const { controller, folder } = await opened(
      schoolNotebook.copyWith({ activeTermId: 'second' }),
    );
    await controller.selectYear(yearId);
    expect([controller.data.activeYearId, controller.data.activeTermId]).toEqual([
      activeYearId,
      activeTermId,
    ]);
    // Read through a newly opened repository, so the values come from the folder and not from the
    // controller's memory.
    const stored = await (await folder.open()).read();
    expect([stored.activeYearId, stored.activeTermId]).toEqual([activeYearId, activeTermId]);
  });

  it('selects the second term and tells the listeners', async () => {
    const { controller, notifications } = await opened();
    await controller.selectTerm('second');
    expect(controller.term?.id).toBe('second');
    // The count is a lower bound because one change can notify twice: once when the update
    // returns, and once when the change stream delivers the same notebook.
    expect(notifications()).toBeGreaterThanOrEqual(1);
  });
});

describe('the change pipeline', () => {
  // The four changes start without waiting for each other. The name of n2 is that of n1 with a
  // trailing space, so it is refused only if n1 has already landed. Its error is caught in place
  // and becomes the second result, since a rejection would end `Promise.all` before the others
  // finished.
  it('lands edits started back to back, each seeing the one before', async () => {
    const { controller, repository } = await opened();
    await Promise.all([
      controller.saveSubject(subject('n1', 'c1', 'فنون')),
      controller.saveSubject(subject('n2', 'c1', 'فنون ')).catch((error: unknown) => error),
      controller.saveSubject(subject('n3', 'c1', 'موسيقى')),
      controller.selectYear(year2.id),
    ]).then(([, second]) =>
      expect((second as NotebookValidation).message).toBe(notebookRefusals.subjectNameTaken),
    );
    const stored = await repository.read();
    // n1 and n3 are the last two subjects, so the refused n2 left nothing behind and did not stop
    // the changes queued after it.
    expect(stored.subjects.map((record) => record.id).slice(-2)).toEqual(['n1', 'n3']);
    expect(stored.activeYearId).toBe('y2');
    expect(notebookCanonicalText(controller.data)).toBe(notebookCanonicalText(stored));
  });

  it('shows a storage message while the stored notebook does not read, and clears it after', async () => {
    const { controller, repository, reported } = await opened();
    const listener = vi.fn();
    controller.addListener(listener);
    // This write goes around the repository. The controller learns of it from the change stream,
    // which fails on the unsupported version and calls the error handler.
    await notebookRecord.put(repository.database, { schemaVersion: 9 });
    await vi.waitFor(() => expect(controller.storageMessage).toBe(storageFailedMessage));
    // The error handler leaves `data` alone, so the last notebook that could be read stays on
    // screen beside the message.
    expect(controller.data.activeYearId).toBe('y1');
    expect(listener).toHaveBeenCalled();
    expect(reported()).toEqual([['notebook change stream', 'Unsupported notebook version']]);

    // The restore clears the message itself before it resolves, so no wait for the change stream
    // is needed here.
    await controller.restoreAccountNotebook({ notebook: schoolNotebook.toJson() });
    expect(controller.storageMessage).toBeNull();
  });

  it('stops telling its listeners once disposed', async () => {
    const { controller, repository, notifications } = await opened();
    // Subscribed after the controller, so it hears each change after the controller would.
    const heard: string[] = [];
    const probe = repository.watch().listen((notebook) => heard.push(notebook.activeTermId));
    // The probe must have its first delivery before the changes begin; otherwise the list below
    // could start with a later term.
    await vi.waitFor(() => expect(heard).toEqual(['first']));
    controller.dispose();
    // Two ways to notify are tried after disposal: a repository update that would arrive through
    // the stream, and a controller change that notifies directly. The second still reaches
    // storage, as the probe shows; disposal silences the controller but does not block its writes.
    await repository.update((notebook) => notebook.copyWith({ activeTermId: 'second' }));
    await controller.selectTerm('first');
    await vi.waitFor(() => expect(heard).toEqual(['first', 'second', 'first']));
    await probe.cancel();
    expect(notifications()).toBe(0);
  });
});

describe('grade-filter memory', () => {
  // Each save takes the next promise from `held` and waits for it. Once the list is empty, `shift`
  // gives undefined and the save goes straight on, so a list of one delays the first save only.
  function slowFilters(held: Promise<void>[]) {
    return (repository: LocalNotebookRepository) => {
      // The original method is bound before it is replaced. Calling it through the repository
      // inside the replacement would call the replacement again, without end.
      const save = repository.saveGradeFilters.bind(repository);
      repository.saveGradeFilters = async (key, filters) => {
        await held.shift();
        return save(key, filters);
      };
      return repository;
    };
  }

  it('keeps a choice in memory at once and writes the choices in call order', async () => {
    const first = gate();
    // Only the first write is held. Without the chain in the controller, c2 would be stored at
    // once and then overwritten by c1 on release, so finding c2 stored at the end proves the
    // order.
    const { controller, repository } = await opened(schoolNotebook, slowFilters([first.opened]));
    const writes = [
      controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1')),
      controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c2')),
    ];
    // The choice is put into the map before the first await, so it is visible here although
    // neither write has finished.
    expect(controller.gradeFiltersFor(year1.id, 'first')?.classroomId).toBe('c2');
    first.release();
    await Promise.all(writes);
    expect((await repository.readGradeFilters()).get('y1/first')?.classroomId).toBe('c2');
  });

  it('reports a failed write, keeps the choice and clears the message on the next success', async () => {
    const { controller, repository, reported } = await opened(schoolNotebook, (repository) => {
      const save = repository.saveGradeFilters.bind(repository);
      let calls = 0;
      // Only the first save fails; later ones reach the real method.
      repository.saveGradeFilters = (key, filters) =>
        (calls += 1) === 1 ? Promise.reject(new Error('disk full')) : save(key, filters);
      return repository;
    });
    // The call resolves although the write failed: the controller catches the error and turns it
    // into a message and a report.
    await controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    expect(controller.filtersMessage).toBe(filtersSaveFailedMessage);
    expect(controller.gradeFiltersFor(year1.id, 'first')?.classroomId).toBe('c1');
    expect(await repository.readGradeFilters()).toEqual(new Map());
    expect(reported()).toEqual([['grade filters save', 'disk full']]);

    // This saves under another key, yet it clears the message, because there is one message for
    // all filters. It does not write the failed choice again.
    await controller.rememberGradeFilters(year1.id, 'second', gradeFilters('c2'));
    expect(controller.filtersMessage).toBeNull();
  });

  // The held filter write is still pending when the operation starts. A capture that did not wait
  // would miss the choice, and a restore or erase that did not wait would see the late write put
  // `y1/first` back after the filters were cleared.
  it.each([
    ['capture', (controller: NotebookController) => controller.captureAccountNotebook()],
    [
      'restore',
      (controller: NotebookController) =>
        controller.restoreAccountNotebook({ notebook: schoolNotebook.toJson() }),
    ],
    ['erase', (controller: NotebookController) => controller.eraseForAccountDeletion()],
  ])('%s waits for the filter writes started before it', async (_operation, operation) => {
    const held = gate();
    const { controller, repository } = await opened(schoolNotebook, slowFilters([held.opened]));
    const write = controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    const done = operation(controller);
    held.release();
    const [document] = await Promise.all([done, write]);
    const filters = await repository.readGradeFilters();
    // Only capture resolves with a document. The restored document has no filters, so after a
    // restore, as after an erase, storage must hold none.
    if (document !== undefined) {
      expect(document.filters).toEqual({ 'y1/first': gradeFilters('c1').toJson() });
    } else {
      expect(filters).toEqual(new Map());
    }
  });
});

describe('the leave guard', () => {
  // `answer` is assigned only when the question is asked, so it is returned inside a function that
  // looks it up at call time. Returned directly, it would still be undefined.
  function question() {
    let answer!: (leave: boolean) => void;
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    return { ask, answer: (leave: boolean) => answer(leave) };
  }

  it('lets the teacher leave without asking when nothing is unsaved', async () => {
    const { controller } = await opened();
    const { ask } = question();
    expect(await controller.requestLeave(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('refuses without asking while a save runs', async () => {
    const { controller } = await opened();
    // Both flags are needed: `requestLeave` looks at unsaved input first, so a running save on a
    // form without any would be allowed to leave.
    controller.markDirty();
    controller.beginSave();
    const { ask } = question();
    expect(await controller.requestLeave(ask)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'asks once for callers waiting together; answering leave=%s leaves dirty=%s',
    async (leave, dirty) => {
      const { controller } = await opened();
      controller.markDirty();
      const { ask, answer } = question();
      // Both requests are made before the answer, so the second finds the pending question and
      // gets the same promise. The first has already called `ask` by then, which makes `answer`
      // usable below.
      const answers = Promise.all([controller.requestLeave(ask), controller.requestLeave(ask)]);
      expect(controller.pendingLeave).not.toBeNull();
      answer(leave);
      expect(await answers).toEqual([leave, leave]);
      expect(ask).toHaveBeenCalledTimes(1);
      expect(controller.dirty).toBe(dirty);
      expect(controller.pendingLeave).toBeNull();
    },
  );

  // The pending question is cleared even when the dialog rejects; otherwise later callers would
  // get the same rejection for good. The input is still unsaved after the failure, so the second
  // request really asks.
  it('asks again after a dialog that failed', async () => {
    const { controller } = await opened();
    controller.markDirty();
    await expect(controller.requestLeave(() => Promise.reject(new Error('gone')))).rejects.toThrow(
      'gone',
    );
    expect(controller.pendingLeave).toBeNull();
    expect(await controller.requestLeave(() => Promise.resolve(true))).toBe(true);
  });
});

describe('form flags', () => {
  // Each row gives a flag with its setter and its clearer. `as const` keeps the flag names as
  // literal types, so `controller[flag]` type-checks as a property.
  it.each([
    ['dirty', (c: NotebookController) => c.markDirty(), (c: NotebookController) => c.clearDirty()],
    [
      'savingForm',
      (c: NotebookController) => c.beginSave(),
      (c: NotebookController) => c.endSave(),
    ],
  ] as const)(
    '%s: each change notifies once, a repeated one not at all',
    async (flag, set, clear) => {
      const { controller, notifications } = await opened();
      set(controller);
      set(controller);
      // Two sets give one notification, and the two clears below bring the total to 2, because a
      // call that leaves the flag as it was returns early.
      expect([controller[flag], notifications()]).toEqual([true, 1]);
      clear(controller);
      clear(controller);
      expect([controller[flag], notifications()]).toEqual([false, 2]);
    },
  );

  it('a yes to the leave question clears the unsaved input and tells the listeners', async () => {
    const { controller, notifications } = await opened();
    controller.markDirty();
    expect(await controller.requestLeave(() => Promise.resolve(true))).toBe(true);
    // One notification comes from marking the form dirty and one from the yes that clears it.
    expect([controller.dirty, notifications()]).toEqual([false, 2]);
  });
});

// A null target means stay. An unknown id in a path stays, because no classroom is found to
// compare with the active year; an unknown id in the query of a grades or new-lesson location
// drops the query. `/grades?class=c1&subject=s3` is sent back because s3 belongs to c2, although
// both classrooms are in the active year. `/lessons` does not have its query checked, and a year's
// own page is open whichever year is active.
describe('scopedLocation', () => {
  // Active year y1: classrooms c1 and c2; c3, s4 and p5 belong to y2.
  it.each([
    ['/', null],
    ['/classrooms', null],
    ['/classrooms/new', null],
    ['/classrooms/c1', null],
    ['/classrooms/c3', '/classrooms'],
    ['/classrooms/c3/students/new', '/classrooms'],
    ['/classrooms/unknown', null],
    ['/subjects/s4/edit', '/classrooms'],
    ['/subjects/s1/edit', null],
    ['/students/st1/edit', null],
    ['/lessons/p5', '/lessons'],
    ['/lessons/p5/edit', '/lessons'],
    ['/lessons/p1', null],
    ['/years/y2/edit', null],
    ['/grades', null],
    ['/grades?class=c1&subject=s1', null],
    ['/grades?class=c3', '/grades'],
    ['/grades?class=unknown', '/grades'],
    ['/grades?class=c1&subject=s3', '/grades'],
    ['/grades?subject=s4', '/grades'],
    ['/lessons/new?subject=unknown', '/lessons/new'],
    ['/lessons/new?class=c2&subject=s3', null],
    ['/lessons?class=c3', null],
  ])('%s goes to %s', async (location, target) => {
    const { controller } = await opened();
    expect(controller.scopedLocation(location)).toBe(target);
  });

  it('follows the active year', async () => {
    const { controller } = await opened();
    // The answers swap with the year: c1 is now outside and c3 inside.
    await controller.selectYear(year2.id);
    expect(controller.scopedLocation('/classrooms/c1')).toBe('/classrooms');
    expect(controller.scopedLocation('/classrooms/c3')).toBeNull();
  });
});

describe('account notebooks', () => {
  it('capture refuses while a page has unsaved input or is saving', async () => {
    const { controller, notifications } = await opened();
    // Each flag is cleared before the next is set, so every refusal is caused by one flag alone.
    const flags: [set: () => void, clear: () => void][] = [
      [() => controller.markDirty(), () => controller.clearDirty()],
      [() => controller.beginSave(), () => controller.endSave()],
    ];
    for (const [set, clear] of flags) {
      set();
      // Taken after `set`, which notifies by itself; what is compared is the refused capture
      // alone.
      const before = notifications();
      await expect(controller.captureAccountNotebook()).rejects.toThrow(
        new NotebookValidation(notebookRefusals.unsavedBeforeAccountSwitch),
      );
      expect(notifications()).toBe(before);
      clear();
    }
  });

  it('restores a captured notebook with its filters exactly', async () => {
    const source = await opened();
    await source.controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    const document = await source.controller.captureAccountNotebook();

    const { controller, repository, notifications } = await opened(new NotebookData());
    // This filter belongs to a year that the captured document does not mention. It must be gone
    // afterwards, which shows that the filters are replaced and not merged.
    await controller.rememberGradeFilters(idFrom('other'), 'first', gradeFilters('x'));
    // A restore does not refuse unsaved input, unlike a capture; it discards it.
    controller.markDirty();
    // The trip through JSON text shows that the document holds nothing that serializing would
    // lose.
    await controller.restoreAccountNotebook(
      JSON.parse(JSON.stringify(document)) as typeof document,
    );

    expect(notebookCanonicalText(controller.data)).toBe(notebookCanonicalText(schoolNotebook));
    expect([...controller.gradeFilters.keys()]).toEqual(['y1/first']);
    expect([...(await repository.readGradeFilters()).keys()]).toEqual(['y1/first']);
    expect(controller.dirty).toBe(false);
    // The generation starts at 0 and rises by one for a whole replacement, however many
    // notifications go with it.
    expect(controller.generation).toBe(1);
    expect(notifications()).toBeGreaterThanOrEqual(1);
  });

  it('restore without filters leaves no remembered filters at all', async () => {
    const { controller, repository } = await opened();
    await controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    // Null filters stand for an empty set, not for keeping the present ones.
    await controller.restoreAccountNotebook({
      notebook: new NotebookData().toJson(),
      filters: null,
    });
    expect(controller.gradeFilters.size).toBe(0);
    expect((await repository.readGradeFilters()).size).toBe(0);
  });

  // The document is read in full before the repository is touched. The last two rows have a good
  // notebook and bad filters, so they show that the notebook is not stored on its own.
  it.each([
    ['no notebook', {}],
    ['a notebook that is a list', { notebook: [] }],
    ['an unreadable notebook', { notebook: { schemaVersion: 4 } }],
    ['filters that are a list', { notebook: schoolNotebook.toJson(), filters: [] }],
    [
      'a filter that is not an object',
      { notebook: schoolNotebook.toJson(), filters: { 'y1/first': 'c1' } },
    ],
  ])('restore of a document with %s changes nothing', async (_case, document) => {
    const { controller, folder, notifications } = await opened(new NotebookData());
    await controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    // Taken after the filter write has finished, so any difference in the bytes would come from
    // the refused restore.
    const bytes = await folder.bytes();
    const data = controller.data;
    await expect(controller.restoreAccountNotebook(document)).rejects.toThrow();
    expect(await folder.bytes()).toEqual(bytes);
    // Compared by identity: the controller must still hold the same object, not an equal one read
    // again.
    expect(controller.data).toBe(data);
    expect(controller.generation).toBe(0);
    expect(controller.gradeFilters.size).toBe(1);
    expect(notifications()).toBe(0);
  });

  it('replaceFromCloud stores the replacement and keeps the filters', async () => {
    const { controller, repository } = await opened();
    await controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    const replacement = schoolNotebook.copyWith({ activeTermId: 'second' });
    // The second argument is the notebook the caller believes is stored. It is compared by
    // canonical text, so an equal notebook that is a different object is accepted.
    await controller.replaceFromCloud(replacement, schoolNotebook);
    expect(controller.data).toBe(replacement);
    expect(controller.generation).toBe(1);
    expect(notebookCanonicalText(await repository.read())).toBe(notebookCanonicalText(replacement));
    expect(controller.gradeFiltersFor(year1.id, 'first')).not.toBeNull();
  });

  it.each([
    ['while a page has unsaved input', notebookRefusals.unsavedBeforeRestore, true],
    ['after another edit was saved', notebookRefusals.notebookChangedMeanwhile, false],
  ])('replaceFromCloud refuses %s and keeps the notebook', async (_case, message, dirty) => {
    const { controller, folder } = await opened();
    const believed = controller.data;
    await controller.selectTerm('second');
    if (dirty) controller.markDirty();
    const bytes = await folder.bytes();
    // Each row leaves one reason to refuse. With unsaved input the expected notebook is the
    // current one, so only the flag can refuse; in the other row `believed` predates the term
    // change, so its text no longer matches.
    await expect(
      controller.replaceFromCloud(new NotebookData(), dirty ? controller.data : believed),
    ).rejects.toThrow(new NotebookValidation(message));
    expect(await folder.bytes()).toEqual(bytes);
    expect(controller.data.activeTermId).toBe('second');
    expect(controller.generation).toBe(0);
  });

  it('erase stores the canonical empty notebook and no filters, whatever is unsaved', async () => {
    const { controller, folder } = await opened();
    await controller.rememberGradeFilters(year1.id, 'first', gradeFilters('c1'));
    controller.markDirty();
    // Erasing has no check for unsaved input; it resets the flag together with the notebook and
    // the filters.
    await controller.eraseForAccountDeletion();
    expect(controller.dirty).toBe(false);
    expect(controller.generation).toBe(1);
    expect(controller.gradeFilters.size).toBe(0);
    // A fresh repository on the folder shows that the erasure reached storage and not just the
    // controller's fields.
    const reopened = await folder.open();
    expect(notebookCanonicalText(await reopened.read())).toBe(
      notebookCanonicalText(new NotebookData()),
    );
    expect((await reopened.readGradeFilters()).size).toBe(0);
  });
});
