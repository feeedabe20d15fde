import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { palette } from '../../theme';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { homeGeometry } from './home_geometry';

/** A real two-digit result shows large; a longer placeholder text ("---", "12:01") small. */
export function isShortTwoD(twoD: string): boolean {
  return twoD.length < 3;
}

/** One of today's results: the 2D number over its time slot. */
export function ResultCard({ record }: { record: CryptoTwoDLuckyNumber }) {
  const { colors } = useTheme();
  const twoD = record.twoD ?? '';
  const time = record.time ?? '';
  const twoDStyle = isShortTwoD(twoD)
    ? { fontSize: homeGeometry.shortTwoDFontSize, color: colors.primary }
    : { fontSize: homeGeometry.longTwoDFontSize, color: colors.secondary };
  return (
    <Card
      style={styles.card}
      contentStyle={styles.content}
      accessible
      accessibilityLabel={time ? `${twoD} at ${time}` : twoD}
    >
      <Text style={[styles.twoD, twoDStyle]}>{twoD}</Text>
      <Text style={styles.time}>{time}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  twoD: { fontWeight: 'bold' },
  time: {
    marginTop: homeGeometry.gap,
    fontSize: homeGeometry.resultTimeFontSize,
    fontWeight: 'bold',
    color: palette.defaultText,
  },
});
