/**
 * Live demo data: number/data changes every few seconds, and list/data fills
 * in one slot at a time as the day's slot times pass. With several database
 * instances, each write goes to every one of them, as an operator's writes do.
 */
import { SLOTS, formatDate, localDate, type Slot } from './history_seed';
import type { JsonStore } from './rtdb_store';

export interface LiveNumber {
  number: string;
  buy: string;
  sell: string;
}

export interface ListEntry {
  '2d': string;
  buy: string;
  sell: string;
  time: string;
}

export const PENDING = '--';
export const NUMBER_PATH = 'number/data';
export const LIST_PATH = 'list/data';

type Writable = Pick<JsonStore, 'set'>;

export interface SimulatorOptions {
  /** One database's store, or every instance's: each gets the same values. */
  store: Writable | readonly Writable[];
  intervalMs?: number;
  now?: () => Date;
  random?: () => number;
  slots?: readonly Slot[];
}

export interface Simulator {
  /** One step; the timer calls this, tests may too. */
  tick(): void;
  stop(): void;
}

/** "1234.5" -> "1,234.50" without relying on the runtime's locale data. */
export function formatPrice(value: number): string {
  const [whole = '0', cents = '00'] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

export function pendingEntry(slot: Slot): ListEntry {
  return { '2d': PENDING, buy: PENDING, sell: PENDING, time: slot.time };
}

/** Writes to every store in turn, within the same tick: no instance is ever a value behind. */
function everyStore(stores: Writable | readonly Writable[]): Writable {
  const all: readonly Writable[] = Array.isArray(stores) ? stores : [stores as Writable];
  return {
    set: (path, value) => {
      for (const one of all) one.set(path, value);
    },
  };
}

export function startSimulator(options: SimulatorOptions): Simulator {
  const store = everyStore(options.store);
  const now = options.now ?? (() => new Date());
  const random = options.random ?? Math.random;
  const slots = options.slots ?? SLOTS;
  // Prices wander from a plausible level instead of jumping around.
  let buy = 1000 + random() * 1500;
  let day = '';
  let filled: boolean[] = [];

  const nextLive = (): LiveNumber => {
    buy = Math.max(100, buy * (1 + (random() - 0.5) * 0.01));
    const sell = buy * (1.02 + random() * 0.04);
    return {
      number: String(Math.floor(random() * 100)).padStart(2, '0'),
      buy: formatPrice(buy),
      sell: formatPrice(sell),
    };
  };

  const entry = (live: LiveNumber, slot: Slot): ListEntry => ({
    '2d': live.number,
    buy: live.buy,
    sell: live.sell,
    time: slot.time,
  });

  function tick(): void {
    const at = now();
    const today = formatDate(localDate(at));
    const minutes = at.getHours() * 60 + at.getMinutes();
    const live = nextLive();
    if (today !== day) {
      // New day (or first run): slots already past get results of their own.
      day = today;
      filled = slots.map((s) => s.minutes <= minutes);
      store.set(
        LIST_PATH,
        slots.map((s, i) => (filled[i] ? entry(nextLive(), s) : pendingEntry(s))),
      );
    } else {
      slots.forEach((slot, i) => {
        if (filled[i] || slot.minutes > minutes) return;
        filled[i] = true;
        // The live number at the slot's time becomes that slot's result.
        store.set(`${LIST_PATH}/${i}`, entry(live, slot));
      });
    }
    store.set(NUMBER_PATH, live);
  }

  tick();
  const timer = setInterval(tick, options.intervalMs ?? 3000);
  timer.unref();
  return { tick, stop: () => clearInterval(timer) };
}
