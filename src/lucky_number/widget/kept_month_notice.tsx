import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clockTimeText } from '@/common/clock_time_text';
import { noticeTextColour } from '@/theme';

export const keptMonthText = (keptAt: number) =>
  `Couldn't reach the server. Last update ${clockTimeText(new Date(keptAt))}`;

/**
 * Under the strip while the month shown is kept through an outage (a refresh that could
 * not reach the server, or the month as last seen): it is not the server's latest. The
 * region is always there, so a screen reader announces the line once it appears.
 */
export function KeptMonthNotice({ keptAt }: { keptAt: number | undefined }) {
  return (
    <View accessibilityLiveRegion="polite" testID="kept-month-region">
      {keptAt === undefined ? null : (
        <Text variant="bodySmall" style={styles.text} testID="kept-month-notice">
          {keptMonthText(keptAt)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: noticeTextColour, textAlign: 'center', paddingVertical: 4 },
});
