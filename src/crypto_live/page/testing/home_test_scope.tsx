/** Test support: the Home screen in a container whose holders are fakes the test drives. */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import {
  databaseConnectionController,
  DatabaseConnectionNotifier,
} from '@/firebase/database_connection_controller';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import { FakeDatabaseLink } from '@/firebase/testing/fake_link';
import { FakeComeBack } from '@/lifecycle/testing/fake_lifecycle';
import { appTheme } from '@/theme';
import { ProviderContainer, ProviderScope, StateNotifier } from '@/state';
import { AsyncState } from '@/crypto_live/model/async_state';
import {
  cryptoTwoDDailyLuckyNumberController,
  type CryptoTwoDDailyLuckyNumberHolder,
  type CryptoTwoDDailyState,
} from '@/crypto_live/provider/crypto_two_d_daily_lucky_number_controller';
import {
  cryptoTwoDLiveController,
  type CryptoTwoDLiveHolder,
  type CryptoTwoDLiveState,
} from '@/crypto_live/provider/crypto_two_d_live_controller';

export class FakeLiveHolder
  extends StateNotifier<CryptoTwoDLiveState>
  implements CryptoTwoDLiveHolder
{
  readonly getCryptoTwoDLive = jest.fn(async () => {});
  receivedAt: number | undefined = undefined;
  kept = false;
  /** Ends the refresh under way with `outcome`. */
  endRefresh: (outcome: RefreshOutcome) => void = () => {};
  readonly refresh = jest.fn(() => {
    this.state = AsyncState.loading();
    return new Promise<RefreshOutcome>((end) => (this.endRefresh = end));
  });
  constructor() {
    super(AsyncState.loading());
  }
}

export class FakeDailyHolder
  extends StateNotifier<CryptoTwoDDailyState>
  implements CryptoTwoDDailyLuckyNumberHolder
{
  readonly getDailyLuckyNumbers = jest.fn(async () => {});
  /** Ends the refresh under way with `outcome`. */
  endRefresh: (outcome: RefreshOutcome) => void = () => {};
  readonly refresh = jest.fn(() => {
    this.state = AsyncState.loading();
    return new Promise<RefreshOutcome>((end) => (this.endRefresh = end));
  });
  constructor() {
    super(AsyncState.loading());
  }
}

/**
 * Lets the next frame come, under fake timers (a frame is due every 16 ms): the live card
 * draws a live write in the frame after it, not at once.
 */
export function drawFrame(): void {
  act(() => jest.advanceTimersByTime(16));
}

/** Primary and secondary told apart, so a test can see which one a text uses. */
export const testTheme: MD3Theme = {
  ...appTheme,
  colors: { ...appTheme.colors, primary: '#FFC107', secondary: '#00897B' },
};

/**
 * Renders `ui` with fake Home holders. `live` and `daily` list every holder
 * the container built, newest last.
 */
export function renderWithHomeFakes(ui: ReactElement) {
  const live: FakeLiveHolder[] = [];
  const daily: FakeDailyHolder[] = [];
  const link = new FakeDatabaseLink();
  link.connected = true;
  const container = new ProviderContainer({
    overrides: [
      databaseConnectionController.overrideWith(
        () => new DatabaseConnectionNotifier(link, new FakeComeBack().events),
      ),
      cryptoTwoDLiveController.overrideWith(() => {
        const holder = new FakeLiveHolder();
        live.push(holder);
        return holder;
      }),
      cryptoTwoDDailyLuckyNumberController.overrideWith(() => {
        const holder = new FakeDailyHolder();
        daily.push(holder);
        return holder;
      }),
    ],
  });
  const result = render(
    <ProviderScope container={container}>
      <PaperProvider theme={testTheme}>{ui}</PaperProvider>
    </ProviderScope>,
  );
  return {
    ...result,
    container,
    /** The database connection the screen sees; connected at first. */
    link,
    live,
    daily,
    /** The holders the screen shows now. */
    currentLive: () => lastOf(live),
    currentDaily: () => lastOf(daily),
  };
}

function lastOf<T>(items: T[]): T {
  const last = items.at(-1);
  if (last === undefined) throw new Error('No holder has been built yet');
  return last;
}
