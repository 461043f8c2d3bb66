// The app's side of messages that come in pieces (see `PieceHeader` in pageProtocol.ts): a file
// too large for one frame arrives piece by piece, each checked as it comes and written natively
// after the one before, so that the app never holds more than about two pieces of it and no task
// reads more than one. Only once the last piece is written is the file shared or saved.
import type { WebShellPageState } from '../page/WebShellPageState';
import type { WebViewController } from '../platform/webView';
import { toStandardBase64 } from './base64';
import { pieceBodyLimit, pieceReplyFunctionName } from './pageProtocol';
import {
  type PieceFailure,
  type PiecedFile,
  type PiecedMessageHead,
  readFirstPiece,
} from './piecedFiles';

export type { PiecedMessageHead };

/** How long the app waits for the next piece after asking for it. */
export const pieceWaitLimitMs = 30_000;

/** A frame of a message in pieces, as read from its header. */
export interface MessagePiece {
  type: 'piece';
  id: number;
  index: number;
  isLast: boolean;
  /** The first piece only: what the message is. */
  head: PiecedMessageHead | undefined;
  /** The frame as it arrived: the piece's body is the frame from `bodyStart` on, uncopied. */
  frame: string;
  bodyStart: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function headOf(message: unknown, length: unknown): PiecedMessageHead | null {
  if (!isRecord(message) || !isCount(length)) return null;
  if (message.type === 'console') {
    const { level } = message;
    return typeof level === 'string' ? { type: 'console', level, length } : null;
  }
  if (message.type === 'download') {
    const { name, mimeType } = message;
    return typeof name === 'string' && typeof mimeType === 'string'
      ? { type: 'download', name, mimeType, length }
      : null;
  }
  return null;
}

/** The piece a frame's header announces, or null when the header is not one of a piece. */
export function readPiece(
  header: Record<string, unknown>,
  frame: string,
  bodyStart: number,
): MessagePiece | null {
  const { id, index, isLast, message, length } = header;
  if (!isCount(id) || !isCount(index) || typeof isLast !== 'boolean') return null;
  if (index > 0) {
    return message === undefined && length === undefined
      ? { type: 'piece', id, index, isLast, head: undefined, frame, bodyStart }
      : null;
  }
  const head = headOf(message, length);
  return head === null ? null : { type: 'piece', id, index, isLast, head, frame, bodyStart };
}

/** The script that answers piece `index` of message `id`: taken (send the next), or refused. */
export function pieceReplyScript(id: number, index: number, isTaken: boolean): string {
  const reply = `window.${pieceReplyFunctionName}`;
  return `${reply}&&${reply}(${JSON.stringify(id)},${JSON.stringify(index)},${isTaken});`;
}

interface PiecedMessage {
  readonly id: number;
  readonly file: PiecedFile;
  /** The whole body's length, as the first piece declared it. */
  readonly length: number;
  /** The view the latest piece came from, which the answers go to. */
  controller: WebViewController;
  /** Pieces still coming; all in and being written; or shared, saved or given up. */
  state: 'receiving' | 'writing' | 'ended';
  nextIndex: number;
  /** Characters of body so far, and the bytes their payload decodes to. */
  characters: number;
  bytes: number;
  uri: string | undefined;
  /** Settles once every write asked for so far has; rejects from the first that failed. */
  writes: Promise<void>;
  /** Runs while the app waits for the page's next piece. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

const ignore = () => {};

/**
 * The messages of one web view that come in pieces. One is received at a time, as the page script
 * sends them; a piece that does not continue it in order (another message's, a repeated or a
 * skipped one) ends it, so that no two messages' bytes ever mix. A message that fails, stops or is
 * left by its page leaves no file behind.
 */
export class MessagePieces {
  private receiving: PiecedMessage | undefined;
  /** The message that ended last: pieces of it still on their way are refused without a word. */
  private lastEndedId: number | undefined;

  constructor(private readonly page: WebShellPageState) {}

  take(controller: WebViewController, piece: MessagePiece): void {
    const current = this.receiving;
    if (piece.head !== undefined) {
      if (current?.id === piece.id) {
        // Its first piece again: it is no longer one message.
        this.end(current, new Error('The first piece of a message came again'));
        return;
      }
      if (current !== undefined) {
        this.end(current, new Error('Another message in pieces began before this one ended'));
      }
      this.start(controller, piece, piece.head);
      return;
    }
    if (current === undefined || current.id !== piece.id) {
      if (current !== undefined) {
        this.end(current, new Error('A piece of another message came between its pieces'));
      }
      if (piece.id !== this.lastEndedId) {
        this.page.environment.log.developer('Ignored a piece of a message that is not under way');
      }
      controller.injectJavaScript(pieceReplyScript(piece.id, piece.index, false));
      return;
    }
    current.controller = controller;
    clearTimeout(current.timer);
    if (piece.index !== current.nextIndex) {
      this.end(
        current,
        new Error(
          `Piece ${piece.index} of a message came where piece ${current.nextIndex} was due`,
        ),
      );
      return;
    }
    let payload: string;
    try {
      payload = toStandardBase64(piece.frame, piece.bodyStart);
    } catch (error) {
      this.end(current, error);
      return;
    }
    this.accept(current, piece, payload);
  }

