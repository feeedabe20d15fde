/* eslint-disable @typescript-eslint/no-require-imports -- each start-up runs the module afresh */
/**
 * The stream globals of Expo's runtime in a realm like a phone's: without the web streams
 * their first read throws, so the start-up module that index.ts runs first removes them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installPhoneStreamGlobals, streamClassGlobals } from './phone_stream_globals';

const scope = globalThis as unknown as Record<string, unknown>;

/** Runs the start-up module afresh, as a cold start does. */
function startUp(): void {
  jest.isolateModules(() => {
    require('@/platform/stream_globals');
  });
}

beforeEach(() => installPhoneStreamGlobals(scope));

describe.each(streamClassGlobals)('%s', (name) => {
  it('is a lazy global whose first read throws, as on a phone', () => {
    expect(typeof scope.TransformStream).toBe('undefined');
    expect(Object.getOwnPropertyDescriptor(scope, name)?.get).toBeInstanceOf(Function);
    expect(() => scope[name]).toThrow(/TransformStream/);
  });

  it('reads as absent after start-up, feature tests included', () => {
    startUp();
    expect(() => scope[name]).not.toThrow();
    expect(name in scope).toBe(false);
    expect(typeof scope[name]).toBe('undefined');
  });
});

it('is kept where the web streams exist', () => {
  // A realm with a TransformStream builds both classes; nothing is taken from it.
  const realm = { TransformStream: class {} } as Record<string, unknown>;
  Object.defineProperty(realm, 'TextDecoderStream', { get: () => 1, configurable: true });
  jest.isolateModules(() => {
    const module = require('@/platform/stream_globals') as {
      dropUnbuildableStreamGlobals: (scope: object) => string[];
    };
    expect(module.dropUnbuildableStreamGlobals(realm)).toEqual([]);
  });
  expect(realm.TextDecoderStream).toBe(1);
});

it('runs before anything else at start-up', () => {
  const entry = readFileSync(join(__dirname, '..', 'index.ts'), 'utf8');
  const imports = [...entry.matchAll(/^import\s+(?:[^'"]+from\s+)?'([^']+)'/gm)].map((m) => m[1]);
  expect(imports[0]).toBe('./src/platform/stream_globals');
});
