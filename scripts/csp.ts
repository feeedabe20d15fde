/** The web export's Content-Security-Policy: its own origin plus the configured backends. */
import { readSettings, type RawSettings, settingNames } from '../src/settings/build_settings';

function origin(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/** Where the database client may connect (and, for long-polling, load scripts from). */
function databaseSources(databaseURL: string): { connect: string[]; script: string[] } {
  const url = new URL(databaseURL);
  if (url.protocol === 'ws:' || url.protocol === 'wss:')
    return { connect: [origin(url)], script: [] };
  const secure = url.protocol === 'https:';
  const socket = `${secure ? 'wss' : 'ws'}://${url.host}`;
  // The hosted database hands clients over to its own server hosts after the handshake.
  const hosted = secure ? ['wss://*.firebaseio.com', 'wss://*.firebasedatabase.app'] : [];
  const hostedPolling = secure
    ? ['https://*.firebaseio.com', 'https://*.firebasedatabase.app']
    : [];
  return { connect: [socket, origin(url), ...hosted], script: [origin(url), ...hostedPolling] };
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const raw: RawSettings = {};
  for (const [key, name] of Object.entries(settingNames)) raw[key as keyof RawSettings] = env[name];
  const result = readSettings(raw);
  // A build with wrong settings only shows which setting is wrong: nothing to connect to.
  const db = result.ok
    ? databaseSources(result.settings.firebase.databaseURL)
    : { connect: [], script: [] };
  const history = result.ok ? [origin(new URL(result.settings.historyApiBaseUrl))] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...db.script]],
    // react-native-web writes its styles at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...db.connect, ...history]],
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
