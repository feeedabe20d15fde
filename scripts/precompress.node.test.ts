/*
 * Runs `precompress` on real files in a temporary folder and checks what it leaves on disk. Each
 * test starts with a folder of its own, so copies from one test cannot count as fresh in another.
 * Content is compared by decompressing the copies, while reuse is judged by modification times.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { MIN_BYTES, precompress } from './precompress';

/**
 * The phrase is 32 characters, so 100 repeats give 3200 plus the label: above MIN_BYTES and highly
 * repetitive, so both formats shrink it.
 */
const text = (label: string) => `${label}: ${'the same words again and again, '.repeat(100)}`;

let dir: string;

// The nested folders must exist first, because `writeFileSync` does not create parents.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each row is a name, its content and whether copies are expected. The image and font rows are
 * large and would shrink well, so only their extension keeps them out; `tiny.js` has 1023 bytes,
 * one under the limit.
 */
const FILES: [string, string | Buffer, boolean][] = [
  ['index.html', text('html'), true],
  ['_expo/static/js/web/index-1a2b.js', text('js'), true],
  ['_expo/static/js/web/index-1a2b.js.map', text('map'), true],
  ['style.css', text('css'), true],
  ['metadata.json', text('json'), true],
  ['icon.svg', text('svg'), true],
  ['notes.txt', text('txt'), true],
  ['INDEX.HTML', text('upper'), true],
  ['tiny.js', 'x'.repeat(MIN_BYTES - 1), false],
  ['logo.png', Buffer.alloc(5000, 1), false],
  ['font.ttf', Buffer.alloc(5000, 1), false],
  // Random bytes do not shrink: a copy would only cost.
  ['random.txt', randomBytes(4000), false],
];

test('writes a br and a gz copy of each text file worth it, and only those', () => {
  for (const [name, content] of FILES) writeFileSync(join(dir, name), content);

  const done = precompress(dir);

  for (const [name, content, compressed] of FILES) {
    const path = join(dir, name);
    // The name is part of the compared value so that a failure shows which row broke.
    expect([name, existsSync(`${path}.br`), existsSync(`${path}.gz`)]).toEqual([
      name,
      compressed,
      compressed,
    ]);
    if (!compressed) continue;
    const original = Buffer.from(content);
    expect(brotliDecompressSync(readFileSync(`${path}.br`))).toEqual(original);
    expect(gunzipSync(readFileSync(`${path}.gz`))).toEqual(original);
    const entry = done.find((d) => d.path === path);
    expect(entry?.br).toBe(statSync(`${path}.br`).size);
    // Maximum settings: brotli beats gzip on text.
    expect(statSync(`${path}.br`).size).toBeLessThan(statSync(`${path}.gz`).size);
  }
});

test('reuses fresh copies and redoes those whose file changed', () => {
  const file = join(dir, 'index.html');
  writeFileSync(file, text('first'));
  precompress(dir);
  const written = statSync(`${file}.br`).mtimeMs;

  // Nothing changed since the first run, so an unchanged modification time shows that the copy was
  // not written again.
  precompress(dir);
  expect(statSync(`${file}.br`).mtimeMs).toBe(written);

  writeFileSync(file, text('second'));
  // Both writes can fall within the same clock tick, and a copy as old as its file counts as
  // fresh. A time one minute ahead makes the file clearly newer.
  const later = new Date(Date.now() + 60_000);
  utimesSync(file, later, later);
  precompress(dir);
  expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text('second'));
  expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text('second'));
});

test('does not compress its own copies', () => {
  writeFileSync(join(dir, 'index.html'), text('html'));
  precompress(dir);
  precompress(dir);
  expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
  expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false);
});
