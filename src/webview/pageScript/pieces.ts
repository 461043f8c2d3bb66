import {
  type HeaderAlone,
  type HeaderWithBody,
  pieceAnswerWaitMs,
  pieceBodyLimit,
  type PieceableHeader,
  pieceReplyFunctionName,
} from '../../bridge/pageProtocol';
import type { FrameChannel, MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

/** Standard base64 from where the search starts to the end, padding included. */
const standardPayloadPattern = /[A-Za-z0-9+/]*={0,2}$/y;

/** A message waiting to go, or going, in pieces. */
interface Outgoing {
  id: number;
  header: PieceableHeader;
  body: string;
  /** The body's payload starts here; everything before it goes with the first piece. */
  payloadStart: number;
  /** The index of the piece posted last, -1 before the first. */
  index: number;
  /** Where the next piece's body starts. */
  offset: number;
}

/**
 * Where the payload of a body that carries a file starts, or -1 when the body goes in one frame
 * as it is: because it carries no file that the app would take. A console text carries one when
 * it is an image share or save (`imageStart`, found by the app's own rules as the text was
 * forwarded) whose payload is well-formed standard base64 (`forwardedText` has already rewritten
 * the URL-safe alphabet); anything else the app refuses or reads whole. A file goes in pieces
 * whatever its size, so that the app never copies its payload out of a longer frame.
 */
function payloadStartOf(header: PieceableHeader, body: string, imageStart: number): number {
  if (header.type === 'downloadFile') return body.length > 0 ? 0 : -1;
  if (imageStart === -1 || imageStart === body.length) return -1;
  // The head goes in the first piece's header frame, which the app bounds as it bounds a piece.
  if (imageStart > pieceBodyLimit || (body.length - imageStart) % 4 !== 0) return -1;
  standardPayloadPattern.lastIndex = imageStart;
  return standardPayloadPattern.test(body) ? imageStart : -1;
}

/**
 * The channel, with files sent in pieces (see `PieceHeader` in the page protocol). One message goes at a time, each piece once the app has answered the one before, so
 * that a 50 MB file never sits in the app at once; other messages go on as before meanwhile.
 */
export function sendingInPieces(pageWindow: PageWindow, channel: FrameChannel): MessageChannel {
  const setTimer = pageWindow.setTimeout;
  const clearTimer = pageWindow.clearTimeout;
  const waiting: Outgoing[] = [];
  let current: Outgoing | null = null;
  let replyTimer: number | null = null;
  // Ids of one document need only differ from each other, but a random start also keeps them
  // apart from the pieces of the document before, which may still be on their way.
  let nextId = Math.floor(Math.random() * 1e9);

  function postNextPiece(message: Outgoing): void {
    const index = message.index + 1;
    // Whole quanta from the payload's start, so that each piece decodes on its own.
    const from = index === 0 ? message.payloadStart : message.offset;
    const to = Math.min(message.body.length, from + pieceBodyLimit);
    const isLast = to === message.body.length;
    message.index = index;
    message.offset = to;
    const payload = message.body.slice(from, to);
    if (index === 0) {
      channel.postPiece(
        {
          type: 'piece',
          id: message.id,
          index,
          isLast,
          message: message.header,
          length: message.body.length,
        },
        message.body.slice(0, message.payloadStart),
        payload,
      );
    } else {
      channel.postPiece({ type: 'piece', id: message.id, index, isLast }, '', payload);
    }
    replyTimer = setTimer.call(pageWindow, giveUpCurrent, pieceAnswerWaitMs);
  }

  function sendNext(): void {
    current = waiting.shift() || null;
    if (current !== null) postNextPiece(current);
  }

  function giveUpCurrent(): void {
    replyTimer = null;
    sendNext();
  }

  function onReply(id: unknown, index: unknown, isTaken: unknown): void {
    const message = current;
    if (message === null || id !== message.id) return;
    // A refusal ends the message whichever piece it answers.
    if (isTaken === true && index !== message.index) return;
    if (replyTimer !== null) clearTimer.call(pageWindow, replyTimer);
    replyTimer = null;
    if (isTaken === true && message.offset < message.body.length) {
      postNextPiece(message);
    } else {
      sendNext();
    }
  }

  try {
    Object.defineProperty(pageWindow, pieceReplyFunctionName, { value: onReply });
  } catch {
    // The page took the name: large files cannot go, everything else still does.
    return channel;
  }

  function post(header: HeaderWithBody | HeaderAlone, body?: string, imagePayloadStart = -1): void {
    if (body === undefined) {
      channel.post(header as HeaderAlone);
      return;
    }
    const payloadStart =
      header.type === 'piece'
        ? -1
        : payloadStartOf(header as PieceableHeader, body, imagePayloadStart);
    if (payloadStart === -1) {
      channel.post(header as HeaderWithBody, body);
      return;
    }
    const id = nextId;
    nextId += 1;
    waiting.push({
      id,
      header: header as PieceableHeader,
      body,
      payloadStart,
      index: -1,
      offset: 0,
    });
    if (current === null) sendNext();
  }

  return { post };
}
