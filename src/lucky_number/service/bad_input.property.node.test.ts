/*
 * Feeds generated server answers through the real service and notifier and compares the final
 * state with a second, simpler reading of the same bytes. The generators build status, header and
 * body from mostly good parts with some faults, so that many answers reach the grid and the rest
 * fail at different stages. The function expected then works out the outcome from the raw answer
 * alone, without calling the code under test. Each run has its own id, service and notifier, and
 * shares with the others just the server, its request list and the map of answers.
 */
import fc from 'fast-check';

import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import type { LuckyNumHistory } from '../model/lucky_num_history';
import type { LuckyNumHistoryState } from '../model/lucky_num_history_state';
import { LuckyNumberHistoryNotifier } from '../provider/lucky_num_history_controller';
import { LuckyNumberHistoryService } from './api_service';
import {
  type FixtureAnswer,
  type FixtureServer,
  nodeFetch,
  startFixtureServer,
} from './fixture_server';

// March 2024: 31 days, day 1 a Friday, so five blank cells lead a Sunday-first grid.
const month = CryptoTwoDMonthState.of(3, 2024);
const leadingBlanks = 5;
const daysInMonth = 31;
/**
 * Weekdays run from Monday as 1 to Sunday as 7. Day 1 gives (4 % 7) + 1 = 5, a Friday, and day 3
 * gives (6 % 7) + 1 = 7, a Sunday.
 */
const weekdayOf = (day: number) => ((day + 3) % 7) + 1;
/**
 * Ends the address of the March request, which sets it apart from the request for the month
 * before.
 */
const query = '?start_date=2024-3-01&end_date=2024-3-31';

// --- Generated answers -------------------------------------------------------------------------

const statuses: readonly [number, string][] = [
  [204, 'No Content'],
  [301, 'Moved Permanently'],
  [400, 'Bad Request'],
  [404, 'Not Found'],
  [500, 'Internal Server Error'],
  [503, 'Service Unavailable'],
];
/**
 * Twelve in thirteen answers are a 200, because any other status ends the load before header and
 * body matter.
 */
const status = fc.oneof(
  { weight: 12, arbitrary: fc.constant<[number, string]>([200, 'OK']) },
  fc.constantFrom(...statuses),
);
/** The phrase sent: the usual one, none at all, or the server's own. */
const reason = (usual: string) => fc.constantFrom(usual, '', 'Gone Fishing');

/**
 * ASCII stands apart from Latin-1 because a byte above 0x7f makes it undecodable, while Latin-1
 * has a character for each byte.
 */
type Charset = 'utf-8' | 'latin1' | 'ascii' | 'unusable';

/** Header as sent, and the charset it names. */
const readable: readonly [string | undefined, Charset][] = [
  [undefined, 'utf-8'],
  ['application/json', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json; charset=UTF-8', 'utf-8'],
  ['application/json;charset="utf-8"', 'utf-8'],
  ['application/json; charset=iso-8859-1', 'latin1'],
  ['application/json; charset=latin1', 'latin1'],
  ['application/json; charset=us-ascii', 'ascii'],
];
const unreadable: readonly [string | undefined, Charset][] = [
  // The app's runtime decoder reads UTF-8 only, as on the device (checked below).
  ['application/json; charset=utf-16', 'unusable'],
  ['application/json; charset=bogus', 'unusable'],
  ['application/json; charset=', 'unusable'],
];
/**
 * Six in seven headers are readable. Together with the status weights, 72 of 91 answers, about
 * 79%, get as far as decoding the body.
 */
const contentType = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...readable) },
  fc.constantFrom(...unreadable),
);

/**
 * The fixed samples cover characters outside Latin-1, the range where Latin-1 and windows-1252
 * differ, a surrogate pair, empty text and digits that must stay text.
 */
const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 10 }) },
  fc.constantFrom('11:00 AM', '4:30 PM', 'နေ့လည် 3:00', 'café', '\u0080\u00ff', '😀', '', '42'),
);
/**
 * Null is left out because it is a legal value for the text fields. The date field, where it is
 * not, adds null itself.
 */
