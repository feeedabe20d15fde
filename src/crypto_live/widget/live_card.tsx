import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { countRender } from '@/perf/render_counter';
import { useWatch } from '@/state';
import { visitController } from '@/visit/visit_controller';
import { fontScaleCaps } from '@/font_scale_caps';
import { palette } from '@/theme';
import type { CryptoTwoDLive } from '../model/crypto_two_d_live';
import { currentDateTimeForThai2DLive } from '../util/date_text';
import { ConnectionNotice } from './connection_notice';
import { homeGeometry } from './home_geometry';
import { KAnimatedText } from './k_animated_text';
import { ShimmerPlaceholder } from './shimmer_placeholder';
import { saidByName, SpokenSummary } from '@/common/spoken_summary';

/**
 * The card's name for a screen reader ("Live number 21, buy 1,221.00"): read when the card
 * is reached, never announced, as the value changes every few seconds all day. Follows the
 * state at once, not the fade.
 */
export function liveCardLabel({ number, buy }: CryptoTwoDLive): string {
  const parts = [number ? `Live number ${number}` : 'Live number'];
  if (buy) parts.push(`buy ${buy}`);
  return parts.join(', ');
}

interface LiveCardProps {
  live: CryptoTwoDLive;
  /** When `live` arrived, for the line that says the value is out of date. */
  receivedAt?: number;
  /** `live` is kept through an outage: not live even before the connection says so. */
  kept?: boolean;
}

/**
 * The live number on the left; today's date and the buy figure on the right; under
 * them, only while the connection is lost, a line saying so (the row does not move).
 */
export function LiveCard({ live, receivedAt, kept = false }: LiveCardProps) {
  countRender('live-card');
  const { colors } = useTheme();
  // Kept while the theme is, so the fading digits see the same style and skip a redraw.
  const accent = useMemo(() => ({ color: colors.primary }), [colors.primary]);
  const numberStyle = useMemo(() => [styles.number, accent], [accent]);
  // The visit's day, so the date (and what is read out) turns at local midnight by itself.
  const { day } = useWatch(visitController);
  const date = currentDateTimeForThai2DLive(day.start);
  return (
    <Card style={styles.card}>
      {/* The name says the number and the buy figure; the date is a text of its own, read
          once after it, not with every value. */}
      <SpokenSummary
        role="group"
        label={liveCardLabel(live)}
        style={styles.row}
        testID="live-card-row"
      >
        <View style={styles.numberHalf} {...saidByName}>
          <KAnimatedText text={live.number ?? ''} style={numberStyle} />
        </View>
        <View style={styles.detailsHalf}>
          <Text variant="bodyMedium" style={accent} accessible>
            {date}
          </Text>
          <Text variant="bodyMedium" style={[styles.buyLabel, accent]} {...saidByName}>
            Buy
          </Text>
          <View style={styles.buySlot} {...saidByName}>
            <KAnimatedText
              text={live.buy ?? ''}
              style={styles.buy}
              maxFontSizeMultiplier={fontScaleCaps.liveBuy}
            />
          </View>
        </View>
      </SpokenSummary>
      <ConnectionNotice receivedAt={receivedAt} kept={kept} place="card" />
    </Card>
  );
}

/** Stands in for the live card until the first value arrives; says so if it cannot connect. */
export function LivePlaceholder() {
  return (
    <View style={styles.placeholderFrame}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading live number">
        <ShimmerPlaceholder testID="live-placeholder" style={styles.placeholder} />
      </View>
      <ConnectionNotice receivedAt={undefined} place="placeholder" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: homeGeometry.cardMargin, borderRadius: homeGeometry.cardRadius },
  row: {
    flexDirection: 'row',
    paddingVertical: homeGeometry.liveCardPaddingVertical,
    paddingHorizontal: homeGeometry.liveCardPaddingHorizontal,
  },
  // Each half keeps to its width and clips, so an overlong value never covers the other.
  numberHalf: {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: homeGeometry.liveNumberFontSize, fontWeight: 'bold' },
  detailsHalf: { flex: 1, minWidth: 0, overflow: 'hidden', alignItems: 'flex-start' },
  buyLabel: { marginTop: homeGeometry.gap },
  buySlot: {
    height: homeGeometry.liveBuySlotHeight,
    alignSelf: 'stretch',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  buy: {
    fontSize: homeGeometry.liveBuyFontSize,
    lineHeight: homeGeometry.liveBuyLineHeight,
    fontWeight: 'normal',
    color: palette.defaultText,
  },
  placeholderFrame: { margin: homeGeometry.cardMargin },
  placeholder: {
    width: '100%',
    height: homeGeometry.livePlaceholderHeight,
    borderRadius: homeGeometry.cardRadius,
  },
});