  /** The page went away: the message under way is dropped, and its file deleted. */
  abandon(why: string): void {
    const current = this.receiving;
    if (current !== undefined) {
      this.end(current, new Error(`A message in pieces was dropped: ${why}`), 'abandoned');
    }
  }

  private start(controller: WebViewController, piece: MessagePiece, head: PiecedMessageHead): void {
    const first = readFirstPiece(this.page, head, piece.frame, piece.bodyStart);
    if (first === null) {
      this.lastEndedId = piece.id;
      controller.injectJavaScript(pieceReplyScript(piece.id, piece.index, false));
      return;
    }
    const { file, payload } = first;
    const message: PiecedMessage = {
      id: piece.id,
      file,
      length: head.length,
      controller,
      state: 'receiving',
      nextIndex: 0,
      characters: 0,
      bytes: 0,
      uri: undefined,
      writes: Promise.resolve(),
      timer: undefined,
    };
    this.receiving = message;
    this.accept(message, piece, payload);
  }

  /** Checks a piece of the message under way against the message, and writes it. */
  private accept(message: PiecedMessage, piece: MessagePiece, payload: string): void {
    const bodyLength = piece.frame.length - piece.bodyStart;
    message.characters += bodyLength;
    const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
    message.bytes += (payload.length / 4) * 3 - padding;
    let problem: string | undefined;
    if (bodyLength > pieceBodyLimit) {
      problem = `A piece of ${bodyLength} characters, more than one piece may hold`;
    } else if (!piece.isLast && padding > 0) {
      problem = 'Invalid base64: padding before the last piece';
    } else if (
      message.characters > message.length ||
      (piece.isLast && message.characters !== message.length)
    ) {
      problem = `The pieces of a message hold more or less than the ${message.length} characters it declared`;
    }
    if (problem !== undefined) {
      this.end(message, new Error(problem));
      return;
    }
    if (message.bytes > message.file.byteLimit) {
      this.end(message, new Error('The page sent a file past the download limit'), 'tooLarge');
      return;
    }
    message.nextIndex += 1;
    this.write(message, piece.index, piece.isLast, payload);
    if (piece.isLast) this.deliverWhenWritten(message);
  }

  /**
   * Writes the piece after the ones before it, then asks the page for the next: by then this piece
   * is in native hands, and the app holds at most the next one.
   */
  private write(message: PiecedMessage, index: number, isLast: boolean, payload: string): void {
    const { files } = this.page.environment;
    const isFirst = index === 0;
    const previous = isFirst
      ? message.file.create().then((uri) => {
          message.uri = uri;
        })
      : message.writes;
    message.writes = previous.then(() => {
      if (message.state === 'ended' || message.uri === undefined) return undefined;
      const written = isFirst
        ? files.writeBase64(message.uri, payload)
        : files.appendBase64(message.uri, payload);
      this.answer(message, index, isLast);
      return written;
    });
    message.writes.catch((error: unknown) => this.end(message, error, 'unwritten'));
  }

  private answer(message: PiecedMessage, index: number, isLast: boolean): void {
    message.controller.injectJavaScript(pieceReplyScript(message.id, index, true));
    if (isLast) return;
    message.timer = setTimeout(
      () =>
        this.end(
          message,
          new Error(`No piece of a message came for ${pieceWaitLimitMs / 1000} s: dropped`),
        ),
      pieceWaitLimitMs,
    );
  }

  private deliverWhenWritten(message: PiecedMessage): void {
    message.state = 'writing';
    if (this.receiving === message) this.receiving = undefined;
    message.writes.then(() => {
      if (message.state !== 'writing' || message.uri === undefined) return;
      message.state = 'ended';
      message.file
        .deliver(message.uri)
        .catch((error: unknown) => message.file.report(error, 'undelivered'));
    }, ignore);
  }

  /**
   * Ends a message that will not be delivered: the page is told to send no more of it (unless it
   * is gone), the user and the log are told as its command does, and once the writes already
   * asked for have settled, its file is deleted.
   */
  private end(message: PiecedMessage, error: unknown, failure: PieceFailure = 'refused'): void {
    if (message.state === 'ended') return;
    const wasReceiving = message.state === 'receiving';
    message.state = 'ended';
    clearTimeout(message.timer);
    if (this.receiving === message) this.receiving = undefined;
    this.lastEndedId = message.id;
    if (wasReceiving && failure !== 'abandoned') {
      message.controller.injectJavaScript(
        pieceReplyScript(message.id, Math.max(0, message.nextIndex - 1), false),
      );
    }
    message.file.report(error, failure);
    const { log } = this.page.environment;
    message.writes
      .then(ignore, ignore)
      .then(() => (message.uri === undefined ? undefined : message.file.discard(message.uri)))
      .catch((deleteError: unknown) =>
        log.reportError(deleteError, 'The file of a message in pieces could not be deleted'),
      );
  }
}
