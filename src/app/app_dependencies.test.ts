import { describe, expect, it } from 'vitest';
import type { NotebookController } from '../features/notebook/presentation/notebook_controller.ts';
import { openingAhead, type AppDependencies } from './app_dependencies.ts';

/** Dependencies whose openings are numbered stand-ins, failing where told. */
function countedDependencies(failing: ReadonlySet<number> = new Set()) {
  const opened: number[] = [];
  const dependencies: AppDependencies = {
    local() {
      const number = opened.length + 1;
      opened.push(number);
      return failing.has(number)
        ? Promise.reject(new Error(`opening ${number} failed`))
        : Promise.resolve({ number } as unknown as NotebookController);
    },
  };
  return { dependencies, opened };
}

describe('openingAhead', () => {
  it('opens at once and hands that opening to the first caller, then opens anew', async () => {
    const { dependencies, opened } = countedDependencies();
    const ahead = openingAhead(dependencies);
    expect(opened).toEqual([1]);
    await ahead.settled;
    expect(await ahead.local()).toEqual({ number: 1 });
    expect(opened).toEqual([1]);
    expect(await ahead.local()).toEqual({ number: 2 });
    expect(opened).toEqual([1, 2]);
  });

  it('settles on a failed opening and leaves the failure to the first caller', async () => {
    const { dependencies } = countedDependencies(new Set([1]));
    const ahead = openingAhead(dependencies);
    await expect(ahead.settled).resolves.toBeUndefined();
    await expect(ahead.local()).rejects.toThrow('opening 1 failed');
    expect(await ahead.local()).toEqual({ number: 2 });
  });
});
