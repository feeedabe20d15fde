/** The web export's Content-Security-Policy: its own origin plus the configured backends. */
import { rawSettingsFromEnv, readSettings } from '../src/settings/build_settings';

function origin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * The socket hosts a hosted database may hand a client over to after the handshake:
 * its own shards, under the same parent domain as the instance.
 */
function hostedShards(host: string): string[] {
  if (host.endsWith('.firebaseio.com')) return ['wss://*.firebaseio.com'];
  if (host.endsWith('.firebasedatabase.app')) return ['wss://*.firebasedatabase.app'];
  return [];
}

/**
 * Where the database client may connect. The web build forces WebSockets, so the
 * database needs no script source (no long-polling); its plain http origin is there
 * for the reachability probe the app sends while the socket is down.
 */
function databaseSources(databaseURL: string): string[] {
  const url = new URL(databaseURL);
  const secure = url.protocol === 'https:' || url.protocol === 'wss:';
  return [
    `${secure ? 'wss' : 'ws'}://${url.host}`,
    `${secure ? 'https' : 'http'}://${url.host}`,
    ...(secure ? hostedShards(url.hostname) : []),
  ];
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const result = readSettings(rawSettingsFromEnv(env));
  // A build with wrong settings only shows which setting is wrong: nothing to connect to.
  // Every instance: the app may start on any of them.
  const db = result.ok ? result.settings.firebase.databaseURLs.flatMap(databaseSources) : [];
  const history = result.ok ? [origin(new URL(result.settings.historyApiBaseUrl))] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // react-native-web writes its styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...db, ...history]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/** Puts the policy into the exported index.html as its first head element. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}
