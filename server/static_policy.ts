/** Response policy of the static server: security headers, caching, revalidation. */
import type { IncomingMessage } from 'node:http';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundles live here under content-hashed names. */
const HASHED_DIR = '/_expo/static/';
/** "logo.54369172a67cd7d2a3d5bc22cc06aeeb.png", "index-9374eaca5595a96b.js". */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Files whose names change with their content may be cached for good. */
export function cacheControlFor(urlPath: string, servedIndex: boolean): string {
  if (servedIndex) return REVALIDATE;
  const name = urlPath.split('/').pop() ?? '';
  return urlPath.startsWith(HASHED_DIR) || HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function decodeAttribute(value: string): string {
  return value.replace(/&(quot|#39|apos|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity);
}

/** The policy of a page's `<meta http-equiv="Content-Security-Policy">`, if it has one. */
export function cspFromHtml(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = new Map<string, string>();
    for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attributes.set((match[1] ?? '').toLowerCase(), decodeAttribute(match[2] ?? match[3] ?? ''));
    }
    if (attributes.get('http-equiv')?.toLowerCase() === 'content-security-policy') {
      return attributes.get('content');
    }
  }
  return undefined;
}

/** A meta policy cannot forbid framing; the header form can, so it adds that. */
export function headerPolicy(policy: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  if (!directives.some((d) => /^frame-ancestors\b/i.test(d))) {
    directives.push("frame-ancestors 'none'");
  }
  return directives.join('; ');
}

export function securityHeaders(policy: string | undefined): Record<string, string> {
  return {
    ...(policy === undefined ? {} : { 'Content-Security-Policy': headerPolicy(policy) }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Strong validator of one representation: each coding of a file is its own entity. */
export function entityTag(size: number, mtimeMs: number, coding: string | undefined): string {
  const base = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  return `"${coding === undefined ? base : `${base}-${coding}`}"`;
}

/** If-None-Match decides when present (weak comparison); otherwise If-Modified-Since. */
export function isNotModified(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}
