import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { databaseConnectionController } from '@/firebase/database_connection_controller';
import { fontScaleCaps } from '@/font_scale_caps';
import { countRender } from '@/perf/render_counter';
import { type Feed, neverChanges, useWatch } from '@/state';
import { noticeTextColour } from '@/theme';
import { liveNoticeText, longestLiveNoticeText } from '../model/live_notice';
import { homeGeometry } from './home_geometry';
import { liveNoticeGeometry } from './live_notice_geometry';

/** What the line says of the value on screen. */
export interface Arrival {
  /** When it arrived; absent before the first. */
  receivedAt: number | undefined;
  /** It is kept through an outage (a screen built again while away). */
  kept: boolean;
}

interface ConnectionNoticeProps {
  /** The value on screen, followed; none before the first. */
  arrival?: Feed<Arrival>;
  /** A line under the card's row, or centred over the placeholder. */
  place: 'card' | 'placeholder';
}

/**
 * Says that the live value is not live right now. The only part of the live card that
 * follows the connection, so a drop redraws this line and nothing else. The region is
 * always there (empty while live), so a screen reader announces the text once it appears.
 * Under the card's row the line is laid over room the card always keeps for it, so the
 * card's height, and the results below it, stay put through a drop and a return.
 */
export function ConnectionNotice({ arrival, place }: ConnectionNoticeProps) {
  const status = useWatch(databaseConnectionController);
  // Renders when what it says changes: while live, a new value's time changes nothing.
  const text = useSyncExternalStore(arrival?.listen ?? neverChanges, () => {
    const shown = arrival?.read();
    return liveNoticeText(status, shown?.receivedAt, undefined, shown?.kept ?? false);
  });
  return <NoticeLine text={text} place={place} />;
}

/** Drawn when what it says changes. */
const NoticeLine = memo(function NoticeLine({
  text,
  place,
}: {
  text: string | undefined;
  place: ConnectionNoticeProps['place'];
}) {
  countRender('connection-line');
  const region = (
    <View
      style={styles.overRoom}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="connection-notice-region"
    >
      {text === undefined ? null : (
        <Text
          testID="connection-notice"
          numberOfLines={liveNoticeGeometry.maxLines}
          maxFontSizeMultiplier={fontScaleCaps.liveNotice}
          style={styles.text}
        >
          {text}
        </Text>
      )}
    </View>
  );
  if (place === 'placeholder') return region;
  return (
    <View style={styles.cardLine} pointerEvents="none">
      <View>
        {/* Unseen and unread: only holds the room of the longest text, at this width and size. */}
        <Text
          testID="connection-notice-room"
          numberOfLines={liveNoticeGeometry.maxLines}
          maxFontSizeMultiplier={fontScaleCaps.liveNotice}
          style={[styles.text, styles.room]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {longestLiveNoticeText}
        </Text>
        {region}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Starts in the row's bottom padding: the row, and the number, stay put.
  cardLine: {
    paddingHorizontal: homeGeometry.liveCardPaddingHorizontal,
    marginTop: liveNoticeGeometry.gap - homeGeometry.liveCardPaddingVertical,
    paddingBottom: liveNoticeGeometry.gap,
  },
  room: { opacity: 0, marginHorizontal: liveNoticeGeometry.roomSlack / 2 },
  overRoom: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontSize: liveNoticeGeometry.fontSize,
    lineHeight: liveNoticeGeometry.lineHeight,
    color: noticeTextColour,
    textAlign: 'center',
  },
});
