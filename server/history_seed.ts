/**
 * Deterministic demo history: every day gets its own PRNG seeded from the
 * date, so past days look the same whatever "today" is and runs repeat.
 */

export interface HistoryResult {
  id: number;
  number: string;
  date: string;
  section: string;
  /** The real API may send null for either timestamp. */
  created_at: string | null;
  updated_at: string | null;
}

export interface Slot {
  /** The slot's label, in the history and in today's list alike. */
  time: string;
  /**
   * A label of the same slot in another language, as some real servers send: the demo
   * never sends it, but it sorts with its slot (tests use it as a multi-byte fixture).
   */
  localLabel: string;
  /** Minutes after midnight. */
  minutes: number;
}

export const SLOTS: readonly Slot[] = [
  { time: '11:00 AM', localLabel: 'Matinée 11:00', minutes: 11 * 60 },
  { time: '12:01 PM', localLabel: 'Midi 12:01', minutes: 12 * 60 + 1 },
  { time: '3:00 PM', localLabel: 'Après-midi 3:00', minutes: 15 * 60 },
  { time: '4:30 PM', localLabel: 'Soirée 4:30', minutes: 16 * 60 + 30 },
];

export const FIRST_DATE = '2022-01-01';
export const DEFAULT_SEED = 20220101;

const LABEL_MINUTES = new Map<string, number>(
  SLOTS.flatMap((s) => [
    [s.time, s.minutes],
    [s.localLabel, s.minutes],
  ]),
);

/** Sort key for a section label: known labels, then "h:mm AM/PM", then "HH:mm". */
export function sectionMinutes(section: string): number {
  const known = LABEL_MINUTES.get(section);
  if (known !== undefined) return known;
  const m = /(\d{1,2}):(\d{2})\s*([AaPp][Mm])?/.exec(section);
  if (!m) return Number.POSITIVE_INFINITY;
  let hour = Number(m[1]) % 24;
  const meridiem = m[3]?.toUpperCase();
  if (meridiem === 'AM' && hour === 12) hour = 0;
  if (meridiem === 'PM' && hour < 12) hour += 12;
  return hour * 60 + Number(m[2]);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const DATE_PARAM = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** Accepts "2024-3-01" as well as "2024-03-01"; rejects impossible dates. */
export function parseDate(text: string): CalendarDate | null {
  const m = DATE_PARAM.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1) return null;
  if (probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

export function formatDate({ year, month, day }: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function localDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Local midnight of the date; with `localDate` this rounds the clock to days. */
export function startOfDay({ year, month, day }: CalendarDate): Date {
  return new Date(year, month - 1, day);
}

/** Small, fast PRNG; quality is plenty for demo data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(seed: number, text: string): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

export interface DayResult {
  section: string;
  number: string;
  slot: Slot;
  createdAt: string;
  updatedAt: string;
}

/** The results published on one day (empty on weekends and the odd holiday). */
export function dayResults(date: CalendarDate, seed = DEFAULT_SEED): DayResult[] {
  const rand = mulberry32(hashSeed(seed, formatDate(date)));
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  const holiday = rand() < 0.03 || (date.month === 1 && date.day === 1);
  const short = rand() < 0.05;
  // Once the odd day's label style; still drawn so that every day keeps its numbers.
  rand();
  const skipped = new Set<number>();
  if (short) {
    skipped.add(Math.floor(rand() * SLOTS.length));
    skipped.add(Math.floor(rand() * SLOTS.length));
  }
  if (weekday === 0 || weekday === 6 || holiday) return [];
  const out: DayResult[] = [];
  SLOTS.forEach((slot, index) => {
    const number = String(Math.floor(rand() * 100)).padStart(2, '0');
    const seconds = Math.floor(rand() * 50);
    const edit = 1 + Math.floor(rand() * 120);
    if (skipped.has(index)) return;
    const created = Date.UTC(
      date.year,
      date.month - 1,
      date.day,
      Math.floor(slot.minutes / 60),
      slot.minutes % 60,
      seconds,
    );
    out.push({
      section: slot.time,
      number,
      slot,
      // Wall-clock publishing time, written in UTC form like a typical JSON API.
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(created + edit * 1000).toISOString(),
    });
  });
  return out;
}

export interface SeedOptions {
  /** Today is taken from this instant's local date; slots later than its time are left out. */
  now?: Date;
  seed?: number;
  from?: string;
}

export function seedHistory(options: SeedOptions = {}): HistoryResult[] {
  const now = options.now ?? new Date();
  const today = localDate(now);
  const todayText = formatDate(today);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const from = parseDate(options.from ?? FIRST_DATE);
  if (!from) throw new Error(`Bad start date ${String(options.from)}`);
  const end = Date.UTC(today.year, today.month - 1, today.day);
  const results: HistoryResult[] = [];
  for (let t = Date.UTC(from.year, from.month - 1, from.day); t <= end; t += 86_400_000) {
    const d = new Date(t);
    const date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
    const text = formatDate(date);
    for (const r of dayResults(date, options.seed)) {
      if (text === todayText && r.slot.minutes > nowMinutes) continue;
      results.push({
        id: results.length + 1,
        number: r.number,
        date: text,
        section: r.section,
        created_at: r.createdAt,
        updated_at: r.updatedAt,
      });
    }
  }
  return results;
}
