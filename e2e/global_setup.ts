import { saveEnv, startBackend, type RunningBackend } from './backend';

declare global {
  var e2eBackend: RunningBackend | undefined;
}

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend();
  globalThis.e2eBackend = backend;
  saveEnv(backend.env);
}
