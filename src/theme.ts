import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

export { palette } from './palette';

/** Material amber 500: the scheme's primary and secondary accent. */
const amber500 = '#FFC107';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: amber500,
    onPrimary: '#000000',
    primaryContainer: '#FFECB3',
    onPrimaryContainer: '#261A00',
    secondary: amber500,
    onSecondary: '#000000',
    secondaryContainer: '#FFECB3',
    onSecondaryContainer: '#261A00',
    background: palette.white,
    surface: palette.white,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level0: 'transparent',
      level1: palette.white,
      level2: palette.white,
    },
  },
};

/** Small print on white that must stay readable: material grey 700, 6.2:1 on white. */
export const noticeTextColour = '#616161';
