import { saveEnv, startBackend, type RunningBackend } from './backend';

declare global {
  var e2eBackends: RunningBackend[] | undefined;
}

/** A backend of its own for each worker: tests on one never see another's data or outages. */
export default async function globalSetup(config: { maxWorkers: number }): Promise<void> {
  const workers = Math.max(1, config.maxWorkers);
  const started = await Promise.allSettled(Array.from({ length: workers }, () => startBackend()));
  const backends = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await Promise.all(backends.map((backend) => backend.close()));
    throw failed.reason;
  }
  globalThis.e2eBackends = backends;
  backends.forEach((backend, i) => saveEnv(backend.env, i + 1));
}