const notText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constantFrom({}, [], { a: 1 }, ['x']),
);
/**
 * Whole doubles are filtered out: 2.0 and 2 are the same number in JavaScript, so such a value
 * would be a good id.
 */
const notInteger = fc.oneof(
  fc.constantFrom('17', '', 1.5, -0.25, true, {}, [1]),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n)),
);

/**
 * The third group reads as whole numbers, some outside the month: '+09' is day 9, while '32' only
 * drops its result. The last group is no whole number and fails the load; '1e1' is there because
 * Number alone would make it 10.
 */
const dayPart = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 31 }).map(String) },
  { weight: 3, arbitrary: fc.integer({ min: 1, max: 31 }).map((d) => String(d).padStart(2, '0')) },
  fc.constantFrom('0', '00', '32', '40', ' 5', '5 ', ' +7 ', '+09', '\t3', '0005'),
  fc.constantFrom('aa', '', '5T10:00', '٥', '5.0', '1e1', '++5'),
);
/**
 * '+3' and ' 03' still mean March. The other odd values do not match, which drops the result but
 * leaves the load good.
 */
const monthPart = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('03', '3') },
  fc.constantFrom('02', '+3', ' 03', 'Mar', '13', ''),
);
const yearPart = fc.oneof(
  { weight: 6, arbitrary: fc.constant('2024') },
  fc.constantFrom('2023', ' 2024', '02024', 'y', ''),
);

/** Dates of one to four "-" separated parts, day last; the loader reads them from the end. */
const date = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(yearPart, monthPart, dayPart).map((p) => p.join('-')) },
  { weight: 1, arbitrary: dayPart },
  { weight: 1, arbitrary: fc.tuple(monthPart, dayPart).map((p) => p.join('-')) },
  { weight: 1, arbitrary: fc.tuple(text, yearPart, monthPart, dayPart).map((p) => p.join('-')) },
);

const textOrNull = fc.oneof({ weight: 6, arbitrary: text }, fc.constant(null));
/**
 * JSON writes -0 as 0, and 1e21 in exponent form that still parses to an integer. The expected
 * value is read from the sent bytes, so both sides see the same number.
 */
const integerOrNull = fc.oneof(
  { weight: 6, arbitrary: fc.oneof(fc.integer(), fc.constantFrom(0, -0, 1e21)) },
  fc.constant(null),
);

/** A result object; `loose` lets any field have another kind and "date" be absent. */
function entry(loose: boolean) {
  // In a loose entry a good value is eight times as likely as a bad one, so that entries with
  // several fields often stay readable.
  const maybe = <T>(good: fc.Arbitrary<T>, bad: fc.Arbitrary<unknown>) =>
    loose ? fc.oneof({ weight: 8, arbitrary: good }, bad) : good;
  // A strict entry must have its date, since a result without one is a shape failure. Other keys
  // may be missing, which counts the same as null.
  const fields = fc.record(
    {
      id: maybe(integerOrNull, notInteger),
      number: maybe(textOrNull, notText),
      date: maybe(date, fc.oneof(notText, fc.constant(null))),
      section: maybe(textOrNull, notText),
      created_at: maybe(textOrNull, notText),
      updated_at: maybe(textOrNull, notText),
    },
    { requiredKeys: loose ? [] : ['date'] },
  );
  // Both fixed names also exist on the object prototype, so they show whether extra members can
  // disturb the reading of a result.
  const extraKey = fc.oneof(
    fc.string({ maxLength: 6 }),
    fc.constantFrom('__proto__', 'constructor'),
  );
  const extras = fc.dictionary(extraKey, fc.oneof(fc.jsonValue({ maxDepth: 1 }), fields), {
    maxKeys: 2,
  });
  // Not a spread: compiled to assignments, it would turn "__proto__" into the prototype.
  return fc
    .tuple(extras, fields)
    .map(([extra, own]) => Object.fromEntries([...Object.entries(extra), ...Object.entries(own)]));
}

/**
 * One bad element spoils the whole answer, so three lists in five hold strict entries only and can
 * reach the grid if their days are readable.
 */
