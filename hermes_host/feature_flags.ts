/**
 * The feature flag values an Android release build runs with, read from ReactAndroid's
 * sources: the generated defaults, then the new-architecture defaults and the OSS stable
 * overrides that DefaultNewArchitectureEntryPoint.load() applies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FLAGS_DIR =
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
const OVERRIDE = /override fun (\w+)\(\): (\w+) =\s*([^\n]+)/g;

function valueOf(type: string, expression: string, file: string, name: string): unknown {
  const text = expression.trim();
  // The new-architecture defaults turn a flag on with `newArchitectureEnabled || …`.
  if (text.startsWith('newArchitectureEnabled')) return true;
  if (type === 'Boolean' && (text === 'true' || text === 'false')) return text === 'true';
  if (type === 'Double' || type === 'Int') return Number(text);
  if (type === 'String') return JSON.parse(text) as string;
  throw new Error(`${file}: cannot read ${name} = ${text}`);
}

export function androidFeatureFlags(root: string): Record<string, unknown> {
  const flags: Record<string, unknown> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const source = readFileSync(join(root, FLAGS_DIR, file), 'utf8');
    for (const [, name = '', type = '', expression = ''] of source.matchAll(OVERRIDE)) {
      flags[name] = valueOf(type, expression, file, name);
    }
  }
  if (Object.keys(flags).length < 50) throw new Error('feature flags not found in ReactAndroid');
  return flags;
}
