/**
 * The parts of an absolute `scheme://…` URL, read by the same rules in Node (the build
 * check) and on the phone. React Native's `URL` is a small polyfill whose `hostname` knows
 * only http(s), so a `ws://` database URL would read as hostless there: settings are never
 * judged through `URL`.
 */
export interface UrlParts {
  /** Lower case, without the colon: "https", "ws". */
  readonly scheme: string;
  /** Whether a user name or password came before the host. */
  readonly credentials: boolean;
  /** Lower case; an IPv6 address keeps its brackets ("[::1]"). */
  readonly host: string;
  /** Digits, or empty when none was written. */
  readonly port: string;
  /** "" or from the first "/" on. */
  readonly path: string;
  /** "" or from the "?" on. */
  readonly query: string;
  /** "" or from the "#" on. */
  readonly hash: string;
}

const shape =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:([^@/?#]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:/?#[\]@]*)(?::(\d*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const defaultPorts: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
};

/** The parts of `text`, or null when it is no absolute URL with a host. */
export function urlParts(text: string): UrlParts | null {
  // White space or control characters anywhere: a URL parser would drop or encode them.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const match = shape.exec(text);
  if (!match) return null;
  const [, scheme, userInfo, rawHost, port = '', path = '', query = '', hash = ''] = match;
  const host = rawHost!.toLowerCase();
  if (!host.startsWith('[') && !hostName.test(host)) return null;
  if (port !== '' && Number(port) > 65535) return null;
  return {
    scheme: scheme!.toLowerCase(),
    credentials: userInfo !== undefined,
    host,
    port,
    path,
    query,
    hash,
  };
}

/**
 * One form for URLs that name the same place: scheme and host in lower case, the scheme's
 * default port left out, an empty path as "/".
 */
export function sameUrlKey(parts: UrlParts): string {
  const port =
    parts.port === '' || parts.port === defaultPorts[parts.scheme] ? '' : `:${parts.port}`;
  const path = parts.path === '' ? '/' : parts.path;
  return `${parts.scheme}://${parts.host}${port}${path}${parts.query}`;
}
