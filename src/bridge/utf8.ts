/** Thrown for bytes that are not well-formed UTF-8. */
export class Utf8FormatError extends Error {
  override readonly name = 'Utf8FormatError';

  constructor(offset: number) {
    super(`Invalid UTF-8 sequence at byte ${offset}`);
  }
}

/**
 * Strict UTF-8 (RFC 3629): overlong forms, surrogates, code points above U+10FFFF and cut-off
 * sequences are errors, not replacement characters. A byte-order mark is kept as U+FEFF. The
 * engine has no TextDecoder to do this natively, and invitations are short.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    let min: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
      min = 0;
    } else if (first >= 0xc2 && first <= 0xdf) {
      codePoint = first & 0x1f;
      length = 2;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      codePoint = first & 0x0f;
      length = 3;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      codePoint = first & 0x07;
      length = 4;
      min = 0x10000;
    } else {
      throw new Utf8FormatError(i);
    }
    if (i + length > bytes.length) throw new Utf8FormatError(i);
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Utf8FormatError(i);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new Utf8FormatError(i);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
    if (units.length >= 8192) {
      text += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units);
}
