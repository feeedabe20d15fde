import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { CryptoTwoDLuckyNumberPage } from './crypto_live/page/crypto_two_d_lucky_number_page';
import { LuckyNumberCalenderPage } from './lucky_number/page/lucky_num_calendar_page';
import { appColor } from './lucky_number/util/constants';
import { palette } from './theme';

const routes = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'calendar', title: 'Calender', focusedIcon: 'calendar-month' },
];

const screens = [CryptoTwoDLuckyNumberPage, LuckyNumberCalenderPage];

/** The two-tab shell. Only the selected tab's screen exists. */
export function BottomNavigationPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Screen = screens[selectedIndex] ?? CryptoTwoDLuckyNumberPage;

  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        <Screen />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes }}
        onTabPress={({ route }) => setSelectedIndex(routes.findIndex((r) => r.key === route.key))}
        activeIndicatorStyle={{ backgroundColor: appColor.css }}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: { backgroundColor: palette.navigationBar },
});
