// Renders the SVG artwork to the PNGs the app ships: npx tsx assets/source/render_logo.ts
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium';

async function render(
  svg: string,
  width: number,
  height: number,
  out: string,
  background = 'transparent',
) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;background:${background}">${svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`)}</body></html>`,
  );
  await page.screenshot({ path: out, omitBackground: background === 'transparent' });
  await browser.close();
}

async function main() {
  const here = __dirname;
  const logo = readFileSync(join(here, 'logo.svg'), 'utf8');
  const icon = readFileSync(join(here, 'icon.svg'), 'utf8');
  await render(logo, 800, 280, join(here, '..', 'logo.png'));
  // The web build's logo: twice the 200-unit splash width is enough for a browser.
  await render(logo, 400, 140, join(here, '..', 'logo.web.png'));
  await render(icon, 1024, 1024, join(here, '..', 'icon.png'), '#FFFFFF');
  await render(icon, 1024, 1024, join(here, '..', 'android-icon-foreground.png'));
  await render(icon, 48, 48, join(here, '..', 'favicon.png'));
  // UI icons: black on transparent, tinted where they are shown; 96 px covers 32 units at 3x.
  for (const file of readdirSync(join(here, 'icons'))) {
    const svg = readFileSync(join(here, 'icons', file), 'utf8').replace(
      '<svg ',
      '<svg width="96" height="96" ',
    );
    await render(svg, 96, 96, join(here, '..', 'icons', file.replace('.svg', '.png')));
  }
}

void main();
