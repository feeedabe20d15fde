/** The app's own config plugins, applied by app.config.ts. */
import type { ExpoConfig } from 'expo/config';

import { withDemoCleartext } from './demo_cleartext';
import { withLightSystemBars } from './light_system_bars';

export function withAppPlugins(config: ExpoConfig, options: { demo: boolean }): ExpoConfig {
  return withDemoCleartext(withLightSystemBars(config), options);
}
