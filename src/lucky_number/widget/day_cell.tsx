import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shownText } from '../../crypto_live/widget/display_text';
import { fontScaleCaps } from '../../font_scale_caps';
import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';

interface DayCellProps {
  cell: CryptoLuckyNumberByDay;
  onPress: (cell: CryptoLuckyNumberByDay) => void;
}

/** One grid cell: blank space, or the day number over the day's results. */
function DayCellView({ cell, onPress }: DayCellProps) {
  const { colors } = useTheme();
  if (cell.isEmptyDay) return null;
  const numbers = cell.histories.map((h) => shownText(h.number ?? ''));
  return (
    <Pressable
      onPress={() => onPress(cell)}
      accessibilityRole="button"
      // Named by what it shows ("5 50 63"), so speech and sight agree: a
      // separate label would have to repeat the visible texts run together.
      accessibilityHint={numbers.length ? "Shows the day's results" : undefined}
      style={[styles.cell, { borderColor: colors.secondary }]}
    >
      <Text style={[styles.day, { color: colors.secondary }]} numberOfLines={1}>
        {cell.day}
      </Text>
      <View style={styles.numbers}>
        {numbers.map((number, index) => (
          <Text
            key={index}
            style={[styles.number, { color: colors.primary }]}
            numberOfLines={1}
            maxFontSizeMultiplier={fontScaleCaps.calendarResult}
          >
            {number}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/** Re-renders only when its own cell object (or the press handler) changes. */
export const DayCell = memo(DayCellView);

const styles = StyleSheet.create({
  // Grows to the height of its column, which the row stretches to its tallest cell.
  cell: {
    flexGrow: 1,
    minHeight: 50,
    borderWidth: 2,
    borderRadius: 10,
    padding: 4,
  },
  day: { fontSize: 13, fontWeight: '400', lineHeight: 16 },
  numbers: { flexGrow: 1, justifyContent: 'space-evenly' },
  number: { fontSize: 18, fontWeight: 'bold', lineHeight: 24, textAlign: 'center' },
});
