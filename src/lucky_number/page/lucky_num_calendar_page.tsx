import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LogoTitle } from '../../crypto_live/widget/logo_title';

/** The Calendar tab. */
export function LuckyNumberCalenderPage() {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<LogoTitle />} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
