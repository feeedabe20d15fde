import { RecoverableFailure, ShapeFailure } from '@/json/failures';
import { CryptoLuckyNumberByDay } from '../model/crypto_lucky_number_by_day';
import type { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import type { LuckyNumHistory } from '../model/lucky_num_history';

const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * Files a month's results under their days in one pass. Within a day the
 * results come in the reverse of the server's order; results of another
 * month, or of a day the grid does not have, are dropped. Cells that get
 * nothing are handed back unchanged.
 */
export function fileHistories(
  cells: readonly CryptoLuckyNumberByDay[],
  histories: readonly LuckyNumHistory[],
  monthState: CryptoTwoDMonthState,
): readonly CryptoLuckyNumberByDay[] {
  const byDay = new Map<number, LuckyNumHistory[]>();
  // Last to first, so the first failure met is the one a reversed walk would meet.
  for (let i = histories.length - 1; i >= 0; i--) {
    const history = histories[i]!;
    const day = dayInMonth(history, monthState);
    if (day === undefined) continue;
    const filed = byDay.get(day);
    if (filed) filed.push(history);
    else byDay.set(day, [history]);
  }
  if (byDay.size === 0) return cells;
  return cells.map((cell) => {
    const filed = cell.isEmptyDay ? undefined : byDay.get(cell.day);
    return filed
      ? new CryptoLuckyNumberByDay(cell.day, cell.weekday, [...cell.histories, ...filed])
      : cell;
  });
}

/** The result's day number, or undefined when its date names another month. */
function dayInMonth(history: LuckyNumHistory, monthState: CryptoTwoDMonthState) {
  if (history.date === undefined) throw new ShapeFailure('a result has no "date"');
  const parts = history.date.split('-');
  const day = parseInteger(parts[parts.length - 1]!);
  if (day === undefined) throw new RecoverableFailure(`Bad day number in "${history.date}"`);
  // A date of a single part is a bare day number.
  if (parts.length >= 2 && parseInteger(parts[parts.length - 2]!) !== monthState.month) {
    return undefined;
  }
  if (parts.length >= 3 && parseInteger(parts[parts.length - 3]!) !== monthState.year) {
    return undefined;
  }
  return day;
}

function parseInteger(text: string): number | undefined {
  return integerText.test(text) ? Number.parseInt(text, 10) : undefined;
}
