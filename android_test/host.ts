/**
 * What the Android test environment hands to the tests from Node's own realm: the
 * demo servers, the network clients and the layout engine. They run outside the app's
 * realm, so the app's realm can lack what Hermes lacks (Buffer, WebAssembly and the
 * like) without breaking them.
 */
import type * as YogaModule from 'yoga-layout/load';

import type { HistoryServer, HistoryServerOptions } from '../server/history_api';
import type { RtdbServer, RtdbServerOptions } from '../server/rtdb_server';

/** Yoga, the layout engine React Native runs, with its enums. */
export interface LayoutEngine {
  yoga: Awaited<ReturnType<typeof YogaModule.loadYoga>>;
  enums: typeof YogaModule;
}

export interface AndroidTestHost {
  startRtdbServer(options?: RtdbServerOptions): Promise<RtdbServer>;
  startHistoryServer(options?: HistoryServerOptions): Promise<HistoryServer>;
  /** Node's fetch: jest's stand-in for Expo's native fetch returns no status. */
  fetch: typeof fetch;
  /** The `ws` client in place of React Native's native WebSocket. */
  WebSocket: typeof WebSocket;
  /** Loaded before the test file runs (it is WebAssembly, which the app's realm lacks). */
  layoutEngine: LayoutEngine;
}

export const hostKey = Symbol.for('tamberlo.androidTestHost');

export function androidTestHost(): AndroidTestHost {
  const host = (globalThis as Record<symbol, unknown>)[hostKey];
  if (typeof host !== 'object' || host === null) {
    throw new Error('Run this file with jest.android.config.js (npm run test:android)');
  }
  return host as AndroidTestHost;
}
