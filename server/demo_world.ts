/**
 * The demo's one world: today's list and the history come from the same seeded days on
 * one clock, so Home and the Calendar agree, and a restart on the same day shows the
 * same results and the same past.
 */
import {
  DEFAULT_SEED,
  dayResults,
  formatDate,
  hashSeed,
  localDate,
  mulberry32,
  seedHistory,
  type HistoryResult,
} from './history_seed';

export interface ListEntry {
  '2d': string;
  buy: string;
  sell: string;
  time: string;
}

/** A slot whose time has not come yet. */
export const PENDING = '--';
/**
 * A day without results (weekend, holiday). The database cannot hold an empty list, so
 * the day's slots say so instead; the calendar has nothing for the day either.
 */
export const CLOSED = 'Closed';
/** Slot times of a day without results, for its placeholders. */
const CLOSED_TIMES = ['11:00 AM', '12:01 PM', '3:00 PM', '4:30 PM'];

/** "1234.5" -> "1,234.50" without relying on the runtime's locale data. */
export function formatPrice(value: number): string {
  const [whole = '0', cents = '00'] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** A buy figure and a sell figure a little above it. */
export function pricePair(buy: number, random: () => number): { buy: string; sell: string } {
  return { buy: formatPrice(buy), sell: formatPrice(buy * (1.02 + random() * 0.04)) };
}

/** One slot's figures: the same for that date and slot on every run. */
function slotPrices(date: string, time: string, seed: number): { buy: string; sell: string } {
  const random = mulberry32(hashSeed(seed, `${date} ${time}`));
  return pricePair(1000 + random() * 1500, random);
}

const minuteOfDay = (at: Date) => at.getHours() * 60 + at.getMinutes();

/**
 * `list/data` at that instant: the day's slots in order, each with its result once its
 * time has come (the same one the history has for that day) and pending before.
 */
export function todayList(at: Date, seed = DEFAULT_SEED): ListEntry[] {
  const date = formatDate(localDate(at));
  const results = dayResults(localDate(at), seed);
  if (results.length === 0) {
    return CLOSED_TIMES.map((time) => ({ '2d': CLOSED, buy: PENDING, sell: PENDING, time }));
  }
  const minutes = minuteOfDay(at);
  return results.map(({ slot, number }) =>
    slot.minutes <= minutes
      ? { '2d': number, ...slotPrices(date, slot.time, seed), time: slot.time }
      : { '2d': PENDING, buy: PENDING, sell: PENDING, time: slot.time },
  );
}

/**
 * The history as of the clock's instant (today up to its last slot that has come),
 * worked out again only when the day turns or a slot's time comes.
 */
export function historyAsOf(
  clock: () => Date,
  seed = DEFAULT_SEED,
): () => readonly HistoryResult[] {
  let key = '';
  let cached: readonly HistoryResult[] = [];
  return () => {
    const now = clock();
    const minutes = minuteOfDay(now);
    const reached = dayResults(localDate(now), seed).filter((r) => r.slot.minutes <= minutes);
    const at = `${formatDate(localDate(now))} ${reached.length}`;
    if (at !== key) {
      cached = seedHistory({ now, seed });
      key = at;
    }
    return cached;
  };
}

/** The demo's wall clock: the system's, or one started at a set instant that runs on from there. */
export interface DemoClock {
  now(): Date;
  /** From now on the clock reads `at`, and runs on from there. */
  set(at: Date): void;
  /** Back to the system's clock. */
  reset(): void;
}

export function demoClock(start?: Date, system: () => number = Date.now): DemoClock {
  let offset = start ? start.getTime() - system() : 0;
  return {
    now: () => new Date(system() + offset),
    set: (at) => {
      offset = at.getTime() - system();
    },
    reset: () => {
      offset = 0;
    },
  };
}

/** `DEMO_NOW` as the CLI takes it: a local date and time such as 2027-01-05T11:30. */
export function parseDemoNow(text: string): Date {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) {
    throw new Error(`DEMO_NOW must be a local date and time like 2027-01-05T11:30, got ${text}`);
  }
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) throw new Error(`DEMO_NOW is not a real date: ${text}`);
  return at;
}
