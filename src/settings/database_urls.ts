/**
 * The database URL setting names one instance of the project's database, or several
 * (comma-separated) that all carry the same data. Each app start uses one of them, picked
 * at random, so the listeners of many phones spread evenly over the instances. Pure: read
 * by the build check in Node and by the app at start.
 */

import { sameUrlKey, urlParts } from './url_parts';

/** `problem` is left out for a single URL that is wrong: the setting's name says enough. */
export type DatabaseUrlsResult =
  { ok: true; urls: readonly string[] } | { ok: false; problem?: string };

/**
 * The instances of a setting's text, each checked by `isDatabaseUrl`. A problem tells which
 * entry is wrong by its place, never by its text.
 */
export function parseDatabaseUrls(
  text: string,
  isDatabaseUrl: (url: string) => boolean,
): DatabaseUrlsResult {
  const entries = text.split(',').map((entry) => entry.trim());
  const one = entries.length === 1;
  const seen = new Map<string, number>();
  for (const [i, entry] of entries.entries()) {
    const place = `entry ${i + 1} of ${entries.length}`;
    if (entry === '') return { ok: false, problem: `${place} is empty` };
    if (!isDatabaseUrl(entry)) {
      return one ? { ok: false } : { ok: false, problem: `${place} is not a database URL` };
    }
    // One instance written twice (a trailing slash, upper-case host) is still one instance.
    const parts = urlParts(entry);
    const key = parts ? sameUrlKey(parts) : entry;
    const first = seen.get(key);
    if (first !== undefined) {
      return { ok: false, problem: `${place} names the same instance as entry ${first + 1}` };
    }
    seen.set(key, i);
  }
  return { ok: true, urls: entries };
}

/**
 * One of `urls`, each as likely as the others. `random` is `Math.random`'s contract:
 * a number in [0, 1).
 */
export function pickDatabaseUrl(
  urls: readonly string[],
  random: () => number = Math.random,
): string {
  if (urls.length === 0) throw new Error('no database instance to pick from');
  // The clamp keeps a source that returns 1 (outside its contract) on the last instance.
  const index = Math.min(urls.length - 1, Math.floor(random() * urls.length));
  return urls[index]!;
}
