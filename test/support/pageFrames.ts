// Frames of the page script for tests: written as the page script writes them, and read as the
// app reads them with their bodies copied out, so that a test compares a message as a whole.
import {
  type ConsoleMessage,
  frameOf,
  type MessagePiece,
  type PageMessage,
  type PiecePayload,
  readPageFrame,
} from '../../src/bridge/pageProtocol';

export function consoleFrame(level: string, text: string): string {
  return frameOf({ type: 'console', level }, text);
}

/** A piece's header as the app reads it, its part of the message's head copied out. */
export type CopiedPieceHeader = Omit<MessagePiece, 'frame' | 'bodyStart'> & { headText: string };

/**
 * A piece, its two frames read together: `body` is the piece's share of the message's body, its
 * part of the head and its payload.
 */
export type CopiedPiece = CopiedPieceHeader & { payload: string; body: string };

export type CopiedMessage =
  | (Omit<ConsoleMessage, 'frame' | 'textStart'> & { text: string })
  | CopiedPieceHeader
  | Exclude<PageMessage, ConsoleMessage | MessagePiece>;

/** The message of one frame, its body copied out; null for what the app does not read. */
export function readCopied(data: string): CopiedMessage | null {
  const message = readPageFrame(data);
  if (message?.type === 'piece') {
    const { frame, bodyStart, ...piece } = message;
    return { ...piece, headText: frame.slice(bodyStart) };
  }
  if (message?.type === 'console') {
    const { frame, textStart, ...rest } = message;
    return { ...rest, text: frame.slice(textStart) };
  }
  return message;
}

/** What the page posted, each piece's header read with the payload frame that follows it. */
export type PostedMessage = Exclude<CopiedMessage, CopiedPieceHeader | PiecePayload> | CopiedPiece;

/**
 * The messages of the frames posted so far, in order. Throws at a frame the page script would
 * not post, and at a payload frame that follows no header; a header whose payload is still on
 * its way is left out.
 */
export function readPosted(frames: readonly string[]): PostedMessage[] {
  const messages: PostedMessage[] = [];
  for (let at = 0; at < frames.length; at += 1) {
    const message = readCopied(frames[at]);
    if (message === null) throw new Error(`Not a frame of the page script: ${frames[at]}`);
    if (message.type === 'piecePayload') throw new Error('A payload frame after no piece header');
    if (message.type !== 'piece') {
      messages.push(message);
      continue;
    }
    if (at + 1 === frames.length) break;
    const next = readCopied(frames[at + 1]);
    if (next?.type !== 'piecePayload') throw new Error('A piece header without its payload');
    at += 1;
    messages.push({ ...message, payload: next.base64, body: message.headText + next.base64 });
  }
  return messages;
}
