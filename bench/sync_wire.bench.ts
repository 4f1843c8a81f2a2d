// What synchronisation sends and receives for the 1, 3 and 6 year notebooks, compressed beside
// uncompressed in the same run, against the real service; the bytes a month of typical entry
// pushes; and, in Chromium at CPU×4, the time of a compressed push with the page's longest task.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { storeNotebookFile, notebookFileText } from '../e2e/notebook_file.ts';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { AdminCommands } from '../service/admin_commands.ts';
import { wireExchange } from '../service/raw_http.ts';
import {
  grantSync,
  registerAccount,
  startTestService,
  type TestService,
} from '../service/test_service.ts';
import { maxSnapshotBytes } from '../src/contract/limits.ts';
import { operations } from '../src/contract/operations.ts';
import {
  MarkKind,
  NotebookData,
  notebookCanonicalBytes,
  StudentGrades,
} from '../src/features/notebook/domain/academic_models.ts';
import { JsonText, ServiceApi, type SentSize } from '../src/features/cloud/data/service_api.ts';
import { gzip } from '../src/platform/gzip.ts';
import { NodeHttpClient } from '../src/platform/node_http_client.ts';
import { activate, buildApp, phoneContext, throttleCpu, within } from './app_service.ts';
import { notebookOfYears } from './large_notebook.ts';

const yearCounts = [1, 3, 6] as const;
const savesInAMonth = 20;
/**
 * Rounds to whole KiB for display, so 1536 bytes show as 2. Goals are judged on the raw bytes
 * instead.
 */
const kib = (bytes: number) => Math.round(bytes / 1024);
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