const dataList = fc.oneof(
  { weight: 3, arbitrary: fc.array(entry(false), { maxLength: 10 }) },
  {
    weight: 2,
    arbitrary: fc.array(
      fc.oneof({ weight: 10, arbitrary: entry(true) }, fc.constantFrom(null, 7, '2024-03-05', [])),
      { maxLength: 10 },
    ),
  },
);

/**
 * The last choice hides a good "data" under an own "__proto__" key. It must not be found through
 * the prototype, so the answer is still a shape failure.
 */
const document = fc.oneof(
  {
    weight: 10,
    arbitrary: fc
      .tuple(dataList, fc.jsonValue({ maxDepth: 1 }))
      .map(([data, page]) => ({ page, data })),
  },
  fc.constantFrom<unknown>([], [{ data: [] }], 42, 'data', null, true),
  fc.constantFrom<unknown>({}, { data: {} }, { data: null }, { data: '[]' }, { results: [] }),
  dataList.map((data) => Object.fromEntries([['__proto__', { data }]])),
);

/**
 * This is how the bytes are really written, which may differ from the charset in the header. No
 * header names UTF-16LE as usable, so it always plays the mismatch.
 */
type Encoding = 'utf-8' | 'latin1' | 'utf-16le' | 'ascii';

/** JSON text in `encoding`; characters it lacks are written as JSON escapes. */
function encode(json: string, encoding: Encoding): Uint8Array {
  if (encoding === 'utf-8' || encoding === 'utf-16le') return Buffer.from(json, encoding);
  const highest = encoding === 'ascii' ? 0x7f : 0xff;
  let escaped = '';
  for (let i = 0; i < json.length; i++) {
    const unit = json.charCodeAt(i);
    escaped += unit <= highest ? json[i] : `\\u${unit.toString(16).padStart(4, '0')}`;
  }
  return Buffer.from(escaped, 'latin1');
}

/**
 * An unusable label gets a good UTF-8 body, so that the label itself is what fails.
 */
const encodings: Record<Charset, Encoding> = {
  'utf-8': 'utf-8',
  latin1: 'latin1',
  ascii: 'ascii',
  unusable: 'utf-8',
};

/**
 * The charset is not sent. It travels along so that the expected outcome needs no header parser of
 * its own.
 */
interface Answer {
  status: number;
  reason: string;
  contentType: string | undefined;
  charset: Charset;
  body: Uint8Array;
}

/**
 * Status and header are drawn first because the body depends on the charset. Of the full
 * documents, three in four are written to match it and the others in any of the four encodings.
 */
const answer: fc.Arbitrary<Answer> = fc
  .tuple(status, contentType)
  .chain(([[code, usual], [contentType, charset]]) =>
    fc.record({
      status: fc.constant(code),
      reason: reason(usual),
      contentType: fc.constant(contentType),
      charset: fc.constant(charset),
      body: fc.oneof(
        {
          weight: 8,
          arbitrary: fc
            .tuple(
              document,
              fc.oneof(
                { weight: 3, arbitrary: fc.constant(encodings[charset]) },
                fc.constantFrom<Encoding>('utf-8', 'latin1', 'utf-16le', 'ascii'),
              ),
            )
            .map(([doc, encoding]) => encode(JSON.stringify(doc), encoding)),
        },
        {
          weight: 1,
          arbitrary: fc.tuple(document, fc.nat()).map(([doc, cut]) => {
            // The remainder is below the length, so at least one byte is lost: 20 bytes with a cut
            // of 45 keep the first 5. A cut can split a character, or leave valid JSON, as "42"
            // cut to "4".
            const bytes = encode(JSON.stringify(doc), encodings[charset]);
            return bytes.subarray(0, cut % Math.max(bytes.length, 1));
          }),
        },
        { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }) },
      ),
    }),
  );

// --- Expected outcome, from the rules ----------------------------------------------------------

/** A result's non-null members, under their JSON keys. */
type Result = Record<string, unknown>;

/**
 * The message is set for status failures only; for the other recoverable ones just the general
 * form is checked.
 */
type Outcome =
  | { kind: 'data'; days: Result[][] }
  | { kind: 'recoverable'; message?: string }
  | { kind: 'shape' };

const recoverable = (message?: string): Outcome => ({ kind: 'recoverable', message });
const shape: Outcome = { kind: 'shape' };

