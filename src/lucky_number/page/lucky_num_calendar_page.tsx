import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppWindowDimensions } from '@/common/app_width';
import { Appbar, Text, useTheme } from 'react-native-paper';

import {
  type RefreshFailedNotice,
  RefreshFailedSnackbar,
  useRefreshFailedNotice,
} from '@/common/refresh_failed_snackbar';
import { AppErrorWidget } from '@/crypto_live/widget/app_error_widget';
import { AppBarLogo } from '@/common/logo_title';
import { fontScaleCaps } from '@/font_scale_caps';
import { type ProviderContainer, useContainer, useWatch } from '@/state';
import { palette } from '@/theme';
import { visitController } from '@/visit/visit_controller';
import type { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import {
  luckyNumberHistoryController,
  reloadLuckyNumberHistory,
} from '../provider/lucky_num_history_controller';
import { cryptoOneTwoDMonthController } from '../provider/month_state_controller';
import { weekDayListShortForm } from '../util/constants';
import { dayDialogTitle } from '../util/date_time_helper';
import { DayDialogHost } from '../widget/day_dialog_host';
import { useDayDialogContext } from '../widget/day_dialog_context';
import { weekdayType } from '../widget/calendar_geometry';
import { KeptMonthNotice } from '../widget/kept_month_notice';
import { LoadingStrip } from '../widget/loading_strip';
import { showTwoDLuckyNumberDialog } from '../widget/lucky_num_dialog';
import { MonthArrowButton } from '../widget/month_arrow_button';
import { MonthGrid } from '../widget/month_grid';

/** The Calendar tab: the month switcher and weekdays over the month's grid. */
export function LuckyNumberCalenderPage() {
  const refreshFailed = useRefreshFailedNotice();
  return (
    <View style={styles.screen}>
      <CalendarAppBar />
      <DayDialogHost>
        <CalendarBody refreshFailed={refreshFailed} />
      </DayDialogHost>
      <RefreshFailedSnackbar notice={refreshFailed} />
    </View>
  );
}

function CalendarAppBar() {
  return (
    <View style={styles.appBar}>
      <Appbar.Header>
        <Appbar.Content title={<AppBarLogo />} />
      </Appbar.Header>
      <View style={styles.monthHeader}>
        <TwoDMonthRow />
        <WeekdayRow />
      </View>
    </View>
  );
}

/**
 * Back arrow, the selected month, forward arrow. Follows the day too: in December the
 * forward arrow turns on when the year does, with the month left where the user put it.
 */
export function TwoDMonthRow() {
  const month = useWatch(cryptoOneTwoDMonthController);
  useWatch(visitController);
  const container = useContainer();
  const { colors } = useTheme();
  const holder = () => container.read(cryptoOneTwoDMonthController.notifier);
  return (
    <View style={styles.monthRow}>
      <MonthArrowButton
        direction="previous"
        enabled={month.canGoPrevious}
        onPress={() => holder().previous()}
      />
      <View style={[styles.monthLabelBox, { borderColor: colors.secondary }]}>
        <Text style={[styles.monthLabel, { color: colors.secondary }]}>
          {`${month.monthName}, ${month.year}`}
        </Text>
      </View>
      <MonthArrowButton
        direction="next"
        enabled={month.canGoNext}
        onPress={() => holder().next()}
      />
    </View>
  );
}

/**
 * The column names. Hidden from screen readers: every day's name says its weekday, and
 * seven names read in a row before the days would say nothing.
 */
function WeekdayRow() {
  const { colors } = useTheme();
  const { width, fontScale } = useAppWindowDimensions();
  const type = weekdayType(width, fontScale);
  return (
    <View style={styles.weekdayRow} aria-hidden>
      {weekDayListShortForm.map((name) => (
        <Text
          key={name}
          style={[styles.weekday, type, { color: colors.secondary }]}
          maxFontSizeMultiplier={fontScaleCaps.weekday}
        >
          {name}
        </Text>
      ))}
    </View>
  );
}

function CalendarBody({ refreshFailed }: { refreshFailed: RefreshFailedNotice }) {
  const history = useWatch(luckyNumberHistoryController);
  const month = useWatch(cryptoOneTwoDMonthController);
  const container = useContainer();
  // Retry: a new holder for the same month, from the server.
  const reload = useContainerAction(reloadLuckyNumberHistory);
  // Pull-to-refresh: the same holder asks the server; a failure keeps the month shown.
  const refresh = useCallback(
    (container: ProviderContainer) => {
      refreshFailed.hide();
      refreshFailed.showIfFailed(container.read(luckyNumberHistoryController.notifier).refresh());
    },
    [refreshFailed],
  );
  const onRefresh = useContainerAction(refresh);
  const showDay = useShowDay();
  return history.when({
    data: (cells, loading) => (
      <View style={styles.body}>
        <LoadingStrip loading={loading} />
        <KeptMonthNotice keptAt={container.read(luckyNumberHistoryController.notifier).keptAt} />
        <MonthGrid cells={cells} month={month} onRefresh={onRefresh} onPressDay={showDay} />
      </View>
    ),
    error: () => <AppErrorWidget onRetry={reload} />,
  });
}

/** `action` on the app's container, as a callback that stays the same. */
function useContainerAction(action: (container: ProviderContainer) => void) {
  const container = useContainer();
  return useCallback(() => action(container), [container, action]);
}

/** A tap on a day: the debug line, then the dialog if the day has results. */
function useShowDay() {
  const month = useWatch(cryptoOneTwoDMonthController);
  const dialog = useDayDialogContext();
  return useCallback(
    (cell: CryptoLuckyNumberByDay) => {
      console.debug('week day ' + cell.weekday);
      if (cell.histories.length === 0) return;
      showTwoDLuckyNumberDialog(dialog, cell.histories, dayDialogTitle(cell, month));
    },
    [dialog, month],
  );
}

const monthHeaderHeight = 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  // The app bar casts no visible shadow: its shadow colour is white.
  appBar: { backgroundColor: palette.white, shadowColor: palette.white, zIndex: 1 },
  monthHeader: { height: monthHeaderHeight, justifyContent: 'space-evenly' },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  monthLabelBox: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 30,
    paddingVertical: 6,
  },
  monthLabel: { fontSize: 20, lineHeight: 24, fontWeight: 'bold' },
  weekdayRow: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontWeight: '400' },
  body: { flex: 1 },
});