/** The bytes of one exchange as they travelled, with its status. */
async function exchange(
  service: TestService,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<{ status: number; wireBytes: number }> {
  const reply = await wireExchange(service.url, path, headers, body);
  return { status: reply.status, wireBytes: reply.wire.byteLength };
}

/**
 * The push sizes count request bodies without their headers. plainPush keeps its status because
 * the service may refuse the uncompressed body, and its size still serves as the base of the
 * comparison.
 */
interface WireRow {
  readonly notebook: string;
  readonly textBytes: number;
  readonly plainPush: { status: number; bytes: number };
  readonly push: SentSize;
  readonly plainDownload: number;
  readonly download: number;
}

/** One account per notebook: a plain push, a compressed one, and both kinds of download. */
async function wireFigures(service: TestService, api: ServiceApi): Promise<WireRow[]> {
  const rows: WireRow[] = [];
  for (const years of yearCounts) {
    // A fresh account for each notebook lets the plain push name base revision 0.
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    const text = notebookCanonicalBytes(notebookOfYears(years));
    // The canonical text is spliced into the envelope as it stands, so the plain body carries the
    // same snapshot bytes as the compressed push.
    const plainBody = new TextEncoder().encode(
      `{"baseRevision":0,"snapshot":${new TextDecoder().decode(text)}}`,
    );
    const bearer = { authorization: `Bearer ${account.token}` };
    const plain = await exchange(service, 'sync/push', bearer, plainBody);
    // A stored plain push has moved the account to revision 1; a refused one has left it at 0. The
    // compressed push must name whichever holds.
    const base = plain.status === 200 ? 1 : 0;
    // Filled by the size callback during the awaited command, which is why it is read with an
    // assertion further down.
    let push: SentSize | undefined;
    await api.command(
      operations.push,
      { baseRevision: base, snapshot: new JsonText(text) },
      account.token,
      (size) => (push = size),
    );
    // Both downloads fetch the same stored snapshot and differ in the accept-encoding header
    // alone; identity asks for it uncompressed.
    const plainDownload = await exchange(service, 'sync/snapshot', {
      ...bearer,
      'accept-encoding': 'identity',
    });
    const download = await exchange(service, 'sync/snapshot', {
      ...bearer,
      'accept-encoding': 'gzip',
    });
    rows.push({
      notebook: `${years} year${years === 1 ? '' : 's'}`,
      textBytes: text.byteLength,
      plainPush: { status: plain.status, bytes: plainBody.byteLength },
      push: push!,
      plainDownload: plainDownload.wireBytes,
      download: download.wireBytes,
    });
  }
  return rows;
}

/**
 * The notebook after `save` saves of a month's marks for one classroom: each save enters one
 * kind of mark of one subject for all its students.
 */
function afterSaves(notebook: NotebookData, saves: number): NotebookData {
  const classroom = notebook.classrooms[0]!;
  const subjects = notebook.subjects.filter((subject) => subject.classroomId === classroom.id);
  const month = notebook.years[0]!.terms[0]!.months[1]!;
  // Maps a subject and mark cell to the value last entered there. Once every kind has been entered
  // for every subject, later saves overwrite earlier ones.
  const entered = new Map<string, number>();
  for (let save = 0; save < saves; save++) {
    const subject = subjects[save % subjects.length]!;
    // The kind moves on after a full round of the subjects. With 8 subjects, save 9 takes subject
    // index 1 and kind index 1, and its mark is 9 % 9 + 0.5 = 0.5.
    const kind = MarkKind.monthlyKinds[Math.floor(save / subjects.length) % 3]!;
    entered.set(`${subject.id} ${StudentGrades.cellKey(kind, month)}`, (save % 9) + 0.5);
  }
  const grades = notebook.grades.map((grade) => {
    if (grade.termId !== 'first') return grade;
    // Replaces marks that already exist and adds none: a cell missing from the grade stays
    // missing, and a cell without an entry keeps its mark.
    const changed = [...grade.marks].map(
      ([key, mark]) => [key, entered.get(`${grade.subjectId} ${key}`) ?? mark] as const,
    );
    return new StudentGrades({ ...grade, marks: changed });
  });
  // Builds a new notebook around the changed grades and leaves the one passed in untouched.
  return new NotebookData({ ...notebook, grades });
}

/** The bytes that 20 saves of a month's marks push, one push after each, both ways. */
async function monthOfEntry(service: TestService, api: ServiceApi) {
  const account = await registerAccount(service);
  await grantSync(service, account.id);
  let plain = 0;
  let compressed = 0;
  for (let save = 1; save <= savesInAMonth; save++) {
    // Each push carries the whole notebook with all saves so far, not just the latest change, so
    // the totals add up 20 complete snapshots.
    const text = notebookCanonicalBytes(afterSaves(notebookOfYears(1), save));
    const reply = await api.command(
      operations.push,
      { baseRevision: save - 1, snapshot: new JsonText(text) },
      account.token,
      (size) => {
        plain += size.textBytes;
        compressed += size.wireBytes;
      },
    );
    // Each push builds on the revision before it, so push 5 names base 4 and must return 5.
    // Stopping at a break keeps an unstored push out of the month's total.
    if (reply.revision !== save) throw new Error('a push of the month was not stored');
  }
  return { plain, compressed };
}

interface BrowserPush {
  readonly notebook: string;
  readonly pushMs: number;
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
}

/**
 * The automatic run's push of a notebook at CPU×4: from its "sync" request to the end of the
 * push's reply, with the page's long tasks (those over 50 ms) in that time.
 */
async function browserPush(page: Page, years: number): Promise<BrowserPush> {
  // The callback runs inside the page and cannot see variables of this module, so the label is
  // handed over as an argument.
  return page.evaluate(
    (notebook) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const push = entries.findLast((entry) => entry.name.endsWith('/api/v1/sync/push'));
      // Takes the last "sync" request that began before the push, so a later check cannot become
      // the start of the measured time. With no push the bound is 0 and the error below follows.
      const check = entries.findLast(
        (entry) => entry.name.endsWith('/api/v1/sync') && entry.startTime < (push?.startTime ?? 0),
      );
      if (!push || !check) throw new Error('no push was seen');
      // A task counts by its start: one already running when the check began is left out, while
      // one begun before the reply ended counts in full.
      const tasks = ((window as unknown as { longTasks: PerformanceEntry[] }).longTasks ?? [])
        .filter((task) => task.startTime >= check.startTime && task.startTime <= push.responseEnd)
        .map((task) => task.duration);
      // The 0 in Math.max gives a longest task of 0 when there were none, where an empty list
      // would give -Infinity.
      return {
        notebook,
        pushMs: push.responseEnd - check.startTime,
        longestTaskMs: Math.max(0, ...tasks),
        tasksOver50: tasks.filter((duration) => duration > 50).length,
      };
    },
    `${years} year${years === 1 ? '' : 's'}`,
  );
}

