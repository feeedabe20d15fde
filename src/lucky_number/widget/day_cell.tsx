import { memo, useContext, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppWindowDimensions } from '@/common/app_width';
import { Text, useTheme } from 'react-native-paper';

import { shownText } from '@/common/display_text';
import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import { dayCellLabel } from '../util/date_time_helper';
import { DayDialogContextValue } from './day_dialog_context';
import { calendarGeometry, dayCellSizes } from './calendar_geometry';

interface DayCellProps {
  cell: CryptoLuckyNumberByDay;
  /** The month shown, for the name a screen reader says. */
  month: { month: number };
  onPress: (cell: CryptoLuckyNumberByDay) => void;
}

/** One grid cell: blank space, or the day number over the day's results. */
function DayCellView({ cell, month, onPress }: DayCellProps) {
  const { colors } = useTheme();
  const { width, fontScale } = useAppWindowDimensions();
  const dialogs = useContext(DayDialogContextValue);
  const button = useRef<View>(null);
  if (cell.isEmptyDay) return null;
  const sizes = dayCellSizes(width, fontScale);
  const hasResults = cell.histories.length > 0;
  // The texts are never read on their own. A day with results is a button laid over
  // them, named by all they show (a name that has to start with "5 44 48" would read
  // badly); a day without results is no control and is not read at all: a run of bare
  // numbers between the named days would say nothing. A tap on it still reaches `onPress`.
  return (
    <View
      testID="day-cell"
      style={[styles.cell, { borderColor: colors.secondary, padding: sizes.padding }]}
      onStartShouldSetResponder={hasResults ? undefined : yes}
      onResponderRelease={hasResults ? undefined : () => onPress(cell)}
    >
      <View style={styles.content} aria-hidden>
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
      </View>
      {hasResults && (
        <Pressable
          ref={button}
          onPress={() => {
            // The dialog this opens gives TalkBack's focus back to this day when it closes.
            dialogs?.opening?.(button.current);
            onPress(cell);
          }}
          accessibilityRole="button"
          accessibilityLabel={dayCellLabel(cell, month)}
          accessibilityHint="Shows the day's results"
          style={styles.button}
        />
      )}
    </View>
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
  content: { flexGrow: 1 },
  // Over the whole cell inside its border, so a tap anywhere on it and its focus ring are the cell's.
  button: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 8 },
  day: { fontWeight: '400' },
  numbers: { flexGrow: 1, justifyContent: 'space-evenly' },
  number: { fontWeight: 'bold', textAlign: 'center' },
});
