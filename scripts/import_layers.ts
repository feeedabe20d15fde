/**
 * Which room may import which: a module imports only from its own layer or a lower one. Tests and
 * their `testing/` helpers are left out; they may reach anything they check.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** Layers of the checkout, lowest first: the app, its demo backend, the tools, the tests, the bench. */
const folderLayers: Record<string, number> = {
  src: 0,
  server: 1,
  scripts: 2,
  e2e: 3,
  // Android's own rules (timers, touch), which the preset and the phone host both run.
  android_model: 2.5,
  android_test: 3,
  hermes_host: 3,
  bench: 4,
};

/** Inside the app: app-wide rooms, then the two features, then the shell that puts them together. */
const shell = new Set([
  'index.ts',
  'src/main.tsx',
  'src/app_shell.tsx',
  'src/my_app.tsx',
  'src/bottom_nav_page.tsx',
  'src/first_page.tsx',
]);
const features = ['crypto_live', 'lucky_number'];
/** Within a feature, lowest first. */
const featureFolders: Record<string, number> = {
  util: 0,
  model: 0,
  service: 1,
  provider: 2,
  widget: 3,
  page: 4,
};
/** What one feature may take from the other: the pieces both screens are written to share. */
const sharedAcrossFeatures = [
  /^src\/crypto_live\/widget\/app_error_widget\.tsx$/,
  /^src\/lucky_number\/util\//,
];

interface Place {
  layer: number;
  feature?: string;
  folder?: number;
}

export function placeOf(path: string): Place | undefined {
  if (shell.has(path)) return { layer: 0.3 };
  const [top, second, third] = path.split('/');
  const layer = folderLayers[top!];
  if (layer === undefined) return undefined;
  if (top !== 'src' || !features.includes(second!)) return { layer: top === 'src' ? 0.1 : layer };
  return { layer: 0.2, feature: second, folder: featureFolders[third!] ?? 0 };
}

/** "a imports b" where b sits above a, or in the other feature without being shared. */
export function layerFault(from: string, to: string): string | undefined {
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a || !b) return undefined;
  if (b.layer > a.layer) return `${from} → ${to}: up a layer`;
  if (a.feature && b.feature && a.feature !== b.feature) {
    return sharedAcrossFeatures.some((shared) => shared.test(to))
      ? undefined
      : `${from} → ${to}: into the other feature`;
  }
  if (a.feature && a.feature === b.feature && b.folder! > a.folder!) {
    return `${from} → ${to}: up within the feature`;
  }
  return undefined;
}

/** Every specifier a module names, type-only imports included: a type still ties the rooms. */
export function importedSpecifiers(source: string): string[] {
  const patterns = [
    /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]!));
}

function resolveFile(base0: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.') && !specifier.startsWith('@/')) return undefined;
  const base = specifier.startsWith('@/')
    ? join(base0, 'src', specifier.slice(2))
    : resolve(dirname(from), specifier);
  const endings = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '/index.ts', '/index.tsx'];
  return endings.map((end) => base + end).find((path) => existsSync(path) && !path.endsWith('/'));
}

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['node_modules', 'testing', 'hermes_floor'].includes(entry.name) ? [] : modules(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every import in the checkout that breaks the layers. */
export function layerFaults(checkout = root): string[] {
  const files = [
    ...Object.keys(folderLayers).flatMap((dir) => modules(join(checkout, dir))),
    join(checkout, 'index.ts'),
  ];
  return files.flatMap((file) =>
    importedSpecifiers(readFileSync(file, 'utf8')).flatMap((specifier) => {
      const target = resolveFile(checkout, file, specifier);
      const fault = target && layerFault(relative(checkout, file), relative(checkout, target));
      return fault ? [fault] : [];
    }),
  );
}
