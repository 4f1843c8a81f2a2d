import { LazyPage } from '../presentation/lazy_page.ts';
import {
  isRedirect,
  notebookScreens,
  type RegistryEntry,
  type ScreenEntry,
} from '../presentation/screen_registry.ts';

/** The registry's screen at `path`, showing `page` in place of its own. */
export function screenAt(path: string, page: LazyPage): ScreenEntry {
  const entry = notebookScreens.find((candidate) => candidate.path === path);
  if (entry === undefined || isRedirect(entry)) throw new Error(`No screen at ${path}`);
  return { ...entry, page };
}

/** The registry's entries, each screen at a path of `pages` showing the page given for it. */
export function withPages(pages: Readonly<Record<string, LazyPage>>): readonly RegistryEntry[] {
  return notebookScreens.map((entry) => {
    const page = pages[entry.path];
    return page === undefined ? entry : screenAt(entry.path, page);
  });
}

/** A page that shows the route it stands in for as its heading. */
export function standInPage(path: string): LazyPage {
  return new LazyPage(() => Promise.resolve(() => <h1>{path}</h1>));
}
