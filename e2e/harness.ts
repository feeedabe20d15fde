/**
 * What e2e tests use: the running backend (started once by the global setup),
 * REST writes to the database, history faults, and Chromium pages on the app.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { artifactsDir, loadEnv, NAMESPACE, type E2eEnv } from './backend';
import { findChromium } from '../scripts/chromium';
import { e2eLimits } from '../test_limits';
import { until as poll } from '../src/testing/until';

export const SPLASH_MS = 3000;
export const VIEWPORT = { width: 412, height: 860 };

export function e2eEnv(): E2eEnv {
  return loadEnv();
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method} ${url}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Database writes in the REST form, as the backend's tools make them. */
export const db = {
  put: (path: string, value: unknown) =>
    call(`${e2eEnv().rtdbUrl}/${path}.json?ns=${NAMESPACE}`, {
      method: 'PUT',
      body: JSON.stringify(value),
    }),
  remove: (path: string) =>
    call(`${e2eEnv().rtdbUrl}/${path}.json?ns=${NAMESPACE}`, { method: 'DELETE' }),
  /** Active listeners per path on the protocol server. */
  listeners: async (): Promise<Record<string, number>> =>
    (await call(`${e2eEnv().rtdbUrl}/.listeners.json`, { method: 'GET' })) as Record<
      string,
      number
    >,
};

/**
 * The demo world on this worker's backend: its clock set to a local time (as DEMO_NOW
 * sets it) and the simulator writing today's list from it; `stop` ends both.
 */
export const demoWorld = {
  start: (at: string) =>
    call(`${e2eEnv().controlUrl}/world?at=${encodeURIComponent(at)}`, { method: 'POST' }),
  stop: () => call(`${e2eEnv().controlUrl}/world`, { method: 'DELETE' }),
};

/** Takes the database server away for `downMs` and back; resolves when it is back. */
export async function restartDatabase(downMs: number): Promise<void> {
  await call(`${e2eEnv().controlUrl}/rtdb/restart?downMs=${downMs}`, { method: 'POST' });
}

/** Takes the database server away until `startDatabase()`. */
export async function stopDatabase(): Promise<void> {
  await call(`${e2eEnv().controlUrl}/rtdb/stop`, { method: 'POST' });
}

/** Brings a stopped database server back, with its data. */
export async function startDatabase(): Promise<void> {
  await call(`${e2eEnv().controlUrl}/rtdb/start`, { method: 'POST' });
}

/** WebSocket connections the database server has open now and has accepted since it started. */
export async function databaseConnections(): Promise<{
  open: number;
  accepted: number;
  /** Write requests the sockets sent (the app sends none). */
  writes: number;
}> {
  return (await call(`${e2eEnv().rtdbUrl}/.connections.json`, { method: 'GET' })) as {
    open: number;
    accepted: number;
    writes: number;
  };
}

export interface ForcedResponse {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
}

/** The history server's control endpoints. */
export const history = {
  force: (response: ForcedResponse) =>
    call(`${e2eEnv().historyUrl}/__control/response`, {
      method: 'PUT',
      body: JSON.stringify(response),
    }),
  unforce: () => call(`${e2eEnv().historyUrl}/__control/response`, { method: 'DELETE' }),
  replace: (results: unknown[]) =>
    call(`${e2eEnv().historyUrl}/__control/history`, {
      method: 'PUT',
      body: JSON.stringify(results),
    }),
  reset: () => call(`${e2eEnv().historyUrl}/__control/history`, { method: 'DELETE' }),
  /** Paths and queries of the history requests seen so far, oldest first. */
  requests: async () =>
    (await call(`${e2eEnv().historyUrl}/__control/requests`, { method: 'GET' })) as string[],
};

/** Waits, bounded, until `check` holds. */
export const until = (
  check: () => Promise<boolean>,
  what: string,
  timeoutMs: number = e2eLimits.waitMs,
) => poll(check, what, timeoutMs, 50);

/**
 * Playwright's own limits for every action, wait and page load in this context: shorter
 * than the test's, so a missing element fails naming its locator (test_limits.js).
 */
export function withLimits(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(e2eLimits.waitMs);
  context.setDefaultNavigationTimeout(e2eLimits.navigationMs);
  return context;
}

/** One Chromium per test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in beforeAll');
    return browser;
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

export interface OpenOptions {
  /** Wait through the splash until the tab shell shows (default true). */
  pastSplash?: boolean;
  /** The page's size in CSS px (default `VIEWPORT`); a zoomed phone is a narrower one. */
  viewport?: { width: number; height: number };
  /** The system's motion setting (default 'no-preference': the app's animations run). */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Lifts the page's CSP, for what is injected as a script (axe). */
  bypassCSP?: boolean;
  /** A phone's touch screen; the default page has a mouse only. */
  touch?: boolean;
  /**
   * The device clock, set before the page loads: the app's day is the one it opened on,
   * as on a phone. Time keeps flowing from there, so animations still run.
   */
  at?: Date;
  /** A tab to select once the shell shows. */
  tab?: 'Home' | 'Calender';
  /** The page to open (default the backend's web export). */
  url?: string;
  /** Runs on the new page before it loads: listeners that must see its first requests. */
  beforeLoad?: (page: Page) => void | Promise<void>;
}

/** Opens the app in a fresh page; errors on the page fail the test that reads `errors`. */
export async function openApp(
  browser: Browser,
  options: OpenOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = withLimits(
    await browser.newContext({
      viewport: options.viewport ?? VIEWPORT,
      reducedMotion: options.reducedMotion ?? 'no-preference',
      ...(options.bypassCSP ? { bypassCSP: true } : {}),
      ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  await options.beforeLoad?.(page);
  if (options.at) await page.clock.setSystemTime(options.at);
  await page.goto(options.url ?? `${e2eEnv().webUrl}/`);
  if (options.pastSplash ?? true) await waitForShell(page);
  if (options.tab) await selectTab(page, options.tab);
  return { page, errors };
}

export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: SPLASH_MS + e2eLimits.waitMs });
}

/** The live card named by its number (its name goes on with the buy figure, or ends there). */
export const liveCardOf = (page: Page, number: string) =>
  page.getByLabel(new RegExp(`^Live number ${number}(,|$)`));

/** The line under the live card that says the value is not live. */
export const connectionNotice = (page: Page) => page.getByTestId('connection-notice');

/** Presses a tab of the bottom bar by its label ("Home", "Calender"). */
export async function selectTab(page: Page, label: 'Home' | 'Calender'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** Saves a screenshot under e2e/artifacts/ (untracked) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Makes the page report itself hidden or visible and tells it so, as a browser does when
 * its tab or its app is left. Headless Chromium has no window that can really be hidden
 * (minimising or another tab in front leave pages "visible"), and freezing a page stops
 * its scripts, which would hide what the app does itself; so the page's own visibility
 * API answers as a hidden one would, and the app and the SDK hear the same event.
 */
export async function setPageVisibility(
  page: Page,
  visibility: 'hidden' | 'visible',
): Promise<number> {
  // As text: tsx's helpers are not defined inside the page. Resolves with the page's clock
  // at the change.
  return (await page.evaluate(`(() => {
    const visibility = ${JSON.stringify(visibility)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    const at = performance.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  })()`)) as number;
}
