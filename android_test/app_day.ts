/**
 * The app's day for the tests that show a month: mid-month, mid-morning, years from the
 * machine's date. On it the Calendar opens on the same month whatever day the suite
 * runs, and a run that crosses midnight or a month end stays on it.
 */
import { setTodayClock } from '@/common/today_clock';

export const appToday = new Date(2030, 2, 13, 10, 0, 0);

const year = appToday.getFullYear();
const month = appToday.getMonth() + 1;

/** A day of the app's month as the history's records date it: "2030-03-05". */
export const appMonthDay = (day: number): string =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The start of the app's month as the history server is asked for it. */
export const appMonthStart = `start_date=${year}-${month}-01`;

/** The app's clock from `appToday` on, at the machine's pace; returns what puts it back. */
export function runAppClock(from: Date = appToday): () => void {
  const startedAt = Date.now();
  return setTodayClock(() => from.getTime() + (Date.now() - startedAt));
}
