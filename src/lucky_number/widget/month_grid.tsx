import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import { calendarGeometry } from './calendar_geometry';
import { DayCell } from './day_cell';

interface MonthGridProps {
  cells: readonly CryptoLuckyNumberByDay[];
  /** The month shown, for the days' names. */
  month: { month: number };
  onRefresh: () => void;
  onPressDay: (cell: CryptoLuckyNumberByDay) => void;
}

/**
 * Seven columns, rows as tall as their tallest cell. Only as tall as its rows;
 * it scrolls when they do not fit and takes a pull even when they do.
 */
export function MonthGrid({ cells, month, onRefresh, onPressDay }: MonthGridProps) {
  const { colors } = useTheme();
  const weeks = useMemo(() => weeksOf(cells), [cells]);
  return (
    <ScrollView
      testID="month-grid"
      style={styles.grid}
      contentContainerStyle={styles.weeks}
      alwaysBounceVertical
      refreshControl={
        // The reload shows in the progress strip, so the spinner stops at once.
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[colors.secondary]}
          tintColor={colors.secondary}
        />
      }
    >
      {weeks.map((week, row) => (
        <View key={row} testID="week" style={styles.week}>
          {week.map((cell, column) => (
            <View key={column} testID="day-column" style={styles.column}>
              <DayCell cell={cell} month={month} onPress={onPressDay} />
            </View>
          ))}
          {Array.from({ length: daysInWeek - week.length }, (_, i) => (
            <View key={`pad${i}`} testID="day-column" style={styles.column} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const { daysInWeek, gridGap } = calendarGeometry;

function weeksOf(cells: readonly CryptoLuckyNumberByDay[]): CryptoLuckyNumberByDay[][] {
  const weeks: CryptoLuckyNumberByDay[][] = [];
  for (let i = 0; i < cells.length; i += daysInWeek) weeks.push(cells.slice(i, i + daysInWeek));
  return weeks;
}

const styles = StyleSheet.create({
  grid: { flexGrow: 0 },
  weeks: { padding: gridGap, gap: gridGap },
  // Columns stretch to the row's height, so a row is as tall as its tallest cell.
  week: { flexDirection: 'row', gap: gridGap },
  // Plain columns share the width equally; a cell's border and padding live inside.
  column: { flex: 1 },
});
