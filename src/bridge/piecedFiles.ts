// What a message that comes in pieces becomes (see messagePieces.ts): the file its bytes go to,
// and what is done with that file once they are all written. Each command keeps its rules from
// the one-frame path: where its file goes, what is shared or saved, and what the user is told.
import type { WebShellPageState } from '../page/WebShellPageState';
import { describeError } from '../platform/log';
import { toStandardBase64 } from './base64';
import { maxImageBytes } from './downloadLimit';
import {
  downloadFailedNotice,
  downloadTooLargeNotice,
  maxDownloadBytes,
  newDownloadFile,
  shareDownloadFile,
} from './fileDownload';
import { consoleLogLine, logTextLimit } from './consoleCommands';
import { deleteImageFile, newImageFile } from './imageFiles';
import { imageExtension } from './imagePayload';
import type { PieceOutlet } from './pageBounds';
import {
  type ConsoleCommand,
  imagePayloadStart,
  type PiecedMessageHead,
  pieceBodyLimit,
} from './pageProtocol';
import { imageNotSavedNotice, saveImageFile } from './saveOrOpen';
import { newSharedImageFile, shareImageFile } from './share';

/** Why a message in pieces ended without its file being shared or saved. */
export type PieceFailure =
  /** A piece was refused (out of order, not whole base64, past the length), or none came. */
  | 'refused'
  /** The file holds, or was declared to hold, more bytes than the command takes. */
  | 'tooLarge'
  /** The file could not be made or written. */
  | 'unwritten'
  /** Every byte was written, but the share or the save failed. */
  | 'undelivered'
  /** The page went away (it navigated, or its renderer died) before the last piece. */
  | 'abandoned';

/** The file of a message in pieces, and what is done with it. */
export interface PiecedFile {
  /** The most bytes the command takes. */
  readonly byteLimit: number;
  /** Makes the file's place and resolves to its URI; nothing is written yet. */
  create(): Promise<string>;
  /** Every byte is written: shares or saves the file. */
  deliver(uri: string): Promise<void>;
  /** Removes the file, and what `create` made for it. */
  discard(uri: string): Promise<void>;
  /**
   * Tells the user what the command tells for such a failure, and logs the error, both through
   * the page's outlet (see pageBounds.ts): a page that fails a thousand messages a second is told
   * once.
   */
  report(error: unknown, failure: PieceFailure): void;
}

/** The first piece, read: the message's file, and the piece's payload, checked and standard. */
export interface FirstPiece {
  file: PiecedFile;
  payload: string;
}

/**
 * Reads the head of a message from its first piece: the head's text is `frame` from `bodyStart`
 * on, and `payloadFrame` the piece's payload. Null when the message is refused, which has been
 * told and logged as its command does.
 */
export function readFirstPiece(
  page: WebShellPageState,
  outlet: PieceOutlet,
  head: PiecedMessageHead,
  frame: string,
  bodyStart: number,
  payloadFrame: string,
): FirstPiece | null {
  if (frame.length - bodyStart > pieceBodyLimit) {
    outlet.log.developer('The head of a message in pieces is longer than a piece');
    return null;
  }
  return head.type === 'console'
    ? consoleFirstPiece(page, outlet, head.command, head.length, frame, bodyStart, payloadFrame)
    : downloadFirstPiece(page, outlet, head, frame.length - bodyStart, payloadFrame);
}

/** The fewest bytes a base64 text of `length` characters decodes to. */
function fewestBytes(length: number): number {
  return Math.max(0, Math.floor(length / 4) * 3 - 2);
}

/**
 * The longest string the web view's engine makes (V8's limit on 64-bit builds): no console message
 * in one frame was ever longer, and none in pieces may be, so that a page writing past the page
 * script cannot fill the disk with one endless image.
 */
export const longestConsoleText = 2 ** 29 - 24;

/**
 * Only an image share or save comes in pieces, its head in the first piece's header: what follows
 * is base64, which holds neither "data:" nor a space, so by the rules of the one-frame path the
 * payload starts where the head ends, or the head is refused.
 */
