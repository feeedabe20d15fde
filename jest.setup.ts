/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Views take what `setNativeProps` writes, as a phone's do (the preset's ignore it).
jest.mock('react-native/Libraries/Components/View/View', () =>
  require('./src/testing/native_props_view').nativePropsViewModule(),
);
