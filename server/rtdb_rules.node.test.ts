/*
 * Tests the access rules at two levels: the parsed rules are asked about paths directly, then a
 * server enforces them on a real SDK client. The second group starts a server and client for each
 * test, fills the store directly, past the rules, and collects console warnings, which must all be
 * permission refusals by the end. A REST write shows that the rules bind socket clients only.
 */
import { isDeepStrictEqual } from 'node:util';

import { get, onDisconnect, onValue, ref, set, update } from 'firebase/database';

import { within } from '../src/testing/until';
import { parseRules } from './rtdb_rules';
import { projectRules, startRtdbServer, type RtdbServer } from './rtdb_server';
import { parsePath } from './rtdb_store';
import { httpRequest, sdkClient, waitFor, type SdkClient } from './testing';

const LIVE = { number: '45', buy: '1,234.56', sell: '1,300.00' };

describe('the repository rules', () => {
  test.each([
    ['number/data', true, false],
    ['number/data/buy', true, false],
    ['list/data', true, false],
    ['list/data/0/2d', true, false],
    ['', false, false],
    ['number', false, false],
    ['list', false, false],
    ['number/other', false, false],
    ['listx/data', false, false],
    ['presence', false, false],
  ])('%j: read %s, write %s', (path, read, write) => {
    const rules = projectRules();
    expect(rules.canRead(parsePath(path))).toBe(read);
    expect(rules.canWrite(parsePath(path))).toBe(write);
  });

  test('a grant covers what is below it, and only true or false is taken', () => {
    const rules = parseRules({ rules: { a: { '.write': true, b: { '.write': false } } } });
    // The walk down the path stops at the true on a, so the false on b is never reached: a deeper
    // false cannot take a grant back.
    expect(rules.canWrite(parsePath('a/b/c'))).toBe(true);
    expect(rules.canWrite(parsePath('b'))).toBe(false);
    // The throw comes while parsing, not at the first read, so an unsupported rules file fails
    // before anything is served.
    expect(() => parseRules({ rules: { '.read': 'auth != null' } })).toThrow(/true or false/);
    expect(() => parseRules({ rules: { $uid: {} } })).toThrow(/not supported/);
    expect(() => parseRules({})).toThrow(/no "rules"/);
  });
});

describe('an SDK client of a server with the rules', () => {
  let server: RtdbServer;
  let client: SdkClient;
  /** The SDK's warnings: a refusal is expected here, and nothing else. */
  let warnings: string[];

  beforeEach(async () => {
    warnings = [];
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    // No rules option, so the server loads the project's rules file.
    server = await startRtdbServer();
    client = sdkClient(server.port);
    server.store.set('number/data', LIVE);
    server.store.set('secret', 'x');
  });
  afterEach(async () => {
    await client.close();
    await server.close();
    // Restored before the check below, so a failed expectation cannot leave console.warn mocked
    // for the next test.
    jest.restoreAllMocks();
    expect(warnings.filter((w) => !w.includes('permission_denied'))).toEqual([]);
  });

  test('reads the two public nodes', async () => {
    expect((await get(ref(client.db, 'number/data'))).val()).toEqual(LIVE);
    // Nothing is stored here, yet the read is allowed: an empty node gives a snapshot that does
    // not exist, not a refusal.
    expect((await get(ref(client.db, 'list/data'))).exists()).toBe(false);
  });

  test.each(['secret', 'number', 'list'])(
    'is refused a read of %j, get and listen',
    async (path) => {
      await expect(get(ref(client.db, path))).rejects.toThrow(/permission/i);
      // The third argument of onValue is its cancel callback, the only way a refused listen
      // reports back; within keeps a listen that is never refused from hanging the test.
      const cancelled = await within(
        new Promise<Error>((resolve) => onValue(ref(client.db, path), () => undefined, resolve)),
        'the listen refused',
      );
      expect(cancelled.message).toMatch(/permission_denied/);
    },
  );

  test('is refused every write; the data stays, REST still writes and reaches it', async () => {
    // Held as functions so that each write starts only after the one before it has been refused
    // and checked.
    const writes: [string, () => Promise<void>][] = [
      ['set', () => set(ref(client.db, 'number/data'), { number: '00' })],
      ['update', () => update(ref(client.db, 'list'), { data: [] })],
      ['onDisconnect', () => onDisconnect(ref(client.db, 'number/data')).remove()],
      ['set elsewhere', () => set(ref(client.db, 'presence'), 'online')],
    ];
    for (const [what, write] of writes) {
      await expect(write()).rejects.toThrow(/permission_denied/i);
      // The label is compared along with the data only so that a failure names the write that got
      // through.
      expect([what, server.store.getJson('number/data')]).toEqual([what, LIVE]);
    }
    // Refused requests are counted too, the onDisconnect one among them, so four attempts give 4.
    expect(server.writeCount()).toBe(writes.length);
    expect(server.store.getJson('presence')).toBeNull();

    const seen: unknown[] = [];
    const stop = onValue(ref(client.db, 'number/data'), (s) => seen.push(s.val()));
    const next = { ...LIVE, number: '46' };
    const res = await httpRequest(`${server.url}/number/data.json`, {
      method: 'PUT',
      body: JSON.stringify(next),
    });
    expect(res.status).toBe(200);
    // The listener may first deliver the old value, so this looks for the new one anywhere in what
    // was seen.
    await waitFor(() => seen.some((v) => isDeepStrictEqual(v, next)));
    stop();
  });

  test('without rules (the protocol tests) the same write goes through', async () => {
    // The pair from beforeEach is closed here; the new pair takes over the same variables, so
    // afterEach closes that one.
    await client.close();
    await server.close();
    server = await startRtdbServer({ rules: false });
    client = sdkClient(server.port);
    await set(ref(client.db, 'presence'), 'online');
    expect(server.store.getJson('presence')).toBe('online');
  });
});
