/*
 * Runs scripts/node_tests.ts in a process of its own over small test files written to a temporary
 * folder, and checks its exit code and its message about files that tested nothing. Each case
 * gives the files by stem, the exit code and, where one is due, the message.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runBounded } from './bounded_run';

const root = resolve(__dirname, '..');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'node-tests-'));
  const head = "import { test } from 'node:test';\nimport assert from 'node:assert';\n";
  const files: Record<string, string> = {
    'passes.test.ts': `${head}test('one', () => assert.equal(1 + 1, 2));`,
    'fails.test.ts': `${head}test('one', () => assert.equal(1 + 1, 3));`,
    'empty.test.ts': `${head}const nothing: number = 0; void nothing;`,
    'skips.test.ts': `${head}test.skip('one', () => assert.fail());`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the bench’s own tests', () => {
  it.each<[string, string[], number, RegExp | undefined]>([
    ['a file whose test passes', ['passes'], 0, undefined],
    ['a failed test', ['passes', 'fails'], 1, undefined],
    ['a file that defines no test', ['passes', 'empty'], 1, /empty\.test\.ts ran no test/],
    ['a file whose only test is skipped', ['skips'], 1, /skips\.test\.ts ran no test/],
    ['a glob that matched nothing', ['*'], 1, /no test files: .*\*\.test\.ts/],
    ['no file at all', [], 1, /no test files: none given/],
  ])('%s', async (_, names, code, says) => {
    // `*` has to arrive unexpanded: it then names a file that does not exist, which the script
    // reports as missing.
    const run = await runBounded(
      process.execPath,
      [
        join(root, 'node_modules/tsx/dist/cli.mjs'),
        join(root, 'scripts/node_tests.ts'),
        ...names.map((name) => join(dir, `${name}.test.ts`)),
      ],
      { name: 'scripts/node_tests.ts', limitMs: 60_000, cwd: root },
    );
    // One object shows the exit code beside the message check when a case fails; a case without a
    // pattern counts as matched.
    expect({ code: run.code, says: says?.test(run.output) ?? true }).toEqual({ code, says: true });
    // Only the named file is blamed.
    if (says) expect(run.output).not.toMatch(/passes\.test\.ts ran no test/);
  });
});
