/*
 * Reads the flags from the installed React Native sources once, while the tests are being
 * collected, and checks the merged result: values that later files override, and the type each
 * value is parsed into.
 */
import { resolve } from 'node:path';

import { androidFeatureFlags } from './feature_flags';

describe('the feature flags of an Android release build', () => {
  const flags = androidFeatureFlags(resolve(__dirname, '..'));

  it('take the new-architecture and stable overrides over the generated defaults', () => {
    // Off in ReactNativeFeatureFlagsDefaults.kt, on once DefaultNewArchitectureEntryPoint loads.
    expect(flags).toMatchObject({
      enableBridgelessArchitecture: true,
      enableFabricRenderer: true,
      useTurboModules: true,
      useNativeViewConfigsInBridgelessMode: true,
      useFabricInterop: true,
    });
  });

  it('read numbers as numbers, and every flag the JS side may ask for', () => {
    // `toBe` is strict, so an unparsed '200' would fail here.
    expect(flags.preparedTextCacheSize).toBe(200);
    expect(
      Object.values(flags).every((v) => ['boolean', 'number', 'string'].includes(typeof v)),
    ).toBe(true);
    expect(flags).toHaveProperty('cxxNativeAnimatedEnabled');
  });
});
