/** Picks the precompressed copy a client asked for in its Accept-Encoding. */

/** Codings we keep copies for, best first; the file suffix of each copy. */
export const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export type Coding = (typeof CODINGS)[number]['name'];

const ALIASES: Readonly<Record<string, string>> = { 'x-gzip': 'gzip' };

/** Coding name → quality (0–1); a malformed quality counts as 0. */
export function parseAcceptEncoding(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [rawName = '', ...params] = part.split(';').map((s) => s.trim());
    const lower = rawName.toLowerCase();
    const name = ALIASES[lower] ?? lower;
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/i.exec(param);
      if (match) q = Math.min(1, Number(match[1]) || 0);
    }
    out.set(name, Math.max(q, out.get(name) ?? 0));
  }
  return out;
}

/**
 * The coding to send, among those a copy exists for, or undefined for the
 * file as it is. Highest quality wins; on a tie br goes before gzip. A coding
 * the header does not name is acceptable only through "*".
 */
export function chooseCoding(
  header: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  const accepted = parseAcceptEncoding(header);
  let best: Coding | undefined;
  let bestQ = 0;
  for (const { name } of CODINGS) {
    if (!available.includes(name)) continue;
    const q = accepted.get(name) ?? accepted.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}
