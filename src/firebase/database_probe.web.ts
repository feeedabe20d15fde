import type { DatabaseProbe } from './database_probe';

export type { DatabaseProbe } from './database_probe';

/** A probe that gets no answer within this is taken for a server still away. */
export const probeTimeLimitMs = 1500;

/**
 * The plain HTTP address of the database's server, for a probe: the socket URL's own
 * host with the matching http scheme, its namespace kept.
 */
export function probeUrl(databaseURL: string): string {
  const url = new URL(databaseURL);
  const scheme = url.protocol === 'ws:' || url.protocol === 'http:' ? 'http:' : 'https:';
  const probe = new URL(`${scheme}//${url.host}/.json`);
  const ns = url.searchParams.get('ns');
  if (ns !== null) probe.searchParams.set('ns', ns);
  probe.searchParams.set('shallow', 'true');
  return probe.toString();
}

/**
 * Chromium delays every new WebSocket of a page whose sockets keep failing, by up to
 * seconds, so a browser that tried every two seconds through an outage would be slow
 * to see the server back. An HTTP request costs the sockets nothing: any answer at
 * all (even a refusal by the database's rules) means the server is there again.
 */
export function databaseProbe(
  databaseURL: string | undefined,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): DatabaseProbe | undefined {
  if (databaseURL === undefined) return undefined;
  const url = probeUrl(databaseURL);
  return async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), probeTimeLimitMs);
    try {
      // Opaque is enough: only whether anything answered counts, not what.
      const response = await fetchImpl(url, {
        signal: controller.signal,
        cache: 'no-store',
        mode: 'no-cors',
        credentials: 'omit',
      });
      response.body?.cancel().catch(() => {});
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}
