import { Appbar } from 'react-native-paper';

import type { RefreshFailedNotice } from '@/common/refresh_failed_snackbar';
import type { RefreshOutcome } from '@/common/refresh_outcome';
import { type ProviderContainer, useContainer } from '@/state';
import { cryptoTwoDDailyLuckyNumberController } from '../provider/crypto_two_d_daily_lucky_number_controller';
import { cryptoTwoDLiveController } from '../provider/crypto_two_d_live_controller';
import { AppBarLogo } from '@/common/logo_title';

/**
 * Both Home sections load again from their loading forms; a section whose load fails
 * shows what it had, and the notice says the refresh failed (once, however many failed).
 */
export function refreshHome(container: ProviderContainer, notice: RefreshFailedNotice): void {
  notice.hide();
  let told = false;
  const tell = (outcome: RefreshOutcome) => {
    if (outcome !== 'failed' || told) return;
    told = true;
    notice.show();
  };
  void container.read(cryptoTwoDDailyLuckyNumberController.notifier).refresh().then(tell);
  void container.read(cryptoTwoDLiveController.notifier).refresh().then(tell);
}

/** The logo, and a refresh button for both Home sections. */
export function HomeAppBar({ notice }: { notice: RefreshFailedNotice }) {
  const container = useContainer();
  return (
    <Appbar.Header>
      <Appbar.Content title={<AppBarLogo />} />
      <Appbar.Action
        icon="refresh"
        onPress={() => refreshHome(container, notice)}
        accessibilityLabel="Refresh"
      />
    </Appbar.Header>
  );
}
