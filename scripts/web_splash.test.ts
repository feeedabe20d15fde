/*
 * Checks the static splash in three parts: the markup added to an exported page, the stylesheet
 * that centres the logo, and the reading of a PNG's size. The first two work on strings held here,
 * while the size checks read the real artwork from the assets folder, so replacing a logo with one
 * of other dimensions fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngSize, splashStylesheet, withStaticSplash } from './web_splash';

const exported = `<!DOCTYPE html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Tamberlo</title>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-abc.js" defer></script>
  </body>
</html>`;
const splash = { logoPath: '/assets/assets/logo.0123.png', width: 200, height: 70 };

describe('withStaticSplash', () => {
  it('puts the logo in front of the React root and the stylesheet in the head', () => {
    const html = withStaticSplash(exported, splash);
    // When no image was inserted this falls back to an empty string, and the next expectation
    // fails with a readable message.
    const img = /<img [^>]*>/.exec(html)?.[0] ?? '';
    expect(img).toContain('src="/assets/assets/logo.0123.png"');
    expect(img).toContain('elementtiming="splash-logo"');
    // Decorative: the app's own logo is the one assistive technology announces.
    expect(img).toContain('alt=""');
    expect(img).toContain('aria-hidden="true"');
    // Position in the text stands for document order: the image has to come before the root
    // element.
    expect(html.indexOf(img)).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html.indexOf('<link rel="stylesheet" href="/splash.css" />')).toBeLessThan(
      html.indexOf('</head>'),
    );
    // No inline script or style: the page's policy allows neither for this.
    expect(html).not.toMatch(/<script>|<style/);
  });

  it('refuses a page it cannot place the logo in', () => {
    // The page has no root element to place the logo before, so the call must throw with a message
    // that mentions it.
    expect(() => withStaticSplash('<html><body></body></html>', splash)).toThrow(/root/);
  });
});

describe('splashStylesheet', () => {
  it('centres a box of the given size on a white screen', () => {
    const css = splashStylesheet({ ...splash, width: 200, height: 70 });
    // The offsets are half the box: 200 / 2 = 100 from the left and 70 / 2 = 35 from the top.
    expect(css).toMatch(/left: calc\(50% - 100px\)/);
    expect(css).toMatch(/top: calc\(50% - 35px\)/);
    expect(css).toMatch(/width: 200px;\s+height: 70px;/);
    expect(css).toMatch(/background: #ffffff/);
  });
});

describe('pngSize', () => {
  // Both sizes reduce to 20:7, as does the 200 by 70 box used above.
  it.each([
    ['logo.png', 800, 280],
    // Same proportions, or the web splash and the app bars would stretch it.
    ['logo.web.png', 400, 140],
  ])('reads the artwork %s', (file, width, height) => {
    expect(pngSize(readFileSync(join(__dirname, '../assets', file)))).toEqual({ width, height });
  });

  it('refuses what is not a PNG', () => {
    expect(() => pngSize(Buffer.from('GIF89a0000000000000000000'))).toThrow('not a PNG');
  });
});
