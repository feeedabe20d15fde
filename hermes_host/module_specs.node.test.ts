/*
 * Reads the specs from the installed node_modules once, while the suite is collected, and compares
 * the argument kinds derived from them with expected lists.
 */
import { resolve } from 'node:path';

import { androidModuleSpecs } from './module_specs';

describe("the TurboModule specs' argument lists, as the Android side converts them", () => {
  const specs = androidModuleSpecs(resolve(__dirname, '..'));
  // A nullable argument gets a question mark, so a nullable string reads 'string?'. An unknown
  // module or method yields undefined, which fails the comparison instead of throwing.
  const kinds = (module: string, method: string) =>
    specs[module]?.[method]?.args.map((a) => `${a.kind}${a.nullable ? '?' : ''}`);

  it.each([
    ['WebSocketModule', 'send', ['string', 'number']],
    ['WebSocketModule', 'connect', ['string', 'array?', 'object', 'number']],
    ['StatusBarManager', 'setStyle', ['string?']],
    ['RNCNetInfo', 'getCurrentState', ['string']],
    ['AccessibilityInfo', 'announceForAccessibility', ['string']],
  ])('%s.%s takes %j', (module, method, expected) => {
    expect(kinds(module, method)).toEqual(expected);
  });

  it("takes Android's spec where iOS has its own under the same name", () => {
    // NativeNetworkingIOS's sendRequest takes one object and a callback.
    expect(specs.Networking?.sendRequest?.args).toHaveLength(9);
  });
});
