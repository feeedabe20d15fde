/**
 * Live demo data: number/data changes every few seconds, and list/data fills in one
 * slot at a time as the day's slot times pass, with the results the history has for the
 * day (demo_world.ts). A live number written by anyone else (the README's curl) pauses
 * the live writes for a while, so it shows. With several database instances, each
 * write goes to every one of them, as an operator's writes do.
 */
import { DEFAULT_SEED, formatDate, localDate } from './history_seed';
import { pricePair, todayList, type ListEntry } from './demo_world';
import { parsePath, pathsOverlap, type JsonStore } from './rtdb_store';

export { CLOSED, PENDING, formatPrice, type ListEntry } from './demo_world';

export interface LiveNumber {
  number: string;
  buy: string;
  sell: string;
}

export const NUMBER_PATH = 'number/data';
export const LIST_PATH = 'list/data';
/** How long a live number written by someone else stays before the simulator writes again. */
export const HAND_WRITE_PAUSE_MS = 60_000;

type Store = Pick<JsonStore, 'set' | 'onChange'>;

export interface SimulatorOptions {
  /** One database's store, or every instance's: each gets the same values. */
  store: Store | readonly Store[];
  intervalMs?: number;
  /** The demo world's clock. */
  now?: () => Date;
  /** Only the live number's wandering is random. */
  random?: () => number;
  seed?: number;
  pauseMs?: number;
  /** Says when a hand-written live number pauses the simulator, and when it resumes. */
  notice?: (message: string) => void;
}

export interface Simulator {
  /** One step; the timer calls this, tests may too. */
  tick(): void;
  /** Whether a hand-written live number holds the live writes back now. */
  paused(): boolean;
  stop(): void;
}

const LIVE = parsePath(NUMBER_PATH);
const price = (text: string) => Number(text.replace(/,/g, ''));

export function startSimulator(options: SimulatorOptions): Simulator {
  const stores: readonly Store[] = Array.isArray(options.store)
    ? options.store
    : [options.store as Store];
  const now = options.now ?? (() => new Date());
  const random = options.random ?? Math.random;
  const seed = options.seed ?? DEFAULT_SEED;
  const pauseMs = options.pauseMs ?? HAND_WRITE_PAUSE_MS;
  const notice = options.notice ?? (() => undefined);
  // Prices wander from a plausible level instead of jumping around.
  let buy = 1000 + random() * 1500;
  let day = '';
  let written: string[] = [];
  let writing = false;
  let resume: NodeJS.Timeout | undefined;

  // Every store in turn, within the same tick: no instance is ever a value behind.
  const write = (path: string, value: unknown) => {
    writing = true;
    try {
      for (const store of stores) store.set(path, value);
    } finally {
      writing = false;
    }
  };

  const pause = () => {
    if (resume === undefined) {
      notice(
        `Live number written by hand: the simulator leaves ${NUMBER_PATH} alone for ${pauseMs / 1000} s.`,
      );
    } else clearTimeout(resume);
    resume = setTimeout(() => {
      resume = undefined;
      notice('Simulator: live number writes resume.');
    }, pauseMs);
    resume.unref();
  };
  const stopWatching = stores.map((store) =>
    store.onChange((changed) => {
      if (writing) return;
      if (changed.some((path) => pathsOverlap(path, LIVE))) pause();
    }),
  );

  const nextLive = (): LiveNumber => {
    buy = Math.max(100, buy * (1 + (random() - 0.5) * 0.01));
    return {
      number: String(Math.floor(random() * 100)).padStart(2, '0'),
      ...pricePair(buy, random),
    };
  };

  function tick(): void {
    const at = now();
    const today = formatDate(localDate(at));
    const list = todayList(at, seed);
    let published: ListEntry | undefined;
    if (today !== day) {
      day = today;
      write(LIST_PATH, list);
      written = list.map((entry) => JSON.stringify(entry));
    } else {
      list.forEach((entry, i) => {
        const text = JSON.stringify(entry);
        if (written[i] === text) return;
        written[i] = text;
        write(`${LIST_PATH}/${i}`, entry);
        published = entry;
      });
    }
    if (resume !== undefined) return;
    if (published) {
      // A slot's result is the live number of its moment.
      buy = price(published.buy);
      write(NUMBER_PATH, { number: published['2d'], buy: published.buy, sell: published.sell });
    } else write(NUMBER_PATH, nextLive());
  }

  tick();
  const timer = setInterval(tick, options.intervalMs ?? 3000);
  timer.unref();
  return {
    tick,
    paused: () => resume !== undefined,
    stop: () => {
      clearInterval(timer);
      clearTimeout(resume);
      resume = undefined;
      for (const stop of stopWatching) stop();
    },
  };
}
