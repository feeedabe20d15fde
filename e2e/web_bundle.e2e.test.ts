/** What the shared web export (built by the global setup) ships. */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const shared = resolve(__dirname, '..', 'dist-e2e');
const files = readdirSync(shared, { recursive: true, encoding: 'utf8' }).map((file) =>
  file.split('\\').join('/'),
);
const scripts = files.filter((file) => file.endsWith('.js'));

it("carries no icon font: Paper's icon loader gets our stand-in", () => {
  expect(scripts).toEqual(expect.arrayContaining([expect.stringMatching(/^_expo\/static\/js\//)]));
  // A font's files keep their package path; its glyph map starts with "ab-testing".
  expect(files.filter((file) => /vector-icons|\.ttf$/.test(file))).toEqual([]);
  const carrying = scripts.filter((file) =>
    /vector-icons\/build|"ab-testing"/.test(readFileSync(join(shared, file), 'utf8')),
  );
  expect(carrying).toEqual([]);
});
