/**
 * Node's test runner over the given files (`tsx scripts/node_tests.ts bench/*.test.ts`), which
 * fails a file that runs no test: Node passes a file that defines none, and a glob that
 * matched nothing would pass the run with nothing tested.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { run } from 'node:test';
import { tap } from 'node:test/reporters';

/**
 * Runs the files and resolves to the exit code: 1 when a test fails or a file ran no test.
 * The test processes load TypeScript as this one does (tsx's hooks are inherited).
 */
export async function runNodeTests(
  files: string[],
  write: (text: string) => void = (text) => process.stdout.write(text),
): Promise<number> {
  const paths = files.map((file) => resolve(file));
  const missing = paths.filter((path) => !existsSync(path));
  if (paths.length === 0 || missing.length > 0) {
    write(`no test files: ${missing.join(', ') || 'none given'}\n`);
    return 1;
  }
  const ran = new Map(paths.map((path) => [path, 0]));
  const count = (file: string | undefined) => {
    if (file) ran.set(file, (ran.get(file) ?? 0) + 1);
  };
  let failed = 0;
  const stream = run({ files: paths });
  stream.on('test:pass', (test) => {
    // A file that defines no test is reported as one passing test named after the file.
    if (test.details.type === 'suite' || test.skip || test.todo || test.name === test.file) return;
    count(test.file);
  });
  stream.on('test:fail', (test) => {
    failed += 1;
    count(test.file);
  });
  for await (const text of stream.compose(tap)) write(String(text));
  const empty = [...ran].filter(([, tests]) => tests === 0).map(([path]) => path);
  for (const path of empty) write(`${path} ran no test\n`);
  return failed > 0 || empty.length > 0 ? 1 : 0;
}

if (require.main === module) {
  runNodeTests(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
