// The Expo config: app.json, behind the gate every build passes. Malformed settings stop
// any Expo command here, before anything is bundled; an Android release also stops when
// it has no settings and did not ask for the demo backend by name (APP_BACKEND=demo).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

type BuildCheckModule = typeof import('./src/settings/build_check');
type PluginsModule = typeof import('./plugins');

// Expo compiles this file alone; the app's own settings rules are TypeScript modules too.
const { checkBuildSettings, isAndroidRelease } = requireTs(
  './src/settings/build_check',
  __filename,
) as BuildCheckModule;
const { withAppPlugins } = requireTs('./plugins', __filename) as PluginsModule;

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const check = checkBuildSettings(process.env, {
    release: isAndroidRelease(process.env, process.argv),
  });
  if (!check.ok) throw new Error(check.message);
  // Light system bars always; loopback cleartext only in a demo build.
  return withAppPlugins(config as ExpoConfig, { demo: check.demo });
}
