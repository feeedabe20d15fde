/*
 * Builds policies from different settings and checks them one directive at a time, then checks
 * where the policy lands in a page. The settings go in as plain objects, so no environment
 * variables are read here. Source lists are compared exactly and in order: own origin, then
 * database, then history, which makes an extra origin fail as surely as a missing one.
 */
import { contentSecurityPolicy, withContentSecurityPolicy } from './csp';
import { exampleSettings } from '../src/settings/testing/example_settings';

const hosted = exampleSettings;

/**
 * Returns a directive's values without its name. The space after the name stops `script-src` from
 * matching a longer name that starts the same way. An absent directive gives an empty list, which
 * fails the comparisons below instead of throwing.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('contentSecurityPolicy', () => {
  it('lets the demo build reach only itself and the local backend', () => {
    // Empty settings are valid and select the demo backend. Its database gives a `ws` and `http`
    // pair on port 9000, its history API the origin on 8787.
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'ws://127.0.0.1:9000',
      'http://127.0.0.1:9000',
      'http://127.0.0.1:8787',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('allows the configured hosted database and history origins, and nothing else', () => {
    const policy = contentSecurityPolicy(hosted);
    // The wildcard comes from the database host's `.firebasedatabase.app` ending and covers shards
    // the client may be moved to.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'wss://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
      'https://lucky-2d-prod-default-rtdb.asia-southeast1.firebasedatabase.app',
      'wss://*.firebasedatabase.app',
      'https://history.example.org',
    ]);
    // WebSockets only: no long-polling scripts from the database's hosts.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval/);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each<[string, string, string[]]>([
    [
      'a firebaseio.com instance',
      'https://lucky-2d-prod-default-rtdb.firebaseio.com',
      [
        'wss://lucky-2d-prod-default-rtdb.firebaseio.com',
        'https://lucky-2d-prod-default-rtdb.firebaseio.com',
        'wss://*.firebaseio.com',
      ],
    ],
    ['a wss URL', 'wss://db.example.org', ['wss://db.example.org', 'https://db.example.org']],
    [
      'a loopback ws URL',
      'ws://127.0.0.1:9100?ns=dev',
      ['ws://127.0.0.1:9100', 'http://127.0.0.1:9100'],
    ],
    [
      'two loopback instances, as a list',
      'ws://127.0.0.1:9100?ns=dev,ws://127.0.0.1:9101?ns=dev',
      [
        'ws://127.0.0.1:9100',
        'http://127.0.0.1:9100',
        'ws://127.0.0.1:9101',
        'http://127.0.0.1:9101',
      ],
    ],
    [
      'a loopback http URL',
      'http://127.0.0.1:9100',
      ['ws://127.0.0.1:9100', 'http://127.0.0.1:9100'],
    ],
  ])(
    'lets the database client reach %s over its socket, and its probe',
    (_, databaseURL, sockets) => {
      // Only the database URL is replaced. The other settings must stay valid, or the policy would
      // shrink to `'self'` alone.
      const policy = contentSecurityPolicy({
        ...hosted,
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: databaseURL,
      });
      expect(directive(policy, 'connect-src')).toEqual([
        "'self'",
        ...sockets,
        'https://history.example.org',
      ]);
      expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    },
  );

  it('allows no backend at all when the settings are wrong', () => {
    const policy = contentSecurityPolicy({ EXPO_PUBLIC_FIREBASE_API_KEY: 'only-one' });
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
  });

  it('goes first into the head of the exported page', () => {
    const html = withContentSecurityPolicy(
      '<html><head><meta charset="utf-8"></head></html>',
      "default-src 'self'",
    );
    // A policy in a meta tag does not govern what precedes it, so nothing but whitespace may stand
    // between `<head>` and the tag.
    expect(html).toMatch(
      /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\s*<meta charset/,
    );
  });
});
