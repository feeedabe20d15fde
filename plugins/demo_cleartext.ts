/**
 * The demo build talks ws:// and http:// to the demo backend on 127.0.0.1, which Android
 * blocks in a release build. A demo build gets a network security config that allows
 * cleartext to this device's loopback only; a build with real settings gets none, and a
 * prebuild over an earlier demo's android/ loses it again.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const NETWORK_CONFIG_NAME = 'network_security_config';
export const NETWORK_CONFIG_REF = `@xml/${NETWORK_CONFIG_NAME}`;
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// A debug build reaches the dev server on the computer's address (10.0.2.2 from an
// emulator); the template's debug manifest allows that, and this keeps it so.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function configPath(androidRoot: string, sourceSet: 'main' | 'debug'): string {
  return join(androidRoot, 'app/src', sourceSet, 'res/xml', `${NETWORK_CONFIG_NAME}.xml`);
}

function writeConfigs(androidRoot: string, demo: boolean): void {
  const files = { main: releaseConfig, debug: debugConfig } as const;
  for (const sourceSet of ['main', 'debug'] as const) {
    const path = configPath(androidRoot, sourceSet);
    if (demo) {
      mkdirSync(join(path, '..'), { recursive: true });
      writeFileSync(path, files[sourceSet]);
    } else if (existsSync(path)) {
      rmSync(path);
    }
  }
}

type Application = AndroidConfig.Manifest.ManifestApplication & {
  $: Record<string, string | undefined>;
};

export function setNetworkSecurityConfig(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  demo: boolean,
): AndroidConfig.Manifest.AndroidManifest {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as Application;
  if (demo) {
    app.$['android:networkSecurityConfig'] = NETWORK_CONFIG_REF;
  } else {
    delete app.$['android:networkSecurityConfig'];
    delete app.$['android:usesCleartextTraffic'];
  }
  return manifest;
}

export const withDemoCleartext: ConfigPlugin<{ demo: boolean }> = (config, { demo }) => {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = setNetworkSecurityConfig(mod.modResults, demo);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      writeConfigs(mod.modRequest.platformProjectRoot, demo);
      return mod;
    },
  ]);
};
