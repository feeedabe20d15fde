/*
 * Checks how the charset is taken from a Content-Type header and how body bytes become text under
 * it. The decoding tests run twice, with the preset's UTF-8-only TextDecoder and with Node's full
 * one, because only labels other than UTF-8 and Latin-1 may depend on which is installed.
 */
import { TextDecoder as FullTextDecoder } from 'node:util';

import { RecoverableFailure } from '@/json/failures';
import { charsetOf, decodeBody } from './decode_body';

describe('charsetOf', () => {
  // The parameter name matches in any case but must match in full, so 'charsets' falls back to
  // UTF-8.
  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = latin1 ', 'latin1'],
    ['application/json; charsets=latin1', 'utf-8'],
  ])('%p names %p', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('fails recoverably on an empty charset', () => {
    expect(() => charsetOf('application/json; charset=""')).toThrow(RecoverableFailure);
  });
});

describe('decodeBody', () => {
  const utf16 = Uint8Array.from(Buffer.from('{"a":"\u1000"}', 'utf16le'));

  it('reads Latin-1 byte by byte, past the chunk size', () => {
    // Runs through all 256 byte values again and again, so a lost or repeated byte at a chunk
    // border would shift the pattern.
    const bytes = Uint8Array.from({ length: 10000 }, (_, i) => i % 256);
    const text = decodeBody(bytes, 'iso-8859-1');
    expect(text).toHaveLength(10000);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
  });

  describe.each([
    // The test preset installs the app's UTF-8-only TextDecoder, as on Hermes.
    ['a UTF-8-only TextDecoder', undefined, undefined],
    ['a full TextDecoder', FullTextDecoder, '{"a":"\u1000"}'],
  ])('with %s', (_name, decoder, utf16Text) => {
    const installed = globalThis.TextDecoder;
    beforeEach(() => {
      // The global itself is swapped, so decodeBody has to look it up when called. The saved one
      // is put back after each test.
      if (decoder) globalThis.TextDecoder = decoder as unknown as typeof TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = installed;
    });

    it('decodes UTF-8 and rejects bytes that are not', () => {
      expect(decodeBody(Uint8Array.from(Buffer.from('မနက်')), 'utf-8')).toBe('မနက်');
      expect(() => decodeBody(Uint8Array.of(0xc3, 0x28), 'utf-8')).toThrow(RecoverableFailure);
    });

    it('reads Latin-1 itself, not as windows-1252', () => {
      expect(decodeBody(Uint8Array.of(0x80, 0xe9), 'latin1')).toBe('\u0080\u00e9');
    });

    it('fails recoverably on an unknown label', () => {
      expect(() => decodeBody(Uint8Array.of(0x7b), 'x-no-such-charset')).toThrow(
        RecoverableFailure,
      );
    });

    it('uses it for other labels, failing recoverably where it has none', () => {
      // Kept as a function because the same call must throw under one decoder and return text
      // under the other.
      const decode = () => decodeBody(utf16, 'utf-16le');
      if (utf16Text === undefined) expect(decode).toThrow(RecoverableFailure);
      else expect(decode()).toBe(utf16Text);
    });
  });
});
