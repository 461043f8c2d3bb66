// The benchmark's message: an image share of 1 to 64 MiB whose payload repeats one random block
// of 64 Ki base64 characters. The page script cuts every message past 1 MiB into pieces of 1 MiB,
// and 1 MiB is a whole number of blocks, so every piece after the first has the same body: the
// app's side needs only two bodies to make every frame the page posts (see `FramePlan`), and
// holds neither the message nor the page's copy of it.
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

/** The payload characters that the first piece carries after the head. */
export const firstPayloadLength = pieceBodyLimit - messageHead.length;

/** What a frame's body is: the first piece's (or the whole 1 MiB message's), or a later one's. */
export type BodySource = 'first' | 'later';

/** A frame the page posted: its header line, then the body of `source`. */
export interface FramePlan {
  prefix: string;
  source: BodySource;
}

/** One message as the page posted it. */
export interface MessagePlan {
  sizeMiB: number;
  payloadLength: number;
  frames: FramePlan[];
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

/** The two bodies every frame is made of, each exactly as long as a piece. */
export function bodies(block: string, join: Join): Record<BodySource, string> {
  return {
    first: join(messageHead, payloadPart(block, 0, firstPayloadLength, join)),
    later: payloadPart(block, firstPayloadLength, pieceBodyLimit, join),
  };
}

/** The message the page logs: the head, then the payload. */
export function messageText(block: string, sizeMiB: number): string {
  return messageHead + payloadPart(block, 0, payloadLength(sizeMiB), plus);
}
