/*
 * Fails when the icon names, the PNG files and the generated web source disagree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ICON_NAMES, WEB_SOURCES_FILE, webIconSources } from './inline_icons';

test('the web build carries every icon inline, as the PNGs are now', () => {
  const pngs = readdirSync(resolve(__dirname, '../assets/icons'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => f.slice(0, -4));
  // Names are compared in sorted order; `sort` works in place, so ICON_NAMES is copied first.
  expect([...ICON_NAMES].sort()).toEqual(pngs.sort());
  // Stale after an icon changed: run `npx tsx scripts/inline_icons.ts`.
  expect(readFileSync(WEB_SOURCES_FILE, 'utf8')).toBe(webIconSources());
});
