/*
 * Draws one record as a card with its number text above its time, under a single spoken label.
 * Missing fields become empty strings first, and those strings feed the style choice, the drawn
 * texts and the label alike. The length of the number text alone decides between the two looks.
 */
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { fontScaleCaps } from '@/font_scale_caps';
import { palette } from '@/theme';
import type { CryptoTwoDLuckyNumber } from '../model/crypto_two_d_lucky_number';
import { shownText, spokenResult } from '@/common/display_text';
import { homeGeometry } from './home_geometry';
import { SpokenSummary } from '@/common/spoken_summary';

/** A real two-digit result shows large; a longer placeholder text ("---", "12:01") small. */
export function isShortTwoD(twoD: string): boolean {
  // Only length counts: "07" has 2 characters and is short, "---" has 3 and is long. An empty text
  // is short too.
  return twoD.length < 3;
}

/** One of today's results: the 2D number over its time slot. */
export function ResultCard({ record }: { record: CryptoTwoDLuckyNumber }) {
  const { colors } = useTheme();
  const twoD = record.twoD ?? '';
  const time = record.time ?? '';
  // The choice uses the record's own text, before it is prepared for display. Font size and line
  // height change together, so each size keeps its matching line.
  const twoDStyle = isShortTwoD(twoD)
    ? {
        fontSize: homeGeometry.shortTwoDFontSize,
        lineHeight: homeGeometry.shortTwoDLineHeight,
        color: colors.primary,
      }
    : {
        fontSize: homeGeometry.longTwoDFontSize,
        lineHeight: homeGeometry.longTwoDLineHeight,
        color: colors.secondary,
      };
  return (
    <SpokenSummary role="listitem" label={spokenResult(twoD, time)} style={styles.whole}>
      <Card style={styles.card} contentStyle={styles.content} testID="result-card">
        {/* One line each, cut with an ellipsis: a long text never leaves the card. */}
        <Text style={[styles.twoD, twoDStyle]} numberOfLines={1}>
          {shownText(twoD)}
        </Text>
        <Text
          style={styles.time}
          numberOfLines={1}
          maxFontSizeMultiplier={fontScaleCaps.resultTime}
        >
          {shownText(time)}
        </Text>
      </Card>
    </SpokenSummary>
  );
}

/**
 * Both outer layers flex to fill the cell's fixed height. Centred children take their own width,
 * so the maxWidth on each text holds it to the card and lets the one-line ellipsis take effect.
 */
const styles = StyleSheet.create({
  whole: { flex: 1 },
  card: { flex: 1, margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: homeGeometry.cardTextInset,
  },
  twoD: { fontWeight: 'bold', maxWidth: '100%' },
  time: {
    marginTop: homeGeometry.gap,
    fontSize: homeGeometry.resultTimeFontSize,
    lineHeight: homeGeometry.resultTimeLineHeight,
    fontWeight: 'bold',
    color: palette.defaultText,
    maxWidth: '100%',
  },
});
