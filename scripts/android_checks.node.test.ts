/**
 * The Android project checks catch what they are for: Expo's own output without the
 * app's plugins fails them, and so does each single fault in a small fixture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cleartextProblems,
  lightThemeProblems,
  readAndroidFiles,
  type AndroidFiles,
} from './android_checks';
import { prebuildAndroid, releaseEnvs } from './prebuild_android';

/**
 * The hosts a demo build may reach in cleartext, written out here and not taken from the plugin,
 * so a change to the plugin's list does not change what these tests expect. The check sorts both
 * lists before comparing them, so the order here is free.
 */
const loopback = ['127.0.0.1', 'localhost'];

/**
 * The attributes go into the tag as they are; an empty string gives an application that names no
 * network config and has no cleartext switch.
 */
const application = (attrs: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" ${attrs}/>
</manifest>`;

const networkConfig = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?><network-security-config>${body}</network-security-config>`;

/**
 * Several cases below derive a broken config from this text with replace(), so its exact spelling
 * matters. A pattern that no longer matches leaves the text unchanged, and the case then fails
 * because no problem is reported.
 */
const loopbackOnly = networkConfig(`
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>`);

/**
 * Builds one style in the shape readStyles() parses: the parent as an attribute, and each item
 * keyed by its full name, prefix included.
 */
const theme = (name: string, parent: string, items: Record<string, string>) =>
  `<style name="${name}" parent="${parent}">${Object.entries(items)
    .map(([k, v]) => `<item name="${k}">${v}</item>`)
    .join('')}</style>`;

const bars = {
  'android:windowLightStatusBar': 'true',
  'android:windowLightNavigationBar': 'true',
  'android:enforceNavigationBarContrast': 'false',
};

/**
 * The app theme always gets the bar items; only the splash theme's can be swapped. Passing
 * undefined first keeps the light parent. The window background must name the colour that
 * colours() defines, or the white window check fails.
 */
const styles = (
  appParent = 'Theme.AppCompat.Light.NoActionBar',
  splashBars: Record<string, string> = bars,
) =>
  `<resources>${theme('AppTheme', appParent, {
    'android:windowBackground': '@color/activityBackground',
    ...bars,
  })}${theme('Theme.App.SplashScreen', 'Theme.SplashScreen', splashBars)}</resources>`;

const strings = (style: string) =>
  `<resources><string name="app_name">Tamberlo</string><string name="expo_system_ui_user_interface_style">${style}</string></resources>`;

/**
 * Serves as the day colours and, under a values-night path, as a night resource that defines a
 * colour.
 */
const colours = (background: string) =>
  `<resources><color name="activityBackground">${background}</color></resources>`;

/**
 * The check compares text positions: onCreate, then the lock, then loadReactNative. The lock
 * therefore goes between the last two, and an empty one is reported as missing.
 */
const mainApplication = (lock: string) => `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    ${lock}
    loadReactNative(this)
  }
}`;

const lockLight =
  'androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO)';

/** A demo release as it should be; each case below breaks one thing. */
const demo: AndroidFiles = {
  manifest: application('android:networkSecurityConfig="@xml/network_security_config"'),
  styles: styles(),
  colors: colours('#FFFFFF'),
  strings: strings('light'),
  mainApplication: mainApplication(lockLight),
  xml: {
    main: { network_security_config: loopbackOnly },
    debug: {
      network_security_config: networkConfig('<base-config cleartextTrafficPermitted="true"/>'),
    },
  },
  night: { 'values-night/colors.xml': '<resources/>' },
};

/**
 * Both source sets are emptied because the check for real settings looks for a leftover config in
 * main and in debug, even when the manifest names none.
 */
const real: AndroidFiles = { ...demo, manifest: application(''), xml: { main: {}, debug: {} } };

describe('cleartext', () => {
  it.each<[string, AndroidFiles, boolean, RegExp[]]>([
    ['demo, loopback only', demo, true, []],
    ['real settings, no config', real, false, []],
    [
      'demo without a config',
      { ...demo, manifest: application('') },
      true,
      [/names no network config/],
    ],
    [
      'demo naming a file that is not there',
      { ...demo, xml: { ...demo.xml, main: {} } },
      true,
      [/names no network config/],
    ],
    [
      'cleartext by default',
      {
        ...demo,
        xml: {
          ...demo.xml,
          main: {
            network_security_config: loopbackOnly.replace(
              'base-config cleartextTrafficPermitted="false"',
              'base-config cleartextTrafficPermitted="true"',
            ),
          },
        },
      },
      true,
      [/every host by default/],
    ],
    [
      'another host, in a nested config that inherits the permission',
      {
        ...demo,
        xml: {
          ...demo.xml,
          main: {
            network_security_config: loopbackOnly.replace(
              '</domain-config>',
              '<domain-config><domain>10.0.2.2</domain></domain-config></domain-config>',
            ),
          },
        },
      },
      true,
      [/\[10\.0\.2\.2, 127\.0\.0\.1, localhost\]/],
    ],
    [
      'subdomains',
      {
        ...demo,
        xml: {
          ...demo.xml,
          main: {
            network_security_config: loopbackOnly.replace(/"false">localhost/, '"true">localhost'),
          },
        },
      },
      true,
      [/subdomains of localhost/],
    ],
    [
      'one loopback name missing',
      {
        ...demo,
        xml: {
          ...demo.xml,
          main: {
            network_security_config: loopbackOnly.replace(/<domain [^>]*>localhost<\/domain>/, ''),
          },
        },
      },
      true,
      [/\[127\.0\.0\.1\], not/],
    ],
    [
      'no debug config',
      { ...demo, xml: { ...demo.xml, debug: {} } },
      true,
      [/debug build has no network_security_config/],
    ],
    [
      'real settings with the manifest switch',
      { ...real, manifest: application('android:usesCleartextTraffic="true"') },
      false,
      [/every host \(usesCleartextTraffic\)/],
    ],
    [
      'real settings with the demo config',
      demo,
      false,
      [/names a network config/, /in main/, /in debug/],
    ],
  ])('%s', async (_name, files, isDemo, expected) => {
    const problems = await cleartextProblems(files, { demo: isDemo, hosts: loopback });
    // The count comes first so that an unexpected extra problem fails too. For rows that expect
    // none, this is the whole test.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('light theme and system bars', () => {
  // The splash row sets only the status bar item, so the other two are reported in the order the
  // check lists them. Night files under a values folder are parsed, and an empty resources element
  // defines nothing; any other night file counts by its path alone, so empty content will do.
  it.each<[string, AndroidFiles, RegExp[]]>([
    ['as meant', demo, []],
    ['no light lock', { ...demo, strings: strings('automatic') }, [/no light lock/]],
    [
      'a day/night parent',
      { ...demo, styles: styles('Theme.AppCompat.DayNight.NoActionBar') },
      [/AppTheme follows the phone's mode/],
    ],
    [
      'the lock left to the activity',
      { ...demo, mainApplication: mainApplication('') },
      [/MainApplication\.onCreate does not lock light/],
    ],
    [
      'a lock that follows the phone',
      {
        ...demo,
        mainApplication: mainApplication(lockLight.replace(/NIGHT_NO/g, 'NIGHT_FOLLOW_SYSTEM')),
      },
      [/MainApplication\.onCreate does not lock light/],
    ],
    ['a grey window', { ...demo, colors: colours('#EEEEEE') }, [/not white/]],
    [
      'light navigation buttons on the splash, and its scrim',
      {
        ...demo,
        styles: styles(undefined, { 'android:windowLightStatusBar': 'true' }),
      },
      [/SplashScreen: android:windowLightNavigationBar is unset/, /SplashScreen: android:enforce/],
    ],
    [
      'a night colour',
      { ...demo, night: { 'values-night/colors.xml': colours('#000000') } },
      [/values-night\/colors\.xml defines color/],
    ],
    [
      'a night drawable',
      { ...demo, night: { 'drawable-night/splashscreen_logo.png': '' } },
      [/drawable-night\/splashscreen_logo\.png defines a file/],
    ],
  ])('%s', async (_name, files, expected) => {
    const problems = await lightThemeProblems(files);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe("Expo's own output, without the app's plugins", () => {
  it('fails both checks for a demo release', async () => {
    // Only the settings gate, as the config was before the app had plugins of its own.
    const prebuilt = prebuildAndroid(
      releaseEnvs.demo(),
      'export default ({ config }: { config: object }) => config;\n',
    );
    // Starts right after the prebuild, so the project is disposed of even when an expectation
    // throws.
    try {
      const files = readAndroidFiles(prebuilt.android);
      // Exactly one problem: with no config named, the demo check stops before it looks at hosts
      // or the debug source set.
      expect(await cleartextProblems(files, { demo: true, hosts: loopback })).toEqual([
        expect.stringMatching(/names no network config/),
      ]);
      const light = await lightThemeProblems(files);
      // Other problems may be present, such as the splash theme's; only these four about AppTheme
      // are required.
      expect(light).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /AppTheme follows the phone's mode \(parent Theme\.AppCompat\.DayNight/,
          ),
          expect.stringMatching(/AppTheme: android:windowLightStatusBar is unset/),
          expect.stringMatching(/AppTheme: android:windowLightNavigationBar is unset/),
          expect.stringMatching(/AppTheme: android:enforceNavigationBarContrast is unset/),
        ]),
      );
      // A night resource, as a plugin could add one, is found on disk by folder and file.
      const res = join(prebuilt.android, 'app/src/main/res');
      // This needs the values-night folder to exist already, since writing a file does not create
      // its folder.
      writeFileSync(join(res, 'values-night/colors.xml'), colours('#000000'));
      // The version suffix tests that night is recognised as one qualifier among several in a
      // folder name.
      mkdirSync(join(res, 'drawable-night-v26'));
      writeFileSync(join(res, 'drawable-night-v26/splashscreen_logo.png'), '');
      // The files are read again because the earlier result holds only the text from before these
      // two were added.
      expect(await lightThemeProblems(readAndroidFiles(prebuilt.android))).toEqual(
        expect.arrayContaining([
          'values-night/colors.xml defines color for night mode',
          'drawable-night-v26/splashscreen_logo.png defines a file for night mode',
        ]),
      );
    } finally {
      // Must stay after the last read, which still needs the project on disk.
      prebuilt.dispose();
    }
  }, 60_000);
});
