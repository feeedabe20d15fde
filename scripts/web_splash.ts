/**
 * The web export's first paint: index.html itself shows the splash logo, before any
 * script has loaded, exactly where the app's splash draws it (200 wide, centred on
 * white). It sits behind the React root, so the app's opaque splash covers it without a
 * jump, and it is hidden for good once the tab shell is there.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { logoGeometry } from '../src/common/logo_geometry';

const root = resolve(__dirname, '..');
// The web build's own logo file: 400 wide, twice the splash width (Android keeps the
// 800-wide assets/logo.png for its densest screens).
const logoSource = join(root, 'assets/logo.web.png');

/** The app splash's logo width, in CSS pixels (the app's logical units on the web). */
export const SPLASH_LOGO_WIDTH = logoGeometry.splashWidth;
export const SPLASH_BACKGROUND = '#ffffff';
export const STATIC_SPLASH_ID = 'static-splash';
export const SPLASH_STYLESHEET = 'splash.css';

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (png.length < 24 || png.subarray(0, 8).toString('hex') !== signature) {
    throw new Error('not a PNG file');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Where the export put the web logo: Metro names assets by their MD5. */
export function exportedLogoPath(outDir: string, png: Buffer): string {
  const md5 = createHash('md5').update(png).digest('hex');
  const path = `/assets/assets/logo.${md5}.png`;
  if (!existsSync(join(outDir, path))) {
    throw new Error(`the export has no ${path}: is assets/logo.web.png still used by the app?`);
  }
  return path;
}

export interface StaticSplash {
  logoPath: string;
  width: number;
  height: number;
}

export function splashStylesheet({ width, height }: StaticSplash): string {
  return `html, body { background: ${SPLASH_BACKGROUND}; }
#${STATIC_SPLASH_ID} {
  position: fixed;
  left: calc(50% - ${width / 2}px);
  top: calc(50% - ${height / 2}px);
  width: ${width}px;
  height: ${height}px;
}
/* Above the static logo: the app's first opaque screen covers it. */
#root { position: relative; z-index: 1; }
/* Gone for good once the tab shell (or the start-up error page) is up. */
body:has(#root [role='tab'], #root [role='alert']) #${STATIC_SPLASH_ID} { display: none; }
`;
}

/** Adds the stylesheet link to the head and the logo in front of the React root. */
export function withStaticSplash(html: string, splash: StaticSplash): string {
  const link = `<link rel="stylesheet" href="/${SPLASH_STYLESHEET}" />`;
  const img =
    `<img id="${STATIC_SPLASH_ID}" src="${splash.logoPath}" width="${splash.width}" ` +
    `height="${splash.height}" alt="" aria-hidden="true" elementtiming="splash-logo" ` +
    `fetchpriority="high" />`;
  if (!/<\/head>/i.test(html) || !/<div id="root">/.test(html)) {
    throw new Error('index.html has no head or no root element');
  }
  return html
    .replace(/<\/head>/i, `  ${link}\n  </head>`)
    .replace(/<div id="root">/, `${img}\n    <div id="root">`);
}

/** Writes the stylesheet into the export and returns the splash to put into its page. */
export function writeStaticSplash(outDir: string): StaticSplash {
  const png = readFileSync(logoSource);
  const size = pngSize(png);
  const splash = {
    logoPath: exportedLogoPath(outDir, png),
    width: SPLASH_LOGO_WIDTH,
    height: (SPLASH_LOGO_WIDTH * size.height) / size.width,
  };
  writeFileSync(join(outDir, SPLASH_STYLESHEET), splashStylesheet(splash));
  return splash;
}
