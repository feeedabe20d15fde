/*
 * Replaces the two providers the history controller watches, so a test picks the service and month
 * while the real holders run.
 */
import type { Override } from '@/state';
import { CryptoTwoDMonthState } from '@/lucky_number/model/crypto_two_d_month_state';
import type { LuckyNumberHistoryService } from '@/lucky_number/service/api_service';
import { luckyNumServiceProvider } from '@/lucky_number/service/api_service';
import { CryptoTwoDMonthNotifier, cryptoOneTwoDMonthController } from '../month_state_controller';

/** A test container's calendar: this history service, and the month holder starting at month/year. */
export function calendarOverrides(
  service: LuckyNumberHistoryService,
  month: number,
  year: number,
): Override[] {
  return [
    luckyNumServiceProvider.overrideWith(() => service),
    cryptoOneTwoDMonthController.overrideWith(() => {
      // Built anew on each call, and its month is set before the container gets it, so no listener
      // sees today's month.
      const notifier = new CryptoTwoDMonthNotifier();
      notifier.state = CryptoTwoDMonthState.of(month, year);
      return notifier;
    }),
  ];
}