/** Body text in `charset`, or undefined when the bytes (or the label) cannot be decoded. */
function decoded(bytes: Uint8Array, charset: Charset): string | undefined {
  const buffer = Buffer.from(bytes);
  switch (charset) {
    case 'latin1':
      return buffer.toString('latin1');
    case 'ascii':
      return bytes.every((b) => b <= 0x7f) ? buffer.toString('latin1') : undefined;
    case 'utf-8': {
      const textForm = buffer.toString('utf8');
      // Malformed sequences come back as U+FFFD, which does not re-encode to the same bytes.
      if (!Buffer.from(textForm, 'utf8').equals(buffer)) return undefined;
      return textForm;
    }
    case 'unusable':
      return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A whole number: digits with an optional "+" and white space around them. */
function wholeNumber(part: string): number | undefined {
  // The pattern is tested before Number, which would turn an empty part into 0. ' +7 ' is trimmed
  // to '+7' and gives 7.
  const trimmed = part.trim();
  return /^\+?[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined;
}

const isText = (v: unknown) => typeof v === 'string';
const resultKinds: Record<string, (v: unknown) => boolean> = {
  id: (v) => typeof v === 'number' && Number.isInteger(v),
  number: isText,
  date: isText,
  section: isText,
  created_at: isText,
  updated_at: isText,
};

/** The result's members, or undefined when one has another kind. */
function readResult(item: Record<string, unknown>): Result | undefined {
  const out: Result = {};
  for (const [key, ok] of Object.entries(resultKinds)) {
    // Absent and null both leave the key out, while a single value of the wrong kind rejects the
    // whole result.
    const v = Object.hasOwn(item, key) ? item[key] : null;
    if (v === null) continue;
    if (!ok(v)) return undefined;
    out[key] = v;
  }
  return out;
}

/**
 * The checks follow the stages of a load: status, decoding, JSON syntax, shape, then dates. The
 * first that fails decides the outcome, so their order is part of the rule.
 */
function expected(a: Answer): Outcome {
  if (a.status !== 200) {
    return recoverable(a.reason === '' ? 'Exception' : `Exception: ${a.reason}`);
  }
  const textForm = decoded(a.body, a.charset);
  if (textForm === undefined) return recoverable();
  let body: unknown;
  try {
    body = JSON.parse(textForm);
  } catch {
    return recoverable();
  }
  if (!isObject(body) || !Array.isArray(body.data)) return shape;
  const results: Result[] = [];
  // All elements are read before any date is looked at. If the first has the day 'aa' and the
  // second the id '17', the outcome is a shape failure and not a recoverable one.
  for (const item of body.data as unknown[]) {
    const read = isObject(item) ? readResult(item) : undefined;
    if (read === undefined) return shape;
    results.push(read);
  }
  // One slot more than the month has days, so a day is its own index. Slot 0 stays empty and is
  // cut off in the comparison.
  const days: Result[][] = Array.from({ length: daysInMonth + 1 }, () => []);
  // The last result of the answer is filed first.
  for (const r of [...results].reverse()) {
    // The walk starts at the end, so with a missing date and an unreadable day in one answer, the
    // later of the two decides the kind of failure.
    if (typeof r.date !== 'string') return shape;
    const parts = r.date.split('-');
    const day = wholeNumber(parts[parts.length - 1]!);
    if (day === undefined) return recoverable();
    // A part that is not there counts as matching, so '05' alone is filed under March 5.
    // '2024-Mar-05' has a readable day but no matching month and is dropped without failing the
    // load.
    const monthOk = parts.length < 2 || wholeNumber(parts[parts.length - 2]!) === month.month;
    const yearOk = parts.length < 3 || wholeNumber(parts[parts.length - 3]!) === month.year;
    if (monthOk && yearOk && day >= 1 && day <= daysInMonth) days[day]!.push(r);
  }
  return { kind: 'data', days };
}

// --- Harness -----------------------------------------------------------------------------------

let server: FixtureServer;
/**
 * Answers are kept by run id. The path /case/7/api/… splits into an empty part, 'case' and '7', so
 * index 2 is the id; a request whose id is gone gets 410.
 */
const answers = new Map<string, FixtureAnswer>();

beforeAll(async () => {
  // The table of unreadable headers counts on this: a decoder that knew UTF-16 would make the
  // expected outcome wrong for that label.
  expect(() => new TextDecoder('utf-16')).toThrow(RangeError);
  server = await startFixtureServer();
  // Each run asks under its own prefix, so a late request cannot take another run's answer.
  server.answer(
    (url) => answers.get(url.pathname.split('/')[2] ?? '') ?? { status: 410, body: '' },
  );
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

/** The loader's first state after its blank, loading grid. */
function settled(holder: LuckyNumberHistoryNotifier): Promise<LuckyNumHistoryState> {
  return new Promise((resolve, reject) => {
    const done = (state: LuckyNumHistoryState) => {
      if (state.kind === 'data' && state.loading) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    };
    // Far shorter than the service's own 15 second limit, so a load that hangs is reported with
    // the state it stuck in.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the load did not end: ${String(holder.state).slice(0, 200)}`));
    }, 3000);
    const stop = holder.addListener(done);
    // The state may have settled before the listener was added. This call comes last because done
    // uses both timer and stop.
    done(holder.state);
  });
}

const asJson = (h: LuckyNumHistory): Result => ({
  id: h.id,
  number: h.number,
  date: h.date,
  section: h.section,
  created_at: h.createdAt,
  updated_at: h.updatedAt,
});

describe('history answers through the service and the loader', () => {
  it('file each result under its day, or end in the error variant; never a wrong grid', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    let run = 0;
    // The fixed seed gives the same 2000 starting cases each time, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        const id = String(++run);
        answers.set(id, {
          status: a.status,
          reason: a.reason,
          contentType: a.contentType,
          body: a.body,
        });
        server.requests.splice(0);
        logged.mockClear();
        // A new service holds no kept month and no running request, so each run has to ask the
        // server.
        const service = new LuckyNumberHistoryService(`${server.baseUrl}/case/${id}`, nodeFetch());
        const holder = new LuckyNumberHistoryNotifier(service, month);
        try {
          const state = await settled(holder);
          answers.delete(id);
          // After a good answer the month before is fetched ahead; this month is asked once.
          expect(server.requests.filter((r) => r.endsWith(query))).toEqual([
            `/case/${id}/api/luckynumber_history${query}`,
          ]);
          const want = expected(a);
          if (want.kind === 'data') {
            expect(state.kind).toBe('data');
            // Only narrows the type for the compiler; the expectation above has already thrown for
            // another kind.
            if (state.kind !== 'data') return;
            const cells = state.threeDLuckyNumHistory;
            expect(cells).toHaveLength(leadingBlanks + daysInMonth);
            const blanks = cells.slice(0, leadingBlanks);
            expect(blanks.map((c) => [c.day, c.weekday, c.histories.length])).toEqual(
              Array.from({ length: leadingBlanks }, () => [0, 0, 0]),
            );
            const grid = cells.slice(leadingBlanks).map((c) => ({
              day: c.day,
              weekday: c.weekday,
              histories: c.histories.map(asJson),
            }));
            // toEqual ignores keys whose value is undefined, so an unset field matches a key that
            // the expected result leaves out.
            expect(grid).toEqual(
              want.days.slice(1).map((filed, i) => ({
                day: i + 1,
                weekday: weekdayOf(i + 1),
                histories: filed,
              })),
            );
            expect(logged).not.toHaveBeenCalled();
          } else {
            expect(state.kind).toBe('error');
            if (state.kind !== 'error') return;
            if (want.kind === 'recoverable') {
              expect(state.message).toMatch(/^Exception(: |$)/);
              if (want.message !== undefined) expect(state.message).toBe(want.message);
              expect(logged).not.toHaveBeenCalled();
            } else {
              // A shape the app cannot read is logged as a fault, and still ends in Retry.
              expect(logged).toHaveBeenCalledTimes(1);
            }
          }
        } finally {
          // Runs after a failed expectation too, because fast-check goes on with smaller cases and
          // the old notifier must not stay active.
          holder.dispose();
        }
      }),
      { seed: 0x2d33, numRuns: 2000 },
    );
  }, 60_000);
});
