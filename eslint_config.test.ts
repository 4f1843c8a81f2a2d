/*
 * Runs the project's lint settings over short snippets and looks at which rules they break. Each
 * case gives a path and a piece of code: the path decides the layer and the blocks that apply,
 * while the code is linted from the string and not read from that file. Refused imports are paired
 * with permitted ones, so settings that refused everything would fail as surely as settings that
 * refused nothing.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint settings are the only guard of the layers and of unhandled promises; these cases
// hold them to what they must refuse, through the project's own configuration.
const eslint = new ESLint({ cwd: import.meta.dirname });

/**
 * One string gives one result. A message without a rule, such as a parse error, is reported by its
 * text, so a failed expectation shows what went wrong.
 */
async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// The first case builds the type-aware program of the whole project, which takes a while on a busy machine.
describe('the lint settings', { timeout: 60_000 }, () => {
  // Most cases point from a lower layer to a higher one. The engine may import no other layer, and
  // it is tried with both a plain and a dynamic import.
  it.each([
    [
      'src/features/notebook/domain/display_text.ts',
      "import '../presentation/notebook_controller.ts';",
    ],
    [
      'src/features/notebook/domain/display_text.ts',
      "import '../data/local_notebook_repository.ts';",
    ],
    [
      'src/features/notebook/data/notebook_snapshots.ts',
      "import '../presentation/notebook_scope.tsx';",
    ],
    ['src/vellum/paths.ts', "import '../platform/timers.ts';"],
    ['src/vellum/paths.ts', "export const later = () => import('../core/ids.ts');"],
    ['src/core/ids.ts', "import '../features/notebook/domain/display_text.ts';"],
    ['src/platform/timers.ts', "import '../features/notebook/domain/display_text.ts';"],
    ['service/time.ts', "import '../src/features/notebook/domain/display_text.ts';"],
    ['service/time.ts', "import '../src/core/ids.ts';"],
    ['src/contract/limits.ts', "import '../core/ids.ts';"],
    ['src/contract/limits.ts', "import '../features/cloud/data/service_api.ts';"],
  ])('refuses in %s the import %s', async (file, code) => {
    // Looks for the one rule among all that were broken, since a snippet may break others too.
    expect(await rulesBroken(file, code)).toContain('boundaries/dependencies');
  });

  // The service may import from the validation folder although core is refused to it above. That
  // holds because validation comes before core in the layer list and so claims its files first.
  it.each([
    ['src/features/notebook/presentation/failure_text.ts', "import '../domain/display_text.ts';"],
    ['src/features/notebook/data/notebook_snapshots.ts', "import '../../../vellum/index.ts';"],
    ['service/time.ts', "import '../src/core/validation/phone_number.ts';"],
    ['src/app/app.tsx', "import '../features/notebook/presentation/notebook_scope.tsx';"],
    ['service/time.ts', "import '../src/contract/operations.ts';"],
    ['src/features/cloud/data/service_api.ts', "import '../../../contract/errors.ts';"],
  ])('lets %s import %s', async (file, code) => {
    expect(await rulesBroken(file, code)).not.toContain('boundaries/dependencies');
  });

  it('refuses a promise that nobody awaits or handles', async () => {
    // Calling the async function yields a promise that the plain function drops. Seeing this takes
    // type information, so the path must belong to the TypeScript project.
    const code = 'export async function later() {}\nexport function now() {\n  later();\n}\n';
    expect(await rulesBroken('src/core/ids.ts', code)).toContain(
      '@typescript-eslint/no-floating-promises',
    );
  });

  it('refuses Node in the code that ships to browsers', async () => {
    const code = "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n";
    // The path is neither a test nor a node_* file, so the browser block applies to it.
    expect(await rulesBroken('src/core/ids.ts', code)).toContain('no-restricted-imports');
  });
});
