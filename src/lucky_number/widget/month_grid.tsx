import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import { calendarGeometry } from './calendar_geometry';
import { DayCell } from './day_cell';
import { PullToRefreshArea } from './pull_to_refresh_area';

interface MonthGridProps {
  cells: readonly CryptoLuckyNumberByDay[];
  /** The month shown, for the days' names. */
  month: { month: number };
  onRefresh: () => void;
  onPressDay: (cell: CryptoLuckyNumberByDay) => void;
}

/**
 * Seven columns, rows as tall as their tallest cell. Only as tall as its rows;
 * it scrolls when they do not fit and takes a pull even when they do. Those who
 * do not drag reload it by its "Reload month" action.
 */
export function MonthGrid({ cells, month, onRefresh, onPressDay }: MonthGridProps) {
  const weeks = useMemo(() => weeksOf(cells), [cells]);
  return (
    <PullToRefreshArea
      testID="month-grid"
      style={styles.grid}
      contentContainerStyle={styles.weeks}
      onRefresh={onRefresh}
      accessibilityLabel="Days of the month"
      reloadLabel="Reload month"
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
    </PullToRefreshArea>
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
