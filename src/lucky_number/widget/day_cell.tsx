import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shownText } from '../../crypto_live/widget/display_text';
import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import { dayCellLabel } from '../util/date_time_helper';
import { calendarGeometry, dayCellSizes } from './calendar_geometry';

interface DayCellProps {
  cell: CryptoLuckyNumberByDay;
  /** The month shown, for the name a screen reader says. */
  month: { month: number };
  onPress: (cell: CryptoLuckyNumberByDay) => void;
}

/**
 * One grid cell: blank space, or the day number over the day's results. A day with
 * results is one button named by its date and its results; a day without is no
 * control at all (a tap still reaches `onPress`), so focus skips it.
 */
function DayCellView({ cell, month, onPress }: DayCellProps) {
  const { colors } = useTheme();
  const { width, fontScale } = useWindowDimensions();
  if (cell.isEmptyDay) return null;
  const sizes = dayCellSizes(width, fontScale);
  const boxStyle = [styles.cell, { borderColor: colors.secondary, padding: sizes.padding }];
  const content = (
    <>
      <Text style={[styles.day, sizes.day, { color: colors.secondary }]} numberOfLines={1}>
        {cell.day}
      </Text>
      <View style={styles.numbers}>
        {cell.histories.map((h, index) => (
          <Text
            key={index}
            style={[styles.number, sizes.result, { color: colors.primary }]}
            numberOfLines={1}
          >
            {shownText(h.number ?? '')}
          </Text>
        ))}
      </View>
    </>
  );
  if (cell.histories.length === 0) {
    // Hidden from screen readers too: a run of bare day numbers between the days that
    // have results would say nothing those days' names do not.
    return (
      <View
        testID="day-cell"
        style={boxStyle}
        aria-hidden
        onStartShouldSetResponder={yes}
        onResponderRelease={() => onPress(cell)}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="day-cell"
      onPress={() => onPress(cell)}
      accessibilityRole="button"
      accessibilityLabel={dayCellLabel(cell, month)}
      accessibilityHint="Shows the day's results"
      style={boxStyle}
    >
      {content}
    </Pressable>
  );
}

const yes = () => true;

/** Re-renders only when its own cell object, the month or the press handler changes. */
export const DayCell = memo(DayCellView);

const styles = StyleSheet.create({
  // Grows to the height of its column, which the row stretches to its tallest cell.
  cell: {
    flexGrow: 1,
    minHeight: 50,
    borderWidth: calendarGeometry.cellBorder,
    borderRadius: 10,
  },
  day: { fontWeight: '400' },
  numbers: { flexGrow: 1, justifyContent: 'space-evenly' },
  number: { fontWeight: 'bold', textAlign: 'center' },
});
