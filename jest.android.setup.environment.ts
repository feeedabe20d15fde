/**
 * Test environment for the Android checks: React Native's jest environment (Node with
 * the react-native export condition) plus the host objects of android_test/host.ts,
 * created here in Node's realm.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';
import { require as tsxRequire } from 'tsx/cjs/api';
import { WebSocket as NodeWebSocket } from 'ws';

import type * as YogaModule from 'yoga-layout/load';

import { hostKey, type AndroidTestHost, type LayoutEngine } from './android_test/host';
import type * as HistoryApi from './server/history_api';
import type * as RtdbServer from './server/rtdb_server';

export default class AndroidEnvironment extends TestEnvironment {
  override customExportConditions = ['require', 'react-native'];
  /**
   * Handed to the host empty and filled in place by setup(). The host keeps this same reference,
   * so assigning a new object here later would leave the tests with an empty engine.
   */
  private readonly engine: Partial<LayoutEngine> = {};

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    // tsx compiles these TypeScript servers on load, in Node's realm; the type-only imports above
    // are erased and load nothing.
    const rtdb = tsxRequire('./server/rtdb_server.ts', __filename) as typeof RtdbServer;
    const history = tsxRequire('./server/history_api.ts', __filename) as typeof HistoryApi;
    const host: AndroidTestHost = {
      startRtdbServer: rtdb.startRtdbServer,
      startHistoryServer: history.startHistoryServer,
      fetch: globalThis.fetch,
      WebSocket: NodeWebSocket as unknown as typeof WebSocket,
      layoutEngine: this.engine as LayoutEngine,
    };
    // Defined with a value alone, the property is read-only, non-enumerable and cannot be deleted
    // by code in the test realm.
    Object.defineProperty(this.global, hostKey, { value: host });
  }

  override async setup(): Promise<void> {
    await super.setup();
    // Loading Yoga is asynchronous, which a constructor cannot await; jest awaits setup() before
    // it runs the test file.
    const enums = tsxRequire('yoga-layout/load', __filename) as typeof YogaModule;
    Object.assign(this.engine, { yoga: await enums.loadYoga(), enums });
  }
}
