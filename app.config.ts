// The Expo config: app.json, behind the gate every build passes. Malformed settings stop
// any Expo command here, before anything is bundled; an Android release also stops when
// it has no settings and did not ask for the demo backend by name (APP_BACKEND=demo).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

type BuildCheckModule = typeof import('./src/settings/build_check');

// Expo compiles this file alone; the app's own settings rules are TypeScript modules too.
const { checkBuildSettings, isAndroidRelease } = requireTs(
  './src/settings/build_check',
  __filename,
) as BuildCheckModule;

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const check = checkBuildSettings(process.env, {
    release: isAndroidRelease(process.env, process.argv),
  });
  if (!check.ok) throw new Error(check.message);
  return config as ExpoConfig;
}
