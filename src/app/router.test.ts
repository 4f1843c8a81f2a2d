import { describe, expect, it } from 'vitest';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import type { Identity } from '../features/notebook/presentation/screen_registry.ts';
import { screenIdentity } from './router.tsx';

function controllerWith(generation: number, activeYearId: string | null, activeTermId: string) {
  return { generation, data: { activeYearId, activeTermId } } as unknown as NotebookController;
}

const at = (pathname: string, search = '') => ({ pathname, search });

describe('screenIdentity', () => {
  const base = controllerWith(0, 'y1', 'first');
  const changes = {
    generation: controllerWith(1, 'y1', 'first'),
    year: controllerWith(0, 'y2', 'first'),
    noYear: controllerWith(0, null, 'first'),
    term: controllerWith(0, 'y1', 'second'),
  };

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
    expect(changed(base)).toBe(false);
  });
});
