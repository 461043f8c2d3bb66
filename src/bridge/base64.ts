// Base64 as the page protocol knows it: the RFC 4648 alphabet with "-" and "_" accepted for "+"
// and "/", "=" padding required, and "%3D" (a percent-encoded "=") counting as one "=".

/** The only error the decoding functions throw. Its message never quotes the input. */
export class Base64FormatError extends Error {
  override readonly name = 'Base64FormatError';
}

// One pass decides the alphabet and the place of the padding; the sticky flag starts the match at
// the payload inside a longer message without copying it first. No character of the class can
// start a padding token, so the loop never backtracks into the padding.
const standardPattern = /[A-Za-z0-9+/]*(?:=|%3[Dd]){0,2}$/y;
const outsideAlphabetPattern = /[^A-Za-z0-9+/_-]/g;

// Hermes keeps the text of the last successful match alive (the legacy `RegExp.input`) until the
// next one: without a match on an empty text after the check, a frame of a megabyte would stay
// after its message is handled, and the frame before with the next piece.
const emptyPattern = /(?:)/;

function forgetCheckedText(): void {
  emptyPattern.test('');
}

/**
 * Checks the text from `start` to its end and returns it in the standard alphabet with "="
 * padding, ready for a decoder that does not check (Android's skips unknown characters).
 * Throws a Base64FormatError.
 */
export function toStandardBase64(text: string, start = 0): string {
  let candidate = text;
  let from = start;
  standardPattern.lastIndex = from;
  if (!standardPattern.test(candidate)) {
    // Only a URL-safe text gets here and pays for the replacements; the standard pattern fails
    // at its first "-" or "_", which comes early.
    candidate = text.slice(start);
    from = 0;
    if (candidate.includes('-')) candidate = candidate.replaceAll('-', '+');
    if (candidate.includes('_')) candidate = candidate.replaceAll('_', '/');
    standardPattern.lastIndex = 0;
    if (!standardPattern.test(candidate)) throw explainRejection(text, start);
  }
  forgetCheckedText();

  let end = candidate.length;
  let padding = 0;
  let paddingIsPlain = true;
  while (padding < 2) {
    if (end - from >= 1 && candidate.charCodeAt(end - 1) === 0x3d) {
      end -= 1;
    } else if (end - from >= 3 && isEncodedEquals(candidate, end - 3)) {
      end -= 3;
      paddingIsPlain = false;
    } else {
      break;
    }
    padding += 1;
  }
  const bodyLength = end - from;
  if ((bodyLength + padding) % 4 !== 0) {
    throw new Base64FormatError(
      `Invalid base64: ${bodyLength + padding} characters, not a multiple of four with padding`,
    );
  }
  if (paddingIsPlain) return from === 0 ? candidate : candidate.slice(from);
  return candidate.slice(from, end) + (padding === 2 ? '==' : '=');
}

function isEncodedEquals(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 0x25 &&
    text.charCodeAt(at + 1) === 0x33 &&
    (text.charCodeAt(at + 2) | 0x20) === 0x64
  );
}

/** The slow path: only for a text already rejected, to say where. */
function explainRejection(text: string, start: number): Error {
  outsideAlphabetPattern.lastIndex = start;
  const match = outsideAlphabetPattern.exec(text);
  forgetCheckedText();
  const offset = match === null ? text.length - start : match.index - start;
  const isPaddingLike = match !== null && (match[0] === '=' || isEncodedEquals(text, match.index));
  return new Base64FormatError(
    isPaddingLike
      ? `Invalid base64: misplaced padding at offset ${offset}`
      : `Invalid base64: unexpected character at offset ${offset}`,
  );
}

const sextets = (() => {
  const table = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i += 1) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

/** The number of bytes a text produced by `toStandardBase64` decodes to. */
export function decodedLength(standard: string): number {
  const padding = standard.endsWith('==') ? 2 : standard.endsWith('=') ? 1 : 0;
  return (standard.length / 4) * 3 - padding;
}

/**
 * Decodes text produced by `toStandardBase64`, in JavaScript. Fine for an id or an invitation;
 * far too slow for an image on the app's JavaScript thread (the benchmark shows how slow).
 */
export function decodeStandardBase64(standard: string): Uint8Array {
  const bytes = new Uint8Array(decodedLength(standard));
  let out = 0;
  for (let i = 0; i < standard.length; i += 4) {
    const quad =
      (sextets[standard.charCodeAt(i)] << 18) |
      (sextets[standard.charCodeAt(i + 1)] << 12) |
      ((sextets[standard.charCodeAt(i + 2)] & 63) << 6) |
      (sextets[standard.charCodeAt(i + 3)] & 63);
    bytes[out++] = quad >> 16;
    if (out < bytes.length) bytes[out++] = (quad >> 8) & 255;
    if (out < bytes.length) bytes[out++] = quad & 255;
  }
  return bytes;
}

/** Decodes page base64 into bytes. */
export function decodeBase64(text: string): Uint8Array {
  return decodeStandardBase64(toStandardBase64(text));
}

type Atob = (data: string) => string;

/**
 * Decodes page base64 into a text with one character per byte (ISO 8859-1), natively where the
 * engine has `atob` (Hermes has had one since 2024) and in JavaScript otherwise.
 */
export function decodeBase64ToLatin1(text: string): string {
  const standard = toStandardBase64(text);
  const atob = (globalThis as { atob?: Atob }).atob;
  if (typeof atob === 'function') return atob(standard);
  return latin1FromBytes(decodeStandardBase64(standard));
}

export function latin1FromBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return text;
}
