/*
 * Runs writes against a fresh in-memory store and compares the tree read back as plain JSON. The
 * first table replays lists of set and update calls; the single tests after it cover what a final
 * tree can't show, such as the paths given to listeners, older snapshots and thrown errors. The
 * closing table passes data through the constructor to check when integer keys come back as an
 * array.
 */
import { JsonStore, StoreError, toPlainJson, type Path } from './rtdb_store';

describe('JsonStore writes', () => {
  type Op = ['set' | 'update', string, unknown];
  const cases: { name: string; ops: Op[]; expected: unknown }[] = [
    {
      name: 'set replaces only the addressed node and creates parents',
      ops: [
        ['set', 'a', { old: 1, b: { x: 1 } }],
        ['set', 'a/b', { c: 2 }],
        ['set', 'n/e/w', true],
      ],
      expected: { a: { old: 1, b: { c: 2 } }, n: { e: { w: true } } },
    },
    {
      name: 'set of null deletes and prunes empty parents',
      ops: [
        ['set', 'a/b/c', 1],
        ['set', 'x', 1],
        ['set', 'a/b/c', null],
      ],
      expected: { x: 1 },
    },
    {
      name: 'nulls and empty objects inside a value vanish',
      ops: [['set', 'a', { keep: 'y', gone: null, empty: {}, deep: { empty: {} } }]],
      expected: { a: { keep: 'y' } },
    },
    {
      name: 'update merges children and accepts slash paths',
      ops: [
        ['set', 'n', { number: '10', buy: '1.00' }],
        ['update', 'n', { number: '45', 'meta/src': 'rest', buy: null }],
      ],
      expected: { n: { number: '45', meta: { src: 'rest' } } },
    },
    {
      name: 'arrays are stored with index keys and read back as arrays',
      ops: [['set', 'list/data', [{ t: 'a' }, { t: 'b' }]]],
      expected: { list: { data: [{ t: 'a' }, { t: 'b' }] } },
    },
    {
      name: 'priority wrappers are unwrapped',
      ops: [['set', 'p', { '.value': 'v', '.priority': 3 }]],
      expected: { p: 'v' },
    },
    {
      name: 'server increment adds to the current number',
      ops: [
        ['set', 'count', 5],
        ['set', 'count', { '.sv': { increment: 2 } }],
      ],
      expected: { count: 7 },
    },
  ];

  test.each(cases)('$name', ({ ops, expected }) => {
    const store = new JsonStore();
    // Order matters: an increment reads the number left by the write before it, so 5 followed by
    // an increment of 2 ends as 7.
    for (const [op, path, value] of ops) {
      if (op === 'set') store.set(path, value);
      else store.update(path, value);
    }
    expect(store.getJson()).toEqual(expected);
  });

  test('reports each written path once per write', () => {
    const store = new JsonStore();
    const seen: Path[][] = [];
    store.onChange((paths) => seen.push([...paths]));
    store.set('/a/b/', 1);
    // An update notifies once, after its last child is merged, so both paths arrive together in
    // the second entry.
    store.update('a', { c: 1, 'd/e': 2 });
    expect(seen).toEqual([
      [['a', 'b']],
      [
        ['a', 'c'],
        ['a', 'd', 'e'],
      ],
    ]);
  });

  test('earlier snapshots are not changed by later writes', () => {
    const store = new JsonStore({ a: { b: 1 } });
    const before = store.get('a');
    // The write copies the trees along a/b instead of changing them, so the node held in before
    // still has b at 1.
    store.set('a/b', 2);
    expect(toPlainJson(before)).toEqual({ b: 1 });
  });

  test('"__proto__" is kept as plain data', () => {
    const store = new JsonStore();
    // JSON.parse makes __proto__ an own key; in an object literal it would set the prototype
    // instead.
    store.set('o', JSON.parse('{"__proto__":{"polluted":true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(store.getJson('o'))).toBe('{"__proto__":{"polluted":true}}');
  });

  test.each([
    ['a key with a dot', 'x', { 'a.b': 1 }],
    ['a key with a dollar', 'x', { $a: 1 }],
    ['a path with a hash', 'x#y', 1],
    ['a non-finite number', 'x', Number.NaN],
    ['an update that is not an object', 'x', 'text'],
  ])('rejects %s', (_name, path, value) => {
    const store = new JsonStore();
    const write = () =>
      typeof value === 'string' ? store.update(path, value) : store.set(path, value);
    expect(write).toThrow(StoreError);
    // Validation throws before the root is replaced, so a rejected write leaves the store empty.
    expect(store.getJson()).toBeNull();
  });
});

describe('toPlainJson', () => {
  // An array needs a highest index below twice the key count: keys 0 and 2 pass with 2 < 4 and get
  // null in the gap, while 0 and 9 stay an object because 9 is not below 4. The leading zero keeps
  // 01 from being an index.
  test.each([
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [{ 0: 'a', 2: 'c' }, ['a', null, 'c']],
    [
      { 0: 'a', 9: 'j' },
      { 0: 'a', 9: 'j' },
    ],
    [{ '01': 'a' }, { '01': 'a' }],
  ])('%j reads as %j', (stored, expected) => {
    expect(new JsonStore(stored).getJson()).toEqual(expected);
  });
});
