// The benchmark's message: an image share of 1 to 64 MiB whose payload repeats one random block
// of 64 Ki base64 characters. The page script sends the payload in pieces of 1 MiB, each a header
// frame and then a frame of payload alone, and 1 MiB is a whole number of blocks, so every piece
// but the last has the same payload: the app's side needs only two payloads to make every frame
// the page posts (see `PiecePlan`), and holds neither the message nor the page's copy of it.
import { pieceBodyLimit } from '../src/bridge/pageProtocol';

export const mebibyte = 1024 * 1024;
export const benchmarkSizesMiB: readonly number[] = [1, 8, 32, 64];

/** The form the web client sends: a data URL with a space after ";base64,". */
export const messageHead = '%shr%data:image/png;base64, ';

export const blockLength = 64 * 1024;

/**
 * The payload's block: the payload's character `i` is the block's character `i % blockLength`.
 * The app's side gets it as a literal of its bundle, which Hermes keeps at one byte a character.
 */
export function randomBlock(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 12345;
  const digits: string[] = [];
  for (let i = 0; i < blockLength; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    digits.push(alphabet[(seed >> 16) & 63]);
  }
  return digits.join('');
}

/** The payload's length in a message of `sizeMiB` mebibytes in all, its head included. */
export function payloadLength(sizeMiB: number): number {
  return Math.floor((sizeMiB * mebibyte - messageHead.length) / 4) * 4;
}

/** What a piece's payload is: a whole piece's, or the last piece's (the head took its room). */
export type PayloadSource = 'full' | 'last';

/**
 * A piece the page posted: its header frame, then its payload frame. The app's side makes the
 * payload frame a new string, as the web view does: its first digit joined to the rest of the
 * payload of `source` (see `restsOf`).
 */
export interface PiecePlan {
  header: string;
  firstDigit: string;
  source: PayloadSource;
}

/** One message as the page posted it. */
export interface MessagePlan {
  sizeMiB: number;
  payloadLength: number;
  pieces: PiecePlan[];
}

/** Joins two strings; the app's side keeps one byte a character (Hermes's `+` does). */
export type Join = (left: string, right: string) => string;

export const plus: Join = (left, right) => left + right;

/** `length` characters of the payload from `offset` on. */
export function payloadPart(block: string, offset: number, length: number, join: Join): string {
  const phase = offset % blockLength;
  let text = block.slice(phase);
  while (text.length < length) text = join(text, block);
  return text.slice(0, length);
}

/** A whole piece's payload and the last one's: every piece starts where the block does. */
export function payloadsOf(block: string, join: Join): Record<PayloadSource, string> {
  const full = payloadPart(block, 0, pieceBodyLimit, join);
  return { full, last: full.slice(0, pieceBodyLimit - messageHead.length) };
}

/** The payloads without their first digit, which the app's side joins to them again. */
export function restsOf(block: string, join: Join): Record<PayloadSource, string> {
  const { full, last } = payloadsOf(block, join);
  return { full: full.slice(1), last: last.slice(1) };
}

/** The message the page logs: the head, then the payload. */
export function messageText(block: string, sizeMiB: number): string {
  return messageHead + payloadPart(block, 0, payloadLength(sizeMiB), plus);
}
