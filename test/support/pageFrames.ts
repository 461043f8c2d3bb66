// Frames of the page script for tests: written as the page script writes them, and read as the
// app reads them with their bodies copied out, so that a test compares a message as a whole.
import {
  type ConsoleMessage,
  frameOf,
  type MessagePiece,
  type PageMessage,
  readPageFrame,
} from '../../src/bridge/pageProtocol';

export function consoleFrame(level: string, text: string): string {
  return frameOf({ type: 'console', level }, text);
}

export type CopiedMessage =
  | (Omit<ConsoleMessage, 'frame' | 'textStart'> & { text: string })
  | (Omit<MessagePiece, 'frame' | 'bodyStart'> & { body: string })
  | Exclude<PageMessage, ConsoleMessage | MessagePiece>;

/** The message of a frame, its body copied out; null for what the app does not read. */
export function readCopied(data: string): CopiedMessage | null {
  const message = readPageFrame(data);
  if (message?.type === 'piece') {
    const { frame, bodyStart, ...piece } = message;
    return { ...piece, body: frame.slice(bodyStart) };
  }
  if (message?.type === 'console') {
    const { frame, textStart, ...rest } = message;
    return { ...rest, text: frame.slice(textStart) };
  }
  return message;
}
