/*
 * Checks how base64 from the page and strict UTF-8 are decoded. Tables of chosen texts fix what is
 * accepted, what is refused and what an error says; property tests then compare the results on
 * generated input with independent decoders: Node's Buffer, `atob` and `TextDecoder`. Raw page
 * text goes to the functions that check it, while `decodeStandardBase64`, which checks nothing,
 * gets text already in standard form.
 */
import * as fc from 'fast-check';
import {
  decodeBase64,
  decodeBase64ToLatin1,
  decodeStandardBase64,
  Base64FormatError,
  latin1FromBytes,
  toStandardBase64,
} from './base64';
import { decodeUtf8 } from './utf8';

/**
 * Latin-1 maps each character up to U+00FF to the byte of the same value, so an expected result
 * can be written as a string: '\xfb' is the byte 251.
 */
const bytesOf = (text: string) => Array.from(Buffer.from(text, 'latin1'));

describe('page base64', () => {
  it.each([
    ['the empty text', '', ''],
    ['no padding needed', 'QUJD', 'ABC'],
    ['one "="', 'QUI=', 'AB'],
    ['two "="', 'QQ==', 'A'],
    ['"%3D" as one "="', 'QUI%3D', 'AB'],
    ['"%3d" as one "="', 'QQ%3d%3d', 'A'],
    ['"=" and "%3D" mixed', 'QQ=%3D', 'A'],
    ['"-" and "_" for "+" and "/"', '-_-_', '\xfb\xff\xbf'],
    ['both alphabets in one text', '+/-_', '\xfb\xff\xbf'],
    ['several groups', 'dXNlcjE=', 'user1'],
  ])('decodes %s', (_case, text, latin1) => {
    // The two calls may take different paths: the first runs the JavaScript loop, the second uses
    // the engine's `atob` where there is one. In "-_-_" the digits are 62, 63, 62, 63, which join
    // to the bytes 0xfb, 0xff, 0xbf.
    expect(Array.from(decodeBase64(text))).toEqual(bytesOf(latin1));
    expect(decodeBase64ToLatin1(text)).toBe(latin1);
  });

  it.each([
    ['missing padding', 'QQ'],
    ['missing one "="', 'QQ='],
    ['a lone character', 'Q'],
    ['five characters', 'QUJDR'],
    ['three "="', 'Q==='],
    ['only padding', '===='],
    ['padding in the middle', 'QQ==QUJD'],
    ['a "%3D" in the middle', 'QQ%3D%3DQUJD'],
    ['a space', 'QU JD'],
    ['a line break', 'QUJD\nQUJD'],
    ['a trailing line break', 'QUJD\n'],
    ['a "%" that is not "%3D"', 'QQ%3E'],
    ['a cut-off "%3"', 'QUI%3'],
    ['a letter outside ASCII', 'QUJé'],
    ['a "." ', 'QU.D'],
  ])('rejects %s', (_case, text) => {
    // The refusal has to come from the check ahead of the decoders: `atob` alone would accept "QQ"
    // without padding and skip a line break.
    expect(() => decodeBase64(text)).toThrow(
      expect.objectContaining({ name: 'Base64FormatError' }),
    );
    expect(() => decodeBase64ToLatin1(text)).toThrow(
      expect.objectContaining({ name: 'Base64FormatError' }),
    );
  });

  it('says where a text goes wrong without quoting it', () => {
    expect(() => toStandardBase64('c2VjcmV0 c2VjcmV0')).toThrow(
      'Invalid base64: unexpected character at offset 8',
    );
    // The first "=" stands at offset 2 and more digits follow it. "QUJDR" below has no bad
    // character at all, so it passes the pattern and fails on its length: 5 leaves a remainder of
    // 1.
    expect(() => toStandardBase64('QQ==QUJD')).toThrow('misplaced padding at offset 2');
    expect(() => toStandardBase64('QUJDR')).toThrow('5 characters, not a multiple of four');
  });

  it.each([
    ['a payload inside a message', 'data:image/png;base64,QUI%3D', 22, 'QUI='],
    ['URL-safe characters', 'xx-_-_QQ==', 2, '+/+/QQ=='],
    ['an untouched standard text', 'QUJDQQ==', 0, 'QUJDQQ=='],
  ])('turns %s into standard base64 for the native decoder', (_case, text, start, standard) => {
    // The payload begins at index 22, just after "base64,". The result must hold the payload
    // alone, without the text before it.
    expect(toStandardBase64(text, start)).toBe(standard);
  });
});

