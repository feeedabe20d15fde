/*
 * Collects view names from the Android sources in node_modules once, while the suite is collected,
 * then checks samples that must be present and samples that must be absent.
 */
import { resolve } from 'node:path';

import { androidViewManagers } from './view_managers';

describe('the view managers an Android release build of the app registers', () => {
  const names = androidViewManagers(resolve(__dirname, '..'));

  it("are ReactAndroid's, the linked libraries' and one adapter per Expo view", () => {
    // arrayContaining ignores order and extra names, so a dependency that adds views does not
    // break this case; a listed name that disappears does.
    expect(names).toEqual(
      expect.arrayContaining([
        'RCTView',
        'RCTText',
        'RCTScrollView',
        'AndroidSwipeRefreshLayout',
        'RNCSafeAreaProvider',
        'RNSScreenStack',
        'ViewManagerAdapter_ExpoLinearGradient',
      ]),
    );
  });

  it('leave out views whose Android code is not linked or only JS declares', () => {
    // Debug-only (DebugCorePackage), a library the app does not depend on, a JS-only shadow node.
    for (const name of ['DebuggingOverlay', 'RNSVGPath', 'RCTRawText', 'RCTVirtualText']) {
      expect(names).not.toContain(name);
    }
  });
});
