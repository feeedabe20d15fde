import { clockTimeText } from '@/common/clock_time_text';
import { clockDate } from '@/common/today_clock';
import { LocalDay } from '@/visit/local_day';
import type { ConnectionStatus } from '@/firebase/database_connection_controller';
import { currentDateTimeForThai2DLive } from '../util/date_text';

export const noticeTexts = {
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
} as const;

/**
 * What the live card says about being out of date, or undefined while it is live:
 * "Connecting…" before any value, else when the value shown arrived. A value `kept`
 * through an outage says so until the connection is back, without the grace of a drop.
 */
export function liveNoticeText(
  status: ConnectionStatus,
  receivedAt: number | undefined,
  now: Date = clockDate(),
  kept = false,
): string | undefined {
  if (status === 'connected' || (status === 'waiting' && !kept)) return undefined;
  if (receivedAt === undefined) return noticeTexts.connecting;
  const at = new Date(receivedAt);
  const when = LocalDay.sameDay(at, now)
    ? clockTimeText(at)
    : `${currentDateTimeForThai2DLive(at)}, ${clockTimeText(at)}`;
  return `${noticeTexts.reconnecting} Last update ${when}`;
}

/**
 * The longest thing the line can say: a value from an earlier day, with wide names and
 * digits. The card keeps room for it, so the line coming and going moves nothing.
 */
export const longestLiveNoticeText: string = liveNoticeText(
  'lost',
  new Date(2025, 4, 28, 12, 58).getTime(),
  new Date(2025, 4, 29),
) as string;
