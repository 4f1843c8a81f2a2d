/*
 * Checks when a screen is given a new identity and when the pages' code is downloaded, without
 * drawing any screen. The controllers are bare objects holding just what the router reads, and the
 * pages are loaders that note their path when called, so the order of downloads can be compared as
 * a list. Prefetching is driven by hand: the route table queues a task, the test runs it, and the
 * table queues the next once that download has settled.
 */
import { describe, expect, it } from 'vitest';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import type { Identity } from '../features/notebook/presentation/screen_registry.ts';
import type { IdleTasks } from '../platform/idle_tasks.ts';
import { LazyPage } from '../features/notebook/presentation/lazy_page.ts';
import { screenAt } from '../features/notebook/test_fixtures/registry_screens.tsx';
import { buildRoutes, prefetchPageAt, screenIdentity } from './router.tsx';

function controllerWith(generation: number, activeYearId: string | null, activeTermId: string) {
  return { generation, data: { activeYearId, activeTermId } } as unknown as NotebookController;
}

const at = (pathname: string, search = '') => ({ pathname, search });

describe('screenIdentity', () => {
  const base = controllerWith(0, 'y1', 'first');
  // Each controller differs from the base in a single part, so a changed key can be put down to
  // that part alone.
  const changes = {
    generation: controllerWith(1, 'y1', 'first'),
    year: controllerWith(0, 'y2', 'first'),
    noYear: controllerWith(0, null, 'first'),
    term: controllerWith(0, 'y1', 'second'),
  };

  // The row's type requires an answer for every change listed above, plus path and query, so a
  // change added there does not compile until each identity states its expectation.
  it.each<[Identity, Record<keyof typeof changes | 'path' | 'query', boolean>]>([
    ['scoped', { generation: true, year: true, noYear: true, term: true, path: true, query: true }],
    [
      'unscoped',
      { generation: true, year: false, noYear: false, term: false, path: true, query: true },
    ],
    [
      'grades',
      { generation: true, year: true, noYear: true, term: true, path: false, query: true },
    ],
    [
      'lessons',
      { generation: true, year: true, noYear: true, term: true, path: false, query: false },
    ],
  ])('a %s screen starts afresh exactly when one of its parts changes', (identity, expected) => {
    const key = screenIdentity(identity, base, at('/x', '?a=1'));
    const changed = (controller: NotebookController, location = at('/x', '?a=1')) =>
      screenIdentity(identity, controller, location) !== key;
    expect({
      generation: changed(changes.generation),
      year: changed(changes.year),
      noYear: changed(changes.noYear),
      term: changed(changes.term),
      path: changed(base, at('/y', '?a=1')),
      query: changed(base, at('/x', '?a=2')),
    }).toEqual(expected);
    // Building the key again from equal parts must give the same text, or the screen would start
    // afresh on every notification.
    expect(changed(base)).toBe(false);
  });
});

/** Idle tasks that run only when the test says the page is idle. */
class ManualIdleTasks implements IdleTasks {
  readonly queued: Array<() => void> = [];

  whenIdle(task: () => void) {
    this.queued.push(task);
    return { cancel: () => void this.queued.splice(this.queued.indexOf(task), 1) };
  }

  /** Runs the first queued task and lets the work it started settle. */
  async runNext(): Promise<void> {
    // The task leaves the queue before it runs, so what is queued afterwards is only what it led
    // to.
    this.queued.shift()?.();
    // A timer fires after the pending promise callbacks, so the download has settled and the
    // following task is queued by the time this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('prefetchPages', () => {
  // A null location means no redirect, so the table starts exactly where the test asks.
  const controller = {
    scopedLocation: () => null,
    addListener: () => {},
    removeListener: () => {},
  } as unknown as NotebookController;
  const Page = () => null;

  async function routesOver(paths: readonly string[]) {
    const downloaded: string[] = [];
    const screens = paths.map((path) =>
      screenAt(
        path,
        new LazyPage(() => {
          // Noted before the outcome is known, so a failed download counts as an attempt too.
          downloaded.push(path);
          return path === '/settings'
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(Page);
        }),
      ),
    );
    // Resolves once the first location's page is here, so '/' is in the list before any
    // prefetching.
    const routes = await buildRoutes(controller, '/', 'memory', screens);
    return { routes, downloaded };
  }

  it('downloads the other pages one at a time, each in its own idle time, past a failed one', async () => {
    const { routes, downloaded } = await routesOver(['/', '/settings', '/years', '/grades']);
    expect(downloaded).toEqual(['/']);
    const idle = new ManualIdleTasks();
    routes.prefetchPages(idle);
    // The first idle turn goes to '/', which is already loaded and so adds nothing. The second
    // fails on '/settings', and the third still moves on to '/years'.
    for (const expected of [['/'], ['/', '/settings'], ['/', '/settings', '/years']]) {
      expect(idle.queued).toHaveLength(1);
      await idle.runNext();
      expect(downloaded).toEqual(expected);
    }
    // After the last page nothing is waiting, so no further task is queued.
    await idle.runNext();
    expect(downloaded).toEqual(['/', '/settings', '/years', '/grades']);
    expect(idle.queued).toHaveLength(0);
    routes.dispose();
  });

  it('starts no download once stopped', async () => {
    const { routes, downloaded } = await routesOver(['/', '/years', '/grades']);
    const idle = new ManualIdleTasks();
    const stop = routes.prefetchPages(idle);
    // Two turns cover '/', already here, and '/years'. The task for '/grades' is then queued but
    // not started, and stopping must withdraw it.
    await idle.runNext();
    await idle.runNext();
    expect(downloaded).toEqual(['/', '/years']);
    expect(idle.queued).toHaveLength(1);
    stop();
    expect(idle.queued).toHaveLength(0);
    routes.dispose();
  });
});

describe('prefetchPageAt', () => {
  // The query is cut off before matching. '/classrooms/new' also fits the pattern
  // '/classrooms/:id', so the entry listed first wins and the order of the screens matters.
  it.each([
    ['/', ['/']],
    ['/classrooms/new?from=home', ['/classrooms/new']],
    ['/classrooms/c1', ['/classrooms/:id']],
    ['/nowhere', []],
  ])('downloads only the page that %s shows', (location, expected) => {
    const downloaded: string[] = [];
    const screens = ['/', '/classrooms/new', '/classrooms/:id'].map((path) =>
      screenAt(
        path,
        new LazyPage(() => {
          downloaded.push(path);
          return Promise.resolve(() => null);
        }),
      ),
    );
    // Nothing is awaited: the download has to start within the call itself.
    prefetchPageAt(location, screens);
    expect(downloaded).toEqual(expected);
  });
});
