import { resolve } from 'node:path';

import { libraryManifests, manifestPermissions, permissionProblems } from './android_permissions';

const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${lines.join('')}</manifest>`;
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;

const LIBRARY = {
  'node_modules/netinfo': manifest(uses('ACCESS_NETWORK_STATE'), uses('ACCESS_WIFI_STATE')),
};

test('reads what a manifest asks for and what it removes, comments aside', () => {
  const xml = manifest(
    uses('INTERNET'),
    `<uses-permission-sdk-23 android:name="android.permission.CAMERA" />`,
    uses('VIBRATE', ' tools:node="remove"'),
    `<!-- ${uses('READ_CONTACTS')} -->`,
  );
  expect(manifestPermissions(xml)).toEqual({
    asked: ['android.permission.INTERNET', 'android.permission.CAMERA'],
    removed: ['android.permission.VIBRATE'],
  });
});

test.each([
  [
    'what it needs, the rest removed',
    [
      uses('INTERNET'),
      uses('ACCESS_NETWORK_STATE'),
      uses('ACCESS_WIFI_STATE', ' tools:node="remove"'),
    ],
    [],
  ],
  [
    'a library permission left in',
    [uses('INTERNET'), uses('ACCESS_NETWORK_STATE')],
    [/netinfo asks for android.permission.ACCESS_WIFI_STATE/],
  ],
  [
    "Expo's defaults",
    [
      uses('INTERNET'),
      uses('ACCESS_NETWORK_STATE'),
      uses('SYSTEM_ALERT_WINDOW'),
      uses('ACCESS_WIFI_STATE', ' tools:node="remove"'),
    ],
    [/asks for android.permission.SYSTEM_ALERT_WINDOW, which it does not use/],
  ],
  [
    'the network forgotten',
    [uses('ACCESS_NETWORK_STATE'), uses('ACCESS_WIFI_STATE', ' tools:node="remove"')],
    [/does not ask for android.permission.INTERNET/],
  ],
])('%s', (_, lines, expected) => {
  const problems = permissionProblems(manifest(...lines), LIBRARY);
  expect(problems).toEqual(expected.map((m) => expect.stringMatching(m)));
});

test("finds the installed libraries' manifests, nested installs too", () => {
  const found = Object.keys(libraryManifests(resolve(__dirname, '../node_modules')));
  expect(found).toEqual(
    expect.arrayContaining([
      'node_modules/@react-native-community/netinfo',
      'node_modules/expo/node_modules/expo-file-system',
    ]),
  );
});
