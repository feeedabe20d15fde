import fc from 'fast-check';
import { getDatabase, onValue, ref } from 'firebase/database';

import type { AsyncState } from '../model/async_state';
import {
  CryptoTwoDDailyLuckyNumberNotifier,
  type CryptoTwoDDailyState,
  dailyResultsPath,
  type NodeSnapshot,
  readNodeOnce,
} from './crypto_two_d_daily_lucky_number_controller';
import {
  CryptoTwoDLiveNotifier,
  type CryptoTwoDLiveState,
  liveNumberPath,
} from './crypto_two_d_live_controller';
import { startTestDatabase, type TestDatabase } from './testing/test_database';

// --- What the database hands back for a written value -----------------------------------------

const arrayIndex = /^(0|[1-9]\d*)$/;

/**
 * The value a listener's snapshot shows for `value` once stored: nulls and empty
 * objects vanish (undefined here = no node), arrays are stored as integer-keyed
 * objects, and integer-keyed objects that are mostly dense come back as arrays,
 * possibly with holes.
 */
function stored(value: unknown): unknown {
  if (value === null) return undefined;
  if (typeof value !== 'object') return value;
  const entries = Array.isArray(value)
    ? value.map((child: unknown, i) => [String(i), child] as const)
    : Object.entries(value);
  const children: [string, unknown][] = [];
  for (const [key, child] of entries) {
    const kept = stored(child);
    if (kept !== undefined) children.push([key, kept]);
  }
  if (children.length === 0) return undefined;
  const dense =
    children.every(([key]) => arrayIndex.test(key)) &&
    Math.max(...children.map(([key]) => Number(key))) < 2 * children.length;
  if (!dense) return Object.fromEntries(children);
  const array: unknown[] = [];
  for (const [key, child] of children) array[Number(key)] = child;
  return array;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The texts of `keys` in `record`, or undefined when one has another kind. */
function texts(record: Record<string, unknown>, keys: readonly string[]) {
  const out: Record<string, string | undefined> = {};
  for (const key of keys) {
    const field = Object.hasOwn(record, key) ? record[key] : undefined;
    if (field !== undefined && typeof field !== 'string') return undefined;
    out[key] = field;
  }
  return out;
}

// --- Generated values --------------------------------------------------------------------------

// Characters the database refuses in keys; ".sv", ".value" and ".priority" would mean something.
const badKeyChars = /[.$#[\]/\u0000-\u001f\u007f]/g;

/** Keys the database accepts. */
function safeKey(key: string): string {
  const cleaned = key.replace(badKeyChars, '_').slice(0, 64);
  return cleaned === '' ? '_' : cleaned;
}

function withSafeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withSafeKeys);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, child]) => [safeKey(key), withSafeKeys(child)]),
  );
}

const anyJson = fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' }).map(withSafeKeys);

const text = fc.oneof(
  { weight: 8, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 4, arbitrary: fc.constantFrom('45', '---', '', ' ', '1,234.56', 'ၐ၅', '٤٥', '😀') },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 3 }), fc.nat({ max: 4000 }))
      .map(([piece, times]) => piece.repeat(times)),
  },
);

/** Data of another kind than text, including values the database prunes to nothing. */
const notText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constantFrom({}, [], { a: null }, [null], { number: '45' }, ['45']),
  fc.array(text, { minLength: 1, maxLength: 3 }),
  fc.dictionary(text.map(safeKey), text, { minKeys: 1, maxKeys: 3 }),
);

const textOrNull = fc.oneof({ weight: 5, arbitrary: text }, fc.constant(null));
const field = fc.oneof({ weight: 3, arbitrary: textOrNull }, notText);

/**
 * An object with the given keys, each a text, null, absent or of another kind, plus
 * extra keys (some named like members every object inherits) that may nest the same fields.
 */
function nearMiss(keys: readonly string[], value: fc.Arbitrary<unknown> = field) {
  const fields = fc.record(Object.fromEntries(keys.map((key) => [key, value])), {
    requiredKeys: [],
  });
  const extraKey = fc
    .oneof(
      fc.string({ maxLength: 6 }),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'data', 'value'),
    )
    .map(safeKey);
  const extras = fc.dictionary(extraKey, fc.oneof(anyJson, fields), { maxKeys: 3 });
  // Not a spread: compiled to assignments, it would turn "__proto__" into the prototype.
  return fc
    .tuple(extras, fields)
    .map(([extra, own]) => Object.fromEntries([...Object.entries(extra), ...Object.entries(own)]));
}

const liveKeys = ['number', 'buy', 'sell'] as const;
const dailyKeys = ['2d', 'buy', 'sell', 'time'] as const;

const liveValue = fc.oneof(
  { weight: 2, arbitrary: anyJson },
  { weight: 5, arbitrary: nearMiss(liveKeys) },
  { weight: 1, arbitrary: fc.array(nearMiss(liveKeys), { maxLength: 2 }) },
  { weight: 1, arbitrary: nearMiss(liveKeys).map((inner) => ({ data: inner })) },
);

const dailyRecord = nearMiss(dailyKeys);
const dailyElement = fc.oneof(
  { weight: 8, arbitrary: dailyRecord },
  { weight: 1, arbitrary: fc.constantFrom(null, {}, 7, '45', true) },
  { weight: 1, arbitrary: fc.array(dailyRecord, { maxLength: 2 }) },
);
const dailyList = fc.oneof(
  fc.array(nearMiss(dailyKeys, textOrNull), { maxLength: 8 }),
  fc.array(dailyElement, { maxLength: 8 }),
);

