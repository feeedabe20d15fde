/** The host's TurboModule calls, checked as JavaTurboModule converts a call's arguments. */
const faults: string[] = [];
Object.assign(globalThis, {
  // Collects the lines the host prints, so that a test can tell whether a call was reported as a
  // fault.
  print: (line: string) => faults.push(line),
  __HOST_MODULE_SPECS__: {
    WebSocketModule: {
      send: {
        args: [
          { kind: 'string', nullable: false },
          { kind: 'number', nullable: false },
        ],
      },
    },
    StatusBarManager: {
      setStyle: { args: [{ kind: 'string', nullable: true }] },
      setColor: {
        args: [
          { kind: 'number', nullable: false },
          { kind: 'boolean', nullable: false },
        ],
      },
    },
  },
});

// The module reads the specs global as it loads: required once it is set.
const { defineModule, lookupModule } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./native_modules') as typeof import('./native_modules');

// The fakes ignore their arguments and return a string: a defined result means the call got
// through to the method, and a rejection cannot come from the fake itself.
defineModule('WebSocketModule', { send: () => 'sent' });
defineModule('StatusBarManager', { setStyle: () => 'styled', setColor: () => 'coloured' });
/**
 * Looks the method up through the host at each call, as the checks sit on that path and not in the
 * fakes.
 */
const call = (module: string, method: string, ...args: unknown[]) =>
  (lookupModule(module)?.[method] as (...a: unknown[]) => unknown)(...args);

// Empties the array in place, since `print` keeps pushing to this same one.
beforeEach(() => faults.splice(0));

describe('a TurboModule call on the phone host', () => {
  it.each([
    ["the spec's arguments", 'WebSocketModule', 'send', ['hi', 3]],
    ['null for a string (Java gets null)', 'WebSocketModule', 'send', [null, 3]],
    ['null where the spec says nullable', 'StatusBarManager', 'setStyle', [null]],
  ])('goes through with %s', (_case, module, method, args) => {
    expect(call(module, method, ...args)).toBeDefined();
    // Getting a result is not enough: an accepted call must also print nothing.
    expect(faults).toEqual([]);
  });

  // Argument positions in the messages count from 0, so "argument 1" is the second: the '3' after
  // 'hi', or the null after 0.
  it.each([
    [
      'one argument too few',
      'WebSocketModule',
      'send',
      ['hi'],
      'called with 1 arguments (expected argument count: 2)',
    ],
    [
      'a string for a number',
      'WebSocketModule',
      'send',
      ['hi', '3'],
      'Expected argument 1 of method "send" to be a number, but got string',
    ],
    [
      'null for a Java primitive',
      'StatusBarManager',
      'setColor',
      [0, null],
      'Expected argument 1 of method "setColor" to be a boolean, but got null',
    ],
  ])(
    'throws into the caller with %s, as the phone does',
    (_case, module, method, args, message) => {
      // The message is matched too, so that an unrelated error, such as a missing method, does not
      // pass for a rejection.
      expect(() => call(module, method, ...args)).toThrow(message);
      // The rejection has to be printed as well as thrown, so it stays visible when the caller
      // catches the error.
      expect(faults.join('\n')).toContain('native call rejected');
    },
  );
});