async function browserPushes(service: TestService): Promise<BrowserPush[]> {
  // Works directly on the service's own storage and clock, so a grant reaches the running service
  // without a request.
  const admin = new AdminCommands(service.storage, service.now);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const rows: BrowserPush[] = [];
  try {
    for (const years of yearCounts) {
      // A new context for each notebook keeps stored data and the activated account of one size
      // away from the next.
      const context = await phoneContext(browser, service.url);
      // Init scripts run on every navigation before the page's own scripts, so the list starts
      // anew with the page that pushes. It hangs on window because browserPush reads it from a
      // separate evaluation.
      await context.addInitScript(() => {
        const tasks: PerformanceEntry[] = [];
        (window as unknown as { longTasks: PerformanceEntry[] }).longTasks = tasks;
        new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
          type: 'longtask',
          buffered: true,
        });
      });
      const page = await context.newPage();
      const text = new TextDecoder().decode(notebookCanonicalBytes(notebookOfYears(years)));
      await storeNotebookFile(page, notebookFileText(text));
      const phone = (await activate(page)) as string;
      // Slowed down only now, so that storing the notebook and activating run at full speed.
      await throttleCpu(context, page);
      // The wait is set up before the grant and the navigation that lead to the push; set up
      // afterwards, it could miss a quick reply.
      const pushed = page.waitForResponse(/\/api\/v1\/sync\/push$/, { timeout: 180_000 });
      // The grant ends 30 days from the service's present time, as 86,400,000 ms make one day.
      await admin.grant(phone, service.now() + 30 * 86_400_000);
      // The app reads the grant when it next starts and asks for the account, then pushes by
      // itself while the teacher is on a notebook screen.
      await page.goto('/years', { timeout: 60_000 });
      await within(180, `the push of ${years} years`, pushed);
      // The wait above ends when the response arrives, perhaps before its body is complete. The
      // pause gives the resource timing and the long task entries, which are delivered later, time
      // to appear.
      await page.waitForTimeout(500);
      rows.push(await browserPush(page, years));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}

export async function run(): Promise<void> {
  // Comes before the service starts, since the service is given the dist folder to work with.
  buildApp();
  const service = await startTestService({
    appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const api = new ServiceApi(service.url, new NodeHttpClient(), gzip);
  try {
    const rows = await wireFigures(service, api);
    console.log(`bytes on the wire, KiB (the service takes at most ${kib(maxSnapshotBytes)} KiB)`);
    // A refused plain push shows its status beside its size, and the push share is still worked
    // out against that size.
    console.table(
      rows.map((row) => ({
        notebook: row.notebook,
        'canonical text': kib(row.textBytes),
        'push, plain': `${kib(row.plainPush.bytes)}${row.plainPush.status === 200 ? '' : ` (refused ${row.plainPush.status})`}`,
        'push, gzip': kib(row.push.wireBytes),
        'push share': share(row.push.wireBytes, row.plainPush.bytes),
        'download, plain': kib(row.plainDownload),
        'download, gzip': kib(row.download),
        'download share': share(row.download, row.plainDownload),
      })),
    );
    const month = await monthOfEntry(service, api);
    console.log(
      `a month of typical entry (${savesInAMonth} saves of a month's marks for one classroom, 1-year notebook): ` +
        `${kib(month.plain)} KiB plain, ${kib(month.compressed)} KiB gzip (${share(month.compressed, month.plain)})`,
    );
    // The bound is inclusive and compares raw bytes: 1500 of 10000 meets it, while 1504 misses
    // although share prints 15.0%.
    const goal = (part: number, whole: number) => (part <= 0.15 * whole ? 'meets' : 'misses');
    for (const row of rows) {
      console.log(
        `${row.notebook}: push ${goal(row.push.wireBytes, row.plainPush.bytes)}, download ${goal(row.download, row.plainDownload)} the goal of at most 15% of the uncompressed bytes`,
      );
    }

    // Comes after the wire figures and the month of entry, so the browser does not compete with
    // them for the machine.
    const pushes = await browserPushes(service);
    console.log(
      'a compressed push in Chromium at CPU×4, from its check of the revision to the reply',
    );
    console.table(
      pushes.map((row) => ({
        notebook: row.notebook,
        'push ms': Math.round(row.pushMs),
        'main-thread tasks over 50 ms': row.tasksOver50,
        'longest of them ms': row.tasksOver50 === 0 ? '' : Math.round(row.longestTaskMs),
      })),
    );
    for (const row of pushes) {
      const verdict = row.tasksOver50 === 0 ? 'meets' : 'misses';
      console.log(`${row.notebook}: ${verdict} the goal of no main-thread task over 50 ms`);
    }
  } finally {
    // Both are released even when a measurement throws, the client before the service it talks to.
    api.dispose();
    await service.close();
  }
}
