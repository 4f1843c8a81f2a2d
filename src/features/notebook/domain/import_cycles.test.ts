import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

// The modules of the domain import one another in one direction only, type imports included:
// a cycle would make the order in which they load, and so what is defined first, matter.
it('has no import cycle among its modules', () => {
  const folder = dirname(fileURLToPath(import.meta.url));
  const remaining = new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.ts'))
      .map((name) => {
        const source = readFileSync(join(folder, name), 'utf8');
        const imported = [...source.matchAll(/from '\.\/(\w+\.ts)'/g)].map((match) => match[1]);
        return [name, new Set(imported)] as const;
      }),
  );
  // Takes away every module that imports none of those left, until none can go.
  for (let removed = true; removed;) {
    removed = false;
    for (const [name, imported] of remaining) {
      if ([...imported].every((other) => !remaining.has(other!))) {
        remaining.delete(name);
        removed = true;
      }
    }
  }
  expect([...remaining.keys()]).toEqual([]);
});
