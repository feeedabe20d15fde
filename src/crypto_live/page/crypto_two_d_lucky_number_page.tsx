import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LogoTitle } from '../widget/logo_title';

/** The Home tab. */
export function CryptoTwoDLuckyNumberPage() {
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={<LogoTitle />} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
