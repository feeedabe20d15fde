import { createContext, memo, type ReactNode, useContext, useMemo } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { countRender } from '@/perf/render_counter';
import { type Feed, mapFeed, useWatch } from '@/state';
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

/** The value on screen, with when it arrived and whether it is kept through an outage. */
export interface LiveValue {
  live: CryptoTwoDLive;
  /** When `live` arrived, for the line that says the value is out of date. */
  receivedAt: number | undefined;
  /** `live` is kept through an outage: not live even before the connection says so. */
  kept: boolean;
}

// The value reaches only the parts that show it, each when it shows it: the frame around
// them is drawn once, and a new value is drawn by no render at all until the fade's next
// cycle (its name goes straight to the view).
const LiveFeedContext = createContext<Feed<LiveValue> | undefined>(undefined);

function useLiveFeed(): Feed<LiveValue> {
  const feed = useContext(LiveFeedContext);
  if (!feed) throw new Error('a live card part outside LiveCard');
  return feed;
}

/**
 * The live number on the left; today's date and the buy figure on the right; under
 * them, only while the connection is lost, a line saying so (the row does not move).
 * A new value rewrites the card's name on the view and waits in the fading texts for
 * their next cycle; the card, its labels and the date are not drawn again for it.
 */
export function LiveCard({ feed }: { feed: Feed<LiveValue> }) {
  countRender('live-card');
  return (
    <LiveFeedContext.Provider value={feed}>
      <LiveCardFrame />
    </LiveFeedContext.Provider>
  );
}

const LiveCardFrame = memo(function LiveCardFrame() {
  countRender('live-card-frame');
  const { colors } = useTheme();
  // Kept while the theme is, so the fading digits see the same style and skip a redraw.
  const accent = useMemo(() => ({ color: colors.primary }), [colors.primary]);
  const numberStyle = useMemo(() => [styles.number, accent], [accent]);
  return (
    <Card style={styles.card}>
      {/* The name says the number and the buy figure; the date is a text of its own, read
          once after it, not with every value. */}
      <LiveName>
        <View style={styles.numberHalf} {...saidByName}>
          <LiveDigits field="number" style={numberStyle} />
        </View>
        <View style={styles.detailsHalf}>
          <LiveDate style={accent} />
          <Text variant="bodyMedium" style={[styles.buyLabel, accent]} {...saidByName}>
            Buy
          </Text>
          <View style={styles.buySlot} {...saidByName}>
            <LiveDigits
              field="buy"
              style={styles.buy}
              maxFontSizeMultiplier={fontScaleCaps.liveBuy}
            />
          </View>
        </View>
      </LiveName>
      <LiveNotice />
    </Card>
  );
});

/** The row, named by the value; what it holds is the frame's and is not drawn again. */
function LiveName({ children }: { children: ReactNode }) {
  countRender('live-name');
  const feed = useLiveFeed();
  const label = useMemo(() => mapFeed(feed, ({ live }) => liveCardLabel(live)), [feed]);
  return (
    <SpokenSummary role="group" label={label} style={styles.row} testID="live-card-row">
      {children}
    </SpokenSummary>
  );
}

interface LiveDigitsProps {
  field: 'number' | 'buy';
  style: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
}

/** One field of the value, fading; its drawn text changes at the fade's next cycle. */
function LiveDigits({ field, style, maxFontSizeMultiplier }: LiveDigitsProps) {
  const feed = useLiveFeed();
  const text = useMemo(() => mapFeed(feed, ({ live }) => live[field] ?? ''), [feed, field]);
  return <KAnimatedText text={text} style={style} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
}

/** Today's date: the visit's day, so it turns at local midnight by itself. */
function LiveDate({ style }: { style: StyleProp<TextStyle> }) {
  countRender('live-date');
  const { day } = useWatch(visitController);
  return (
    <Text variant="bodyMedium" style={style} accessible>
      {currentDateTimeForThai2DLive(day.start)}
    </Text>
  );
}

/** The connection line under the row: it says how old the value is, so it follows the value. */
function LiveNotice() {
  return <ConnectionNotice arrival={useLiveFeed()} place="card" />;
}

/** Stands in for the live card until the first value arrives; says so if it cannot connect. */
export function LivePlaceholder() {
  return (
    <View style={styles.placeholderFrame}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading live number">
        <ShimmerPlaceholder testID="live-placeholder" style={styles.placeholder} />
      </View>
      <ConnectionNotice place="placeholder" />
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
