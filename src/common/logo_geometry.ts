/**
 * The logo's sizes on screen. Plain data, so the web page's own splash (built by a
 * Node script) draws the logo at the same width as the app's splash.
 */
export const logoGeometry = {
  splashWidth: 200,
  appBarWidth: 100,
} as const;
