/**
 * Test environment for the Android checks: React Native's jest environment (Node with
 * the react-native export condition) plus the host objects of android_test/host.ts,
 * created here in Node's realm.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';
import { require as tsxRequire } from 'tsx/cjs/api';
import { WebSocket as NodeWebSocket } from 'ws';

import { hostKey, type AndroidTestHost } from './android_test/host';
import type * as HistoryApi from './server/history_api';
import type * as RtdbServer from './server/rtdb_server';

export default class AndroidEnvironment extends TestEnvironment {
  override customExportConditions = ['require', 'react-native'];

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const rtdb = tsxRequire('./server/rtdb_server.ts', __filename) as typeof RtdbServer;
    const history = tsxRequire('./server/history_api.ts', __filename) as typeof HistoryApi;
    const host: AndroidTestHost = {
      startRtdbServer: rtdb.startRtdbServer,
      startHistoryServer: history.startHistoryServer,
      fetch: globalThis.fetch,
      WebSocket: NodeWebSocket as unknown as typeof WebSocket,
    };
    Object.defineProperty(this.global, hostKey, { value: host });
  }
}
