/*
 * Sends the history service's calls to a fixture server and checks both what was asked and what
 * came back. One server serves all the tests, while the service and the list of recorded requests
 * are renewed before each. A test sets an answer, calls getNumberHistory and expects results or
 * one of two failure classes. Faults of transport, status, charset and JSON syntax must be
 * recoverable, while well-formed JSON of the wrong form must be a shape failure.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RecoverableFailure, ShapeFailure } from '@/json/failures';
import { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { cryptoTwoDLuckyNumHistoryUrl, LuckyNumberHistoryService } from './api_service';
import { type FixtureServer, nodeFetch, startFixtureServer } from './fixture_server';

const march2024 = CryptoTwoDMonthState.of(3, 2024);
const json = 'application/json';
const result = {
  id: 1,
  number: '42',
  date: '2024-03-05',
  section: '11:00 AM',
  created_at: null,
  updated_at: null,
};

let server: FixtureServer;
let service: LuckyNumberHistoryService;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // splice empties the recorded list in place, so a test that compares the whole list sees just
  // its own requests.
  server.requests.splice(0);
  // A new service each time: a past month's answer is kept for the service's life.
  service = new LuckyNumberHistoryService(server.baseUrl, nodeFetch());
});

/**
 * Turns a rejection into a value, so that a test can check both its class and its text. Both
 * handlers go to one then call: the error thrown on an unexpected success is not caught by the
 * second handler and rejects, instead of passing for the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('cryptoTwoDLuckyNumHistoryUrl', () => {
  it('takes the end date first and the start date second', () => {
    expect(cryptoTwoDLuckyNumHistoryUrl('2024-3-31', '2024-3-01', 'https://h.example')).toBe(
      'https://h.example/api/luckynumber_history?start_date=2024-3-01&end_date=2024-3-31',
    );
  });
});

describe('LuckyNumberHistoryService.getNumberHistory', () => {
  // The month goes out without padding while the first day is a fixed 01, so February 2023 starts
  // at 2023-2-01. The end day is the month's length, hence 28 against 29 in the leap year 2024.
  it.each([
    [2, 2023, 'start_date=2023-2-01&end_date=2023-2-28'],
    [12, 2023, 'start_date=2023-12-01&end_date=2023-12-31'],
    [2, 2024, 'start_date=2024-2-01&end_date=2024-2-29'],
  ])('asks for month %i of %i with %s', async (month, year, query) => {
    await service.getNumberHistory(CryptoTwoDMonthState.of(month, year));
    expect(server.requests).toEqual([`/api/luckynumber_history?${query}`]);
  });

  it('returns the results in the server order and ignores other members', async () => {
    const second = { ...result, id: 2, section: '4:30 PM', number: '07' };
    server.answer({ contentType: json, body: JSON.stringify({ data: [result, second], page: 1 }) });
    const histories = await service.getNumberHistory(march2024);
    expect(histories.map((h) => h.toJson())).toEqual([result, second]);
  });

  it('gives an empty list for an empty "data"', async () => {
    server.answer({ contentType: json, body: '{"data":[]}' });
    await expect(service.getNumberHistory(march2024)).resolves.toEqual([]);
  });

  // Any status but 200 fails, even 204 with its success code. The made-up phrase for 503 shows
  // that the message comes from the response and not from a table of codes.
  it.each([
    [404, 'Not Found', 'Exception: Not Found'],
    [500, 'Internal Server Error', 'Exception: Internal Server Error'],
    [503, 'Gone Fishing', 'Exception: Gone Fishing'],
    [204, 'No Content', 'Exception: No Content'],
  ])('status %i is a recoverable failure with the reason phrase', async (status, reason, text) => {
    // Bytes that are neither UTF-8 nor JSON: reading the body would fail differently.
    server.answer({ status, reason, contentType: json, body: new Uint8Array([0xff, 0xfe]) });
    const failure = await failureOf(service.getNumberHistory(march2024));
    expect(failure).toBeInstanceOf(RecoverableFailure);
    expect(String(failure)).toBe(text);
  });

  // The rows with an unknown or empty charset carry a good body, so the label alone must cause the
  // failure. In the byte row, 0xc3 opens a two-byte sequence that 0x28 cannot continue.
  it.each([
    ['not JSON at all', json, 'Data unavailable'],
    ['JSON cut short', json, '{"data":['],
    ['an empty body', json, ''],
    [
      'bytes that are not UTF-8',
      `${json}; charset=utf-8`,
      new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
    ],
    ['an unknown charset', `${json}; charset=x-no-such-charset`, '{"data":[]}'],
    ['an empty charset', `${json}; charset=`, '{"data":[]}'],
    [
      'a non-ASCII byte in US-ASCII',
      `${json}; charset=us-ascii`,
      Buffer.from('{"data":[],"x":"é"}'),
    ],
  ])('%s is a recoverable failure', async (_name, contentType, body) => {
    server.answer({ contentType, body });
    await expect(service.getNumberHistory(march2024)).rejects.toBeInstanceOf(RecoverableFailure);
  });

  // These bodies decode and parse, so the failure has to come from historiesOf or
  // LuckyNumHistory.fromJson, which see the parsed value.
  it.each([
    ['"data" an object', '{"data":{"0":{}}}'],
    ['"data" missing', '{"results":[]}'],
    ['the top level an array', '[{"data":[]}]'],
    ['the top level a number', '42'],
    ['an element not an object', '{"data":["2024-03-05"]}'],
    ['"id" as text', '{"data":[{"id":"17"}]}'],
  ])('%s is a shape failure', async (_name, body) => {
    server.answer({ contentType: json, body });
    await expect(service.getNumberHistory(march2024)).rejects.toBeInstanceOf(ShapeFailure);
  });

  describe('body charset', () => {
    const label = 'နေ့လည် 3:00 · é';
    // JSON.stringify leaves these characters unescaped, so the body holds real multi-byte
    // sequences and a wrong charset would change the text.
    const utf8 = Buffer.from(JSON.stringify({ data: [{ ...result, section: label }] }));

    it.each([
      ['no charset: UTF-8', json, utf8, label],
      ['no Content-Type at all: UTF-8', undefined, utf8, label],
      ['UTF-8 named', `${json}; charset=UTF-8`, utf8, label],
      ['a quoted label', `${json}; charset="utf-8"`, utf8, label],
      [
        'Latin-1 named',
        `${json};charset=ISO-8859-1`,
        Buffer.from('{"data":[{"section":"caf\u00e9 \u0080"}]}', 'latin1'),
        'caf\u00e9 \u0080',
      ],
      // Latin-1 bytes read as Latin-1 even where windows-1252 would differ (0x80).
      [
        'latin1 as the label',
        `${json}; charset=latin1`,
        Buffer.from([...Buffer.from('{"data":[{"section":"'), 0xe9, 0x80, ...Buffer.from('"}]}')]),
        '\u00e9\u0080',
      ],
      // A named charset is honoured even when the bytes were meant as UTF-8.
      [
        'Latin-1 named over UTF-8 bytes',
        `${json}; charset=iso-8859-1`,
        Buffer.from('{"data":[{"section":"é"}]}'),
        '\u00c3\u00a9',
      ],
    ])('%s', async (_name, contentType, body, section) => {
      server.answer({ contentType, body });
      const [history] = await service.getNumberHistory(march2024);
      expect(history?.section).toBe(section);
    });
  });

  // The service calls new URL inside the guarded callback, so an address it cannot parse ends like
  // a failed fetch and not as a bare TypeError.
  it('an origin that is not a URL (unusable settings) is a recoverable failure', async () => {
    const unset = new LuckyNumberHistoryService('', nodeFetch());
    await expect(unset.getNumberHistory(march2024)).rejects.toBeInstanceOf(RecoverableFailure);
  });

  it('a refused connection is a recoverable failure', async () => {
    // Port 0 lets the system pick a free port. It is read while the server still listens, and the
    // close is awaited, so that the later request finds nobody there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new LuckyNumberHistoryService(`http://127.0.0.1:${port}`, nodeFetch());
    await expect(offline.getNumberHistory(march2024)).rejects.toBeInstanceOf(RecoverableFailure);
  });
});