/** The same list written as an object with index keys, some left out. */
const indexKeyed = fc
  .tuple(dailyList, fc.array(fc.boolean(), { maxLength: 8 }))
  .map(([list, skip]) =>
    Object.fromEntries(list.flatMap((element, i) => (skip[i] ? [] : [[String(i), element]]))),
  );

const dailyValue = fc.oneof(
  { weight: 2, arbitrary: anyJson },
  { weight: 6, arbitrary: dailyList },
  { weight: 1, arbitrary: indexKeyed },
  { weight: 1, arbitrary: dailyRecord },
);

// --- Harness -----------------------------------------------------------------------------------

const probePath = 'bad_input_probe/seq';
let db: TestDatabase;
let stopProbe: () => void;
let probeSent = 0;
let probeSeen = 0;
let onProbe: (() => void) | undefined;

beforeAll(async () => {
  // The probe is a node of this test's own, which the project's rules would refuse.
  db = await startTestDatabase({ rules: false });
  stopProbe = onValue(ref(getDatabase(), probePath), (snapshot) => {
    probeSeen = Number(snapshot.val() ?? 0);
    onProbe?.();
  });
});
afterAll(async () => {
  stopProbe();
  await db.close();
});
afterEach(() => jest.restoreAllMocks());

function withinBound<T>(work: Promise<T>, what: string, ms = 3000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Resolves once the SDK has delivered every change the server pushed before it:
 * the probe's change follows them on the same socket.
 */
function settle(): Promise<void> {
  const mine = ++probeSent;
  db.server.store.set(probePath, mine);
  return withinBound(
    new Promise<void>((resolve) => {
      const check = () => {
        if (probeSeen < mine) return;
        onProbe = undefined;
        resolve();
      };
      onProbe = check;
      check();
    }),
    'the probe',
  );
}

type Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; value: unknown };

function shown<T>(state: AsyncState<T>, project: (value: T) => unknown): Shown {
  if (state.kind === 'data') return { kind: 'data', value: project(state.value) };
  return { kind: state.kind };
}

// --- Properties --------------------------------------------------------------------------------

type LiveOutcome = { kind: 'data'; number?: string; buy?: string } | 'absent' | 'dropped';

function expectedLive(written: unknown): LiveOutcome {
  const value = stored(written);
  if (value === undefined) return 'absent';
  if (!isPlainObject(value)) return 'dropped';
  const fields = texts(value, liveKeys);
  if (fields === undefined) return 'dropped';
  return { kind: 'data', number: fields.number, buy: fields.buy };
}

const liveShown = (state: CryptoTwoDLiveState) =>
  shown(state, (live) => ({ number: live.number, buy: live.buy }));

function expectedDaily(written: unknown): Shown {
  const value = stored(written);
  if (value === undefined) return { kind: 'loading' };
  if (!Array.isArray(value)) return { kind: 'error' };
  const records: unknown[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!(i in value) || !isPlainObject(element)) return { kind: 'error' };
    const fields = texts(element, dailyKeys);
    if (fields === undefined) return { kind: 'error' };
    records.push({ twoD: fields['2d'], buy: fields.buy, sell: fields.sell, time: fields.time });
  }
  return { kind: 'data', value: records };
}

const dailyShown = (state: CryptoTwoDDailyState) =>
  shown(state, (list) => list.map(({ twoD, buy, sell, time }) => ({ twoD, buy, sell, time })));

describe('bad database values through the SDK', () => {
  it('number/data: a text-or-absent record becomes Data, anything else leaves the state', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const holder = new CryptoTwoDLiveNotifier();
    const changes: CryptoTwoDLiveState[] = [];
    holder.addListener((state) => changes.push(state));
    let run = 0;
    try {
      await fc.assert(
        fc.asyncProperty(liveValue, async (written) => {
          // A fresh known record first, so each run starts from a Data of its own.
          const before = { number: `before ${++run}`, buy: 'b' };
          db.server.store.set(liveNumberPath, before);
          await settle();
          expect(liveShown(holder.state)).toEqual({ kind: 'data', value: before });
          const previous = holder.state;
          changes.length = 0;
          logged.mockClear();

          db.server.store.set(liveNumberPath, written);
          await settle();

          const expected = expectedLive(written);
          if (typeof expected === 'object') {
            const { number, buy } = expected;
            expect(changes.map(liveShown)).toEqual([{ kind: 'data', value: { number, buy } }]);
            expect(logged).not.toHaveBeenCalled();
          } else {
            expect(changes).toEqual([]);
            expect(holder.state).toBe(previous);
            // A dropped value is logged once; a deleted node is not a failure.
            expect(logged).toHaveBeenCalledTimes(expected === 'dropped' ? 1 : 0);
          }
        }),
        { seed: 0x2d11, numRuns: 2000 },
      );
    } finally {
      holder.dispose();
    }
  }, 60_000);

  it('list/data: an array of text-or-absent records becomes Data in order, anything else Error', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(dailyValue, async (written) => {
        db.server.store.set(dailyResultsPath, written);
        const reads: Promise<NodeSnapshot>[] = [];
        // The real one-off read; kept so the run can wait for it.
        const holder = new CryptoTwoDDailyLuckyNumberNotifier((path) => {
          const read = readNodeOnce(path);
          reads.push(read);
          return read;
        });
        try {
          await withinBound(Promise.allSettled(reads), 'the read');
          // The holder's own continuation after the read.
          await new Promise((resolve) => setImmediate(resolve));
          expect(reads).toHaveLength(1);
          expect(dailyShown(holder.state)).toEqual(expectedDaily(written));
          expect(logged).not.toHaveBeenCalled();
        } finally {
          holder.dispose();
        }
      }),
      { seed: 0x2d22, numRuns: 2000 },
    );
  }, 60_000);
});
