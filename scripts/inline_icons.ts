/**
 * Writes src/icons/icon_sources.web.ts: the app's small icons as data URIs, so the web
 * build draws them from its bundle, with no request to a server that may be gone.
 * Run after changing assets/icons (`npx tsx scripts/inline_icons.ts`); a test checks it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ICON_NAMES = [
  'arrow-left',
  'arrow-right',
  'calendar-month',
  'close',
  'home',
  'home-outline',
  'refresh',
] as const;

const root = resolve(__dirname, '..');
export const WEB_SOURCES_FILE = join(root, 'src/icons/icon_sources.web.ts');

export function webIconSources(): string {
  const lines = ICON_NAMES.map((name) => {
    const data = readFileSync(join(root, 'assets/icons', `${name}.png`)).toString('base64');
    return `  '${name}': { uri: 'data:image/png;base64,${data}' },`;
  });
  return [
    '// Written by scripts/inline_icons.ts from assets/icons: edit those, then run it.',
    '// prettier-ignore',
    'export const iconSources = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) writeFileSync(WEB_SOURCES_FILE, webIconSources());
