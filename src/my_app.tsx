import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomNavigationPage } from './bottom_nav_page';
import { MAX_APP_WIDTH } from './common/app_width';
import { AppIcon } from './icons/app_icon';
import { FirstPage } from './first_page';
import type { RootStackParamList } from './navigation';
import { appTheme, palette } from './theme';

export const APP_TITLE = 'Tamberlo';

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperSettings = { icon: AppIcon };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: palette.white,
    card: palette.white,
  },
};

/**
 * The application root: theme, title and the splash as the first screen. `splashShownAt`:
 * the commit that first drew the splash, before the shell loaded, so the splash ends
 * three seconds after it however long the load took.
 */
export function MyApp({ splashShownAt }: { splashShownAt?: number }) {
  return (
    <SafeAreaProvider>
      {/* Dark icons: every screen has a white top, splash and app bars alike. */}
      <StatusBar style="dark" />
      <View style={styles.window}>
        <View style={styles.app}>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="FirstPage"
                screenOptions={{
                  headerShown: false,
                  animation: Platform.OS === 'android' ? 'default' : 'fade',
                  contentStyle: { backgroundColor: palette.white },
                }}
              >
                <Stack.Screen
                  name="FirstPage"
                  component={FirstPage}
                  initialParams={{ shownAt: splashShownAt }}
                />
                <Stack.Screen name="BottomNavigationPage" component={BottomNavigationPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

// On a wide web window the app keeps a phone's width, centred (a phone's window is narrower).
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.webMargin, alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH, backgroundColor: palette.white },
});
