import { RecoverableFailure } from '@/json/failures';

// Labels decoded here, byte by byte: some runtimes (Hermes) ship a UTF-8-only
// TextDecoder, and the WHATWG one reads these labels as windows-1252 anyway.
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'us', 'csascii', 'ansi_x3.4-1968']);

/** Beyond this many arguments some engines refuse `fromCharCode.apply`. */
const charCodeChunk = 4096;

/**
 * The charset named by a Content-Type header, lower case. No header or no
 * charset parameter: UTF-8, JSON's own encoding.
 */
export function charsetOf(contentType: string | null): string {
  if (contentType === null) return 'utf-8';
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = unquote(parameter.slice(eq + 1).trim())
      .trim()
      .toLowerCase();
    if (label === '') throw new RecoverableFailure('Content-Type names an empty charset');
    return label;
  }
  return 'utf-8';
}

/** Body text in the given charset; bytes it cannot decode are a recoverable failure. */
export function decodeBody(bytes: Uint8Array, charset: string): string {
  if (latin1Labels.has(charset)) return bytesToCodePoints(bytes);
  if (asciiLabels.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new RecoverableFailure(`Body is not ${charset}`);
    return bytesToCodePoints(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new RecoverableFailure(`Unsupported charset ${charset}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new RecoverableFailure(`Body is not ${charset}`);
  }
}

function unquote(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

function bytesToCodePoints(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += charCodeChunk) {
    const chunk = bytes.subarray(start, start + charCodeChunk);
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}
