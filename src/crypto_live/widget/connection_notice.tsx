import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { databaseConnectionController } from '../../firebase/database_connection_controller';
import { useWatch } from '../../state';
import { noticeTextColour } from '../../theme';
import { liveNoticeText } from '../model/live_notice';
import { homeGeometry } from './home_geometry';
import { liveNoticeGeometry } from './live_notice_geometry';

interface ConnectionNoticeProps {
  /** When the value on screen arrived; absent before the first. */
  receivedAt: number | undefined;
  /** A line under the card's row, or centred over the placeholder. */
  place: 'card' | 'placeholder';
}

/**
 * Says that the live value is not live right now. The only part of the live card that
 * follows the connection, so a drop redraws this line and nothing else. The region is
 * always there (empty while live), so a screen reader announces the text once it appears.
 */
export function ConnectionNotice({ receivedAt, place }: ConnectionNoticeProps) {
  const status = useWatch(databaseConnectionController);
  const text = liveNoticeText(status, receivedAt);
  return (
    <View
      style={place === 'placeholder' ? styles.overPlaceholder : undefined}
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="connection-notice-region"
    >
      {text === undefined ? null : (
        <View style={place === 'card' ? styles.cardLine : undefined}>
          <Text testID="connection-notice" numberOfLines={2} style={styles.text}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn into the row's bottom padding and below it: the row, and the number, stay put.
  cardLine: {
    paddingHorizontal: homeGeometry.liveCardPaddingHorizontal,
    marginTop: liveNoticeGeometry.gap - homeGeometry.liveCardPaddingVertical,
    paddingBottom: liveNoticeGeometry.gap,
  },
  overPlaceholder: {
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