describe('page base64, for any input', () => {
  const encodings = (bytes: Uint8Array) => {
    const standard = Buffer.from(bytes).toString('base64');
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_');
    // Between them the four spellings cover both alphabets, plain padding and "%3D" in either
    // letter case.
    return [standard, urlSafe, urlSafe.replace(/=/g, '%3D'), standard.replace(/=/g, '%3d')];
  };

  it('round-trips random bytes in every accepted spelling', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        for (const text of encodings(bytes)) {
          expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
          expect(decodeBase64ToLatin1(text)).toBe(latin1FromBytes(bytes));
          expect(toStandardBase64(text)).toBe(Buffer.from(bytes).toString('base64'));
        }
      }),
    );
  });

  it('decodes in JavaScript exactly as the engine’s atob does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const standard = Buffer.from(bytes).toString('base64');
        // Calls the JavaScript decoder directly, because `decodeBase64ToLatin1` would pick `atob`
        // here and the comparison would test `atob` against itself.
        expect(latin1FromBytes(decodeStandardBase64(standard))).toBe(atob(standard));
      }),
    );
  });

  it('throws nothing but its own error for random text', () => {
    // Arbitrary strings are seldom valid base64. Drawing from digits, padding, the parts of "%3D"
    // and a few bad characters makes both accepted texts and near misses likely.
    const base64ish = fc.string({
      unit: fc.constantFrom(...'AQZaqz09+/-_=%3Dd \n.é'.split('')),
      maxLength: 40,
    });
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 40 }), base64ish), (text) => {
        let bytes: Uint8Array | undefined;
        try {
          bytes = decodeBase64(text);
        } catch (error) {
          expect(error instanceof Base64FormatError).toBe(true);
        }
        // Compared with undefined because an accepted empty text gives an empty array, which must
        // be checked too.
        if (bytes !== undefined) {
          // What it accepts decodes as Node's decoder reads the standard form (unused low bits
          // of the last digit are ignored there as well).
          const standard = toStandardBase64(text);
          expect(standard).toMatch(
            /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
          );
          expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(standard, 'base64')));
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('strict UTF-8', () => {
  it.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    ['Persian', Array.from(Buffer.from('دعوت به ولمورا', 'utf8')), 'دعوت به ولمورا'],
    ['a character outside the BMP', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['a byte-order mark, kept', [0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    ['nothing', [], ''],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xd8]],
    ['a cut-off sequence before ASCII', [0xe2, 0x82, 0x61]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('rejects %s', (_case, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(
      expect.objectContaining({ name: 'Utf8FormatError' }),
    );
  });

  it('agrees with a strict decoder on random bytes and on encoded random text', () => {
    // `fatal` makes the decoder throw instead of inserting U+FFFD, and `ignoreBOM: true` keeps a
    // leading byte-order mark in the output, as `decodeUtf8` must.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Random bytes are rarely valid UTF-8 beyond a short length, so encoded text is mixed in to
    // exercise the accepting branch as well.
    const encodedText = fc
      .string({ unit: 'binary', maxLength: 20 })
      .map((text) => new Uint8Array(Buffer.from(text, 'utf8')));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 40 }), encodedText), (bytes) => {
        let expected: string | undefined;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) {
          expect(() => decodeUtf8(bytes)).toThrow(
            expect.objectContaining({ name: 'Utf8FormatError' }),
          );
        } else {
          expect(decodeUtf8(bytes)).toBe(expected);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