function consoleFirstPiece(
  page: WebShellPageState,
  outlet: PieceOutlet,
  command: ConsoleCommand,
  length: number,
  frame: string,
  bodyStart: number,
  payloadFrame: string,
): FirstPiece | null {
  const { log } = outlet;
  if (command.name !== 'shareImage' && command.name !== 'saveImage') {
    // Its text stays out of the log: it might be an identity.
    log.developer('Ignored a console message in pieces that is no image share or save');
    return null;
  }
  // The line shows the text's start, as in one frame: the head and the payload's first digits.
  const textStart = frame + payloadFrame.slice(0, logTextLimit);
  log.consoleLine(consoleLogLine(command, textStart, bodyStart, length));
  if (length > longestConsoleText) {
    log.developer(`A console message of ${length} characters is longer than any page can log`);
    return null;
  }
  if (imagePayloadStart(frame, bodyStart) !== frame.length) {
    log.developer('The head of an image in pieces holds part of its payload');
    return null;
  }
  let payload: string;
  try {
    payload = toStandardBase64(payloadFrame);
  } catch (error) {
    log.developer(describeError(error));
    return null;
  }
  const file =
    command.name === 'shareImage'
      ? sharedImage(page, outlet)
      : savedImage(page, outlet, imageExtension(payload));
  if (fewestBytes(length - (frame.length - bodyStart)) > file.byteLimit) {
    file.report(new Error('The page sent an image past the image limit'), 'tooLarge');
    return null;
  }
  return { file, payload };
}

function sharedImage(page: WebShellPageState, outlet: PieceOutlet): PiecedFile {
  return {
    byteLimit: maxImageBytes,
    create: () => newSharedImageFile(page),
    deliver: (uri) => shareImageFile(page, uri),
    discard: (uri) => deleteImageFile(page, uri),
    // A share tells the user nothing, whatever failed.
    report: (error) => outlet.log.developer(describeError(error)),
  };
}

function savedImage(page: WebShellPageState, outlet: PieceOutlet, extension: string): PiecedFile {
  return {
    byteLimit: maxImageBytes,
    create: () => newImageFile(page, extension),
    deliver: (uri) => saveImageFile(page, uri),
    discard: (uri) => deleteImageFile(page, uri),
    report: (error, failure) => {
      // As in one frame: a payload that is not base64 ends the save without a notice. An image
      // too large was asked to be saved and is not: the user is told so.
      if (failure === 'unwritten' || failure === 'undelivered' || failure === 'tooLarge') {
        outlet.tell(imageNotSavedNotice);
      }
      outlet.log.developer(describeError(error));
    },
  };
}

/** A download has no head: its pieces are its bytes. */
function downloadFirstPiece(
  page: WebShellPageState,
  outlet: PieceOutlet,
  head: { name: string; mimeType: string; length: number },
  headLength: number,
  payloadFrame: string,
): FirstPiece | null {
  const file = downloadedFile(page, outlet, head);
  if (headLength > 0) {
    file.report(new Error('A download in pieces came with a head'), 'refused');
    return null;
  }
  if (fewestBytes(head.length) > file.byteLimit) {
    file.report(new Error('The page sent a file past the download limit'), 'tooLarge');
    return null;
  }
  try {
    return { file, payload: toStandardBase64(payloadFrame) };
  } catch (error) {
    file.report(error, 'refused');
    return null;
  }
}

function downloadedFile(
  page: WebShellPageState,
  outlet: PieceOutlet,
  download: { name: string; mimeType: string },
): PiecedFile {
  return {
    byteLimit: maxDownloadBytes,
    create: () => newDownloadFile(page, download).then(({ uri }) => uri),
    deliver: (uri) => shareDownloadFile(page, uri, download.mimeType),
    // The folder made for this one file goes with it. Its name is percent-encoded, so the last
    // "/" ends the folder.
    discard: (uri) => page.environment.files.delete(uri.slice(0, uri.lastIndexOf('/'))),
    report: (error, failure) => {
      if (failure !== 'abandoned') {
        outlet.tell(failure === 'tooLarge' ? downloadTooLargeNotice : downloadFailedNotice);
      }
      outlet.log.reportError(error, 'A download of the page was not saved');
    },
  };
}
