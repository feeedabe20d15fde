import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { unseenTextStyle } from '@/common/spoken_summary.web';
import { useResultNews } from './result_announcement';

/**
 * The web form: one polite live region, always there and drawn nowhere, that receives the
 * text when a slot of today's list gets its result. Each announcement is a new text node,
 * so the same words twice are read twice.
 */
export function ResultAnnouncer({
  records,
}: {
  records: readonly CryptoTwoDLuckyNumber[] | undefined;
}) {
  const [said, setSaid] = useState({ text: '', count: 0 });
  useResultNews(records, (text) => setSaid((last) => ({ text, count: last.count + 1 })));
  return (
    <View aria-live="polite" style={styles.region} testID="result-announcer">
      {said.text ? <Text key={said.count}>{said.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({ region: unseenTextStyle });
