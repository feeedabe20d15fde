/**
 * Light only, with system bars that can be read on it: the app's theme no longer follows
 * the phone's dark mode, and the status and navigation bars draw dark icons over the
 * white splash, app bars and tab bar. Edge to edge leaves both bars transparent, so the
 * grey scrim Android would lay over the navigation bar is turned off too.
 */
import {
  AndroidConfig,
  withAndroidStyles,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

/** A light parent: the theme's own colours (dialogs, text fields) are light in any mode. */
export const LIGHT_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/** Theme items set on both the app theme and the splash theme; targetApi quiets lint below it. */
export const lightBarItems: { name: string; value: string; targetApi?: string }[] = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  { name: 'android:windowLightNavigationBar', value: 'true', targetApi: '27' },
  { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
];

const themes = ['AppTheme', 'Theme.App.SplashScreen'];

export function setLightSystemBars(styles: ResourceXML): ResourceXML {
  const appTheme = AndroidConfig.Styles.getStyleParent(styles, { name: 'AppTheme' });
  if (appTheme) appTheme.$.parent = LIGHT_THEME_PARENT;
  for (const name of themes) {
    if (!AndroidConfig.Styles.getStyleParent(styles, { name })) continue;
    for (const item of lightBarItems) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: { name },
        name: item.name,
        value: item.value,
        targetApi: item.targetApi,
      });
    }
  }
  return styles;
}

/**
 * React Native picks the navigation bar's button colour from the activity's mode as it
 * creates it, before expo-system-ui's light lock runs; so the lock is set once more when
 * the application starts, before any activity exists.
 */
export const LIGHT_AT_START =
  'androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO)';

const superOnCreate = /(override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n)/;

export function setLightAtStart(mainApplication: string): string {
  if (mainApplication.includes(LIGHT_AT_START)) return mainApplication;
  if (!superOnCreate.test(mainApplication)) {
    throw new Error('MainApplication.kt has no onCreate() { super.onCreate() } to lock light in');
  }
  return mainApplication.replace(superOnCreate, `$1$2${LIGHT_AT_START}\n`);
}

export const withLightSystemBars: ConfigPlugin = (config) => {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    mod.modResults.contents = setLightAtStart(mod.modResults.contents);
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = setLightSystemBars(mod.modResults);
    return mod;
  });
};
