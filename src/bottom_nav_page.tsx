import { cloneElement, isValidElement, type ReactNode, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { CryptoTwoDLuckyNumberPage } from './crypto_live/page/crypto_two_d_lucky_number_page';
import { fontScaleCaps } from './font_scale_caps';
import { LuckyNumberCalenderPage } from './lucky_number/page/lucky_num_calendar_page';
import { appColor } from './lucky_number/util/constants';
import { ModalLayerScope } from './modal_layer';
import { palette } from './theme';

const routes = [
  {
    key: 'home',
    title: 'Home',
    accessibilityLabel: 'Home',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
  },
  {
    key: 'calendar',
    title: 'Calender',
    accessibilityLabel: 'Calender',
    focusedIcon: 'calendar-month',
  },
];

const screens = [CryptoTwoDLuckyNumberPage, LuckyNumberCalenderPage];
const bodyTestIds = ['home-tab-body', 'calendar-tab-body'];

/** The two-tab shell. Only the selected tab's screen exists. */
export function BottomNavigationPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Screen = screens[selectedIndex] ?? CryptoTwoDLuckyNumberPage;

  return (
    // Dialogs open in the toolkit's portal beside the shell, which they hide while open.
    <ModalLayerScope style={styles.shell}>
      {/* Landmarks: the tab's screen is the page's main content, the bar its navigation. */}
      <View style={styles.body} testID={bodyTestIds[selectedIndex]} role="main">
        <Screen />
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes }}
          onTabPress={({ route }) => setSelectedIndex(routes.findIndex((r) => r.key === route.key))}
          activeIndicatorStyle={{ backgroundColor: appColor.css }}
          style={styles.bar}
          labelMaxFontSizeMultiplier={fontScaleCaps.tabLabel}
          renderTouchable={({ key, accessibilityState, children, ...props }) => (
            // aria-selected as well: the web build does not map accessibilityState.
            <TouchableRipple
              key={key}
              {...props}
              accessibilityState={accessibilityState}
              aria-selected={accessibilityState?.selected ?? false}
            >
              {drawnOnly(children)}
            </TouchableRipple>
          )}
        />
      </View>
    </ModalLayerScope>
  );
}

/**
 * A tab is named by its label already ("Home"); what it draws (the icon, and the label
 * twice, once in each colour it fades between) is not read again after the name.
 */
function drawnOnly(content: ReactNode): ReactNode {
  return isValidElement<ViewProps>(content)
    ? cloneElement(content, { 'aria-hidden': true })
    : content;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: { backgroundColor: palette.navigationBar },
});
