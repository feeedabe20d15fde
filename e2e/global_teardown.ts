/**
 * Closes the backends that global setup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  await Promise.all((globalThis.e2eBackends ?? []).map((backend) => backend.close()));
  globalThis.e2eBackends = undefined;
}
