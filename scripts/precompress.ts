/**
 * Writes Brotli (`name.br`) and gzip (`name.gz`) copies of the web export's
 * text files, once at build time at the highest settings, so the server only
 * picks a file instead of compressing per request.
 */
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_EXTENSIONS: ReadonlySet<string> = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.map',
  '.txt',
]);
/** Below this, headers outweigh what compression saves. */
export const MIN_BYTES = 1024;

export interface Compressed {
  path: string;
  bytes: number;
  br: number | undefined;
  gzip: number | undefined;
}

function brotli(data: Buffer): Buffer {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

const VARIANTS = [
  { suffix: '.br', key: 'br', compress: brotli },
  { suffix: '.gz', key: 'gzip', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function textFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...textFiles(path));
    else if (entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name).toLowerCase())) {
      found.push(path);
    }
  }
  return found;
}

/** True when `copy` exists and was written after `original` last changed. */
function upToDate(copy: string, originalMtimeMs: number): boolean {
  try {
    return statSync(copy).mtimeMs >= originalMtimeMs;
  } catch {
    return false;
  }
}

/**
 * Compresses every text file of `outDir` of at least MIN_BYTES. A copy that
 * would not be smaller is not kept; copies newer than their file are reused.
 */
export function precompress(outDir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const path of textFiles(outDir)) {
    const info = statSync(path);
    if (info.size < MIN_BYTES) continue;
    const result: Compressed = { path, bytes: info.size, br: undefined, gzip: undefined };
    let data: Buffer | undefined;
    for (const { suffix, key, compress } of VARIANTS) {
      const copy = path + suffix;
      if (upToDate(copy, info.mtimeMs)) {
        result[key] = statSync(copy).size;
        continue;
      }
      data ??= readFileSync(path);
      const packed = compress(data);
      if (packed.length < data.length) {
        writeFileSync(copy, packed);
        result[key] = packed.length;
      } else {
        rmSync(copy, { force: true });
      }
    }
    done.push(result);
  }
  return done;
}
