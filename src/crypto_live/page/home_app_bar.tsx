import { Appbar } from 'react-native-paper';

import { useContainer } from '@/state';
import { cryptoTwoDDailyLuckyNumberController } from '../provider/crypto_two_d_daily_lucky_number_controller';
import { cryptoTwoDLiveController } from '../provider/crypto_two_d_live_controller';
import { AppBarLogo } from '@/common/logo_title';

/** The logo, and a refresh button that re-creates both Home holders. */
export function HomeAppBar() {
  const container = useContainer();
  const refresh = () => {
    container.invalidate(cryptoTwoDDailyLuckyNumberController);
    container.invalidate(cryptoTwoDLiveController);
  };
  return (
    <Appbar.Header>
      <Appbar.Content title={<AppBarLogo />} />
      <Appbar.Action icon="refresh" onPress={refresh} accessibilityLabel="Refresh" />
    </Appbar.Header>
  );
}
