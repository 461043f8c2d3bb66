// The app's side of messages that come in pieces (see `PieceHeader` in pageProtocol.ts): a file
// arrives piece by piece, each a header frame and then a frame of payload alone, which is checked
// as it comes and handed to native code as it arrived, after the piece before, so that the app
// never holds more than about two pieces of it, no task reads more than one, and no payload is
// copied. Only once the last piece is written is the file shared or saved.
//
// The page is not trusted to keep to this: a piece that comes before the app has answered the one
// before it ends its message, so the app holds only the pieces it asked for however fast the page
// posts, and what the pieces make the app say (notices, log lines, refusals) is bounded by bursts
// (pageBounds.ts).
import type { WebShellPageState } from '../page/WebShellPageState';
import type { WebViewController } from '../platform/webView';
import { decodedLength, toStandardBase64 } from './base64';
import { createPieceOutlet, type PieceOutlet } from './pageBounds';
import {
  type MessagePiece,
  type PiecedMessageHead,
  pieceBodyLimit,
  pieceReplyFunctionName,
  pieceWaitMs,
} from './pageProtocol';
import { type PieceFailure, type PiecedFile, readFirstPiece } from './piecedFiles';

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
  /**
   * The checked payload of the piece taken last, from its arrival until its write starts: the one
   * piece of the message the app's JavaScript holds. Dropped at once when the message ends.
   */
  waiting: string | undefined;
  /** Settles once every write asked for so far has; rejects from the first that failed. */
  writes: Promise<void>;
  /** The one wait for the page's next piece: runs from the app's answer to the next piece. */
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
  /** Messages whose pieces are all in, with writes still to settle. */
  private readonly writing = new Set<PiecedMessage>();
  /** The message whose latest piece the app has taken but not answered yet. */
  private unanswered: PiecedMessage | undefined;
  /** A piece's header whose payload frame has not come yet, and the view it came from. */
  private header: { controller: WebViewController; piece: MessagePiece } | undefined;
  /** The message that ended last: pieces of it still on their way are refused without a word. */
  private lastEndedId: number | undefined;
  /**
   * Every write of every message, one after the other: a message's first write waits for the
   * writes of the one before, so its first answer does too, and native code holds one piece at a
   * time however the page's messages follow each other.
   */
  private writes: Promise<void> = Promise.resolve();
  private readonly outlet: PieceOutlet;

  constructor(private readonly page: WebShellPageState) {
    const { environment, notices } = page;
    this.outlet = createPieceOutlet(environment.log, notices, () => environment.now());
  }

  /** A piece's header: the piece is read once its payload, the next payload frame, has come. */
  takeHeader(controller: WebViewController, piece: MessagePiece): void {
    const before = this.header;
    this.header = { controller, piece };
    if (before === undefined) return;
    // The page script posts a header and its payload together: the one before never had one.
    const current = this.receiving;
    const problem = new Error('A piece came without its payload');
    if (current?.id === before.piece.id) this.end(current, problem);
    else if (before.piece.head !== undefined) this.refuse(before.controller, before.piece);
  }

  /**
   * A payload frame: the payload of the header that came before it. False when no header waits
   * for one: the page script did not send it.
   */
  takePayload(controller: WebViewController, payload: string): boolean {
    const header = this.header;
    if (header === undefined) return false;
    this.header = undefined;
    this.take(controller, header.piece, payload);
    return true;
  }

  private take(controller: WebViewController, piece: MessagePiece, payloadFrame: string): void {
    const early = this.unanswered;
    if (early !== undefined) {
      // The page script posts a piece only once the one before is answered; a page that does not
      // wait would have the app hold everything it sends while native writes lag.
      this.end(early, new Error('A piece came before the app had answered the one before it'));
      if (early.id !== piece.id) this.refuse(controller, piece);
      return;
    }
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
      this.start(controller, piece, piece.head, payloadFrame);
      return;
    }
    if (current === undefined || current.id !== piece.id) {
      if (current !== undefined) {
        this.end(current, new Error('A piece of another message came between its pieces'));
      }
      if (piece.id !== this.lastEndedId) {
        this.outlet.log.developer('Ignored a piece of a message that is not under way');
        this.refuse(controller, piece);
      }
      return;
    }
    current.controller = controller;
    clearTimeout(current.timer);
    current.timer = undefined;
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
      payload = toStandardBase64(payloadFrame);
    } catch (error) {
      this.end(current, error);
      return;
    }
    this.accept(current, piece, payloadFrame.length, payload);
  }

  /**
   * The page went away: the message under way, and those still being written, are dropped and
   * their files deleted. What the page made the app say so far is forgotten with it.
   */
  abandon(why: string): void {
    const dropped = [...this.writing];
    if (this.receiving !== undefined) dropped.push(this.receiving);
    this.header = undefined;
    for (const message of dropped) {
      this.end(message, new Error(`A message in pieces was dropped: ${why}`), 'abandoned');
    }
    this.outlet.reset();
  }

  private start(
    controller: WebViewController,
    piece: MessagePiece,
    head: PiecedMessageHead,
    payloadFrame: string,
  ): void {
    const first = readFirstPiece(
      this.page,
      this.outlet,
      head,
      piece.frame,
      piece.bodyStart,
      payloadFrame,
    );
    if (first === null) {
      this.lastEndedId = piece.id;
      this.refuse(controller, piece);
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
      // The head counts towards the body's declared length.
      characters: piece.frame.length - piece.bodyStart,
      bytes: 0,
      uri: undefined,
      waiting: undefined,
      writes: Promise.resolve(),
      timer: undefined,
    };
    this.receiving = message;
    this.accept(message, piece, payloadFrame.length, payload);
  }

  /**
   * Checks a piece of the message under way against the message, and writes it. `received`: the
   * characters of its payload frame (`payload` is shorter for a "%3D" padding rewritten).
   */
  private accept(
    message: PiecedMessage,
    piece: MessagePiece,
    received: number,
    payload: string,
  ): void {
    message.characters += received;
    message.bytes += decodedLength(payload);
    let problem: string | undefined;
    if (received > pieceBodyLimit) {
      problem = `A piece of ${received} characters, more than one piece may hold`;
    } else if (!piece.isLast && payload.endsWith('=')) {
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
      this.end(
        message,
        new Error(`The page sent a file past the limit of ${message.file.byteLimit} bytes`),
        'tooLarge',
      );
      return;
    }
    message.nextIndex += 1;
    this.write(message, piece.index, piece.isLast, payload);
    if (piece.isLast) this.deliverWhenWritten(message);
  }

  /**
   * Writes the piece after every write asked for before it, then asks the page for the next: by
   * then this piece is in native hands, and the app holds at most the next one.
   */
  private write(message: PiecedMessage, index: number, isLast: boolean, payload: string): void {
    message.waiting = payload;
    this.unanswered = message;
    const written = this.writes.then(() => {
      if (message.state === 'ended') return undefined;
      if (index > 0) return this.writeWaiting(message, index, isLast);
      return message.file.create().then((uri) => {
        message.uri = uri;
        return this.writeWaiting(message, index, isLast);
      });
    });
    this.writes = written.then(ignore, ignore);
    message.writes = written;
    written.catch((error: unknown) => this.end(message, error, 'unwritten'));
  }

  /** Hands the waiting piece to native code, then answers it, unless its message has ended. */
  private writeWaiting(message: PiecedMessage, index: number, isLast: boolean) {
    const { uri, waiting } = message;
    if (message.state === 'ended' || uri === undefined || waiting === undefined) return undefined;
    message.waiting = undefined;
    const { files } = this.page.environment;
    const written =
      index === 0 ? files.writeBase64(uri, waiting) : files.appendBase64(uri, waiting);
    this.answer(message, index, isLast);
    return written;
  }

  private answer(message: PiecedMessage, index: number, isLast: boolean): void {
    if (this.unanswered === message) this.unanswered = undefined;
    message.controller.injectJavaScript(pieceReplyScript(message.id, index, true));
    if (isLast) return;
    clearTimeout(message.timer);
    message.timer = setTimeout(
      () =>
        this.end(
          message,
          new Error(`No piece of a message came for ${pieceWaitMs / 1000} s: dropped`),
        ),
      pieceWaitMs,
    );
  }

  /** Tells the page to send no more of the piece's message, unless it has been told enough. */
  private refuse(controller: WebViewController, piece: { id: number; index: number }): void {
    if (this.outlet.mayRefuse()) {
      controller.injectJavaScript(pieceReplyScript(piece.id, piece.index, false));
    }
  }

  private deliverWhenWritten(message: PiecedMessage): void {
    message.state = 'writing';
    this.writing.add(message);
    if (this.receiving === message) this.receiving = undefined;
    message.writes.then(() => {
      if (message.state !== 'writing' || message.uri === undefined) return;
      message.state = 'ended';
      this.writing.delete(message);
      message.file
        .deliver(message.uri)
        .catch((error: unknown) => message.file.report(error, 'undelivered'));
    }, ignore);
  }

  /**
   * Ends a message that will not be delivered: the page is told to send no more of it (unless it
   * is gone, or was answered for its last piece), the user and the log are told as its command
   * does, and once the writes already asked for have settled, its file is deleted.
   */
  private end(message: PiecedMessage, error: unknown, failure: PieceFailure = 'refused'): void {
    if (message.state === 'ended') return;
    const awaitsAnswer = message.state === 'receiving' || this.unanswered === message;
    message.state = 'ended';
    message.waiting = undefined;
    clearTimeout(message.timer);
    message.timer = undefined;
    if (this.receiving === message) this.receiving = undefined;
    if (this.unanswered === message) this.unanswered = undefined;
    this.writing.delete(message);
    this.lastEndedId = message.id;
    if (awaitsAnswer && failure !== 'abandoned') {
      this.refuse(message.controller, {
        id: message.id,
        index: Math.max(0, message.nextIndex - 1),
      });
    }
    message.file.report(error, failure);
    const { log } = this.outlet;
    message.writes
      .then(ignore, ignore)
      .then(() => (message.uri === undefined ? undefined : message.file.discard(message.uri)))
      .catch((deleteError: unknown) =>
        log.reportError(deleteError, 'The file of a message in pieces could not be deleted'),
      );
  }
}
