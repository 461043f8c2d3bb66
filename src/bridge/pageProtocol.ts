// What the service's pages, the app's page script and the app agree on, in one place: the markers
// of console commands and the rules that tell them apart, the frames the page script posts on the
// web view's message channel and how the app reads them, and the names the page script gives the
// page's window. The commands are named as the app announces them (appCommands.ts).
//
// It is imported by the app, by the page script (built into the page, see src/webview/pageScript/)
// and by the web client (web/velmoraBridge.ts), so it stays dependency-free and uses nothing newer
// than ES2016, which the oldest engine the app runs on has.
import type { AppCommand } from './appCommands';

// --- Console commands ---------------------------------------------------------------------------

/** An identity message is this character, the base64 of the user's id, and this character again. */
export const identityMarker = '%';
/** Starts an image share, a text share or a link share. */
export const shareMarker = '%shr%';
/** Starts an image save or an address opened outside the app. */
export const saveOrOpenMarker = '%dld%';
/** After the share marker: a text to share, as base64 of its UTF-8 bytes. */
export const invitationMarker = 'invitation:';

/**
 * A console text as the app reads it: the command it carries and where that command's part lies,
 * as an offset into the text (the app leaves megabytes of image where the web view put them).
 * An image's payload is found as it is checked (the app's `checkedImagePayload`): finding it
 * apart would read the whole image once more.
 */
export type ConsoleCommand =
  /** The id's base64 between the two markers: the whole message. */
  | Named<'handOverIdentity'>
  | Named<'shareImage' | 'saveImage'>
  /** The base64 of the text's UTF-8 runs from `partStart` to the end. */
  | (Named<'shareText'> & { readonly partStart: number })
  /** The link, or the address, runs from `partStart` to the end. */
  | (Named<'shareLink' | 'openOutside'> & { readonly partStart: number })
  | { readonly name: 'none' };

/** A console command goes by the name the app announces it by. */
interface Named<Name extends AppCommand> {
  readonly name: Name;
}

const noCommand: ConsoleCommand = { name: 'none' };
const identity: ConsoleCommand = { name: 'handOverIdentity' };
const imageShare: ConsoleCommand = { name: 'shareImage' };
const imageSave: ConsoleCommand = { name: 'saveImage' };

/** The message carries an image: ";base64," and "data:" both occur, anywhere. */
function isImageForm(text: string, start: number): boolean {
  return text.includes(';base64,', start) && text.includes('data:', start);
}

/**
 * The command of the console text that is `text` from `start` on (the app hands over the frame
 * the web view delivered rather than copy megabytes of image out of it first). The first test
 * that fits decides: so a share or a save that ends with "%" is an identity, and so is the single
 * "%". A share or a save is an image when it holds "data:" and ";base64,"; otherwise what follows
 * its last marker is the part: for a share, a text after the last "invitation:" there, else a
 * link.
 */
export function readConsoleCommand(text: string, start = 0): ConsoleCommand {
  if (
    text.length > start &&
    text.charCodeAt(start) === identityMarker.charCodeAt(0) &&
    text.endsWith(identityMarker)
  ) {
    return identity;
  }
  if (text.startsWith(shareMarker, start)) {
    if (isImageForm(text, start)) return imageShare;
    const linkStart = text.lastIndexOf(shareMarker) + shareMarker.length;
    // The two markers share no character, so an "invitation:" lies wholly before or after it.
    const invitationAt = text.lastIndexOf(invitationMarker);
    return invitationAt >= linkStart
      ? { name: 'shareText', partStart: invitationAt + invitationMarker.length }
      : { name: 'shareLink', partStart: linkStart };
  }
  if (text.startsWith(saveOrOpenMarker, start)) {
    if (isImageForm(text, start)) return imageSave;
    return {
      name: 'openOutside',
      partStart: text.lastIndexOf(saveOrOpenMarker) + saveOrOpenMarker.length,
    };
  }
  return noCommand;
}

/**
 * Where the image payload starts; it always runs to the end of the message. P is the text after
 * the last "data:". With a space in P, the payload follows the last one. Without, a standard data
 * URL ("data:image/png;base64,AAAA") has its payload after ";base64,"; otherwise P is the payload.
 * Taken whole, such a P could never decode (";" and "," are not base64): the data-URL case only
 * rescues messages that would fail, and every other message keeps its payload.
 *
 * The result counts from the start of `text`. `searchEnd` limits the search for the last "data:"
 * and the last space to the text before it, for a caller that knows neither occurs after it.
 */
export function imagePayloadStart(text: string, start = 0, searchEnd = text.length): number {
  const dataAt = text.lastIndexOf('data:', searchEnd - 1);
  const pStart = dataAt < start ? start : dataAt + 'data:'.length;
  const spaceAt = text.lastIndexOf(' ', searchEnd - 1);
  if (spaceAt >= pStart) return spaceAt + 1;
  // Forward from P: the marker sits right after the media type, so this stops early.
  const markerAt = text.indexOf(';base64,', pStart);
  return markerAt === -1 ? pStart : markerAt + ';base64,'.length;
}

/**
 * Where the payload of an image share or save starts, found by the rules above in one call; -1
 * for a text that is no image command. For the page's engine: the app finds the payload as it
 * checks it instead.
 */
export function imageCommandPayloadStart(text: string): number {
  const { name } = readConsoleCommand(text);
  return name === 'shareImage' || name === 'saveImage' ? imagePayloadStart(text) : -1;
}

/**
 * The digits of a payload as the app reads them: either alphabet, then at most two "=" (or their
 * percent-encoded "%3D"). The length and the place of the padding are checked apart from it.
 */
export const payloadDigitsPattern = /^[A-Za-z0-9+/_-]*(?:=|%3[Dd]){0,2}$/;

/** The image kinds told apart by their first bytes. */
export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

/** The kind of image a base64 payload's first bytes call for; JPEG when they are not recognised. */
export function sniffedImageKind(payload: string): ImageKind {
  if (payload.startsWith('iVBORw0KGgo')) return 'png';
  if (payload.startsWith('R0lGOD')) return 'gif';
  // "RIFF", four bytes of length, "WEBP": bytes 9 to 11 ("EBP") are digits 12 to 15.
  if (payload.startsWith('UklGR') && payload.slice(12, 16) === 'RUJQ') return 'webp';
  return 'jpeg';
}

// --- Frames on the web view's message channel ---------------------------------------------------

/** Why the page could not hand over a file's bytes. */
export type DownloadProblem = 'tooLarge' | 'unreadable';

/** A console call of the page; its text is the frame's body. */
export interface ConsoleHeader {
  type: 'console';
  level: string;
}

/** A file the page read for the user; its bytes, as base64, are the frame's body. */
export interface DownloadFileHeader {
  type: 'downloadFile';
  name: string;
  mimeType: string;
}

/** The headers of messages that may carry a file, and so go in pieces (see `PieceHeader`). */
export type PieceableHeader = ConsoleHeader | DownloadFileHeader;

/** The headers of frames that carry a body after the header line. */
export type HeaderWithBody = PieceableHeader | PieceHeader;

/** The headers of frames that are the header line alone. */
export type HeaderAlone =
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'downloadFile'; name: string; problem: DownloadProblem }
  | { type: 'fullscreen'; isFullscreen: boolean }
  | { type: 'engine'; majorVersion: number };

export type FrameHeader = HeaderWithBody | HeaderAlone;

/**
 * Ends the header line. JSON never writes a raw line break, so the first one in a frame ends its
 * header, and the body follows as it is: a console text may be megabytes of image, and the app
 * reads it without parsing it as JSON.
 */
export const headerEnd = '\n';

// Taken when the script starts, so that a page that replaces JSON.stringify later keeps its frames.
const stringify = JSON.stringify;

/** A frame: a one-line JSON header and, for the headers that have one, the body after it. */
export function frameOf(header: HeaderWithBody, body: string): string;
export function frameOf(header: HeaderAlone): string;
export function frameOf(header: FrameHeader, body?: string): string {
  return body === undefined ? stringify(header) : stringify(header) + headerEnd + body;
}

// --- Messages in pieces -------------------------------------------------------------------------

/**
 * The longest payload one piece carries. A file (an image command's payload, a download's bytes)
 * goes in pieces whatever its size, so that the app never holds more than about two pieces of it
 * at once, no single task of the app reads more than one piece, and no payload is copied on the
 * app's JavaScript thread before it goes to native code.
 */
export const pieceBodyLimit = 1024 * 1024;

/**
 * One piece of a message sent in pieces, in two frames posted one right after the other: this
 * header, whose body is the piece's part of the message's head, and then the piece's payload
 * alone (see `isPayloadFrame`), which the app hands to the file library as it arrived instead of
 * copying it out of a longer frame. Every piece of a message has the message's `id`; `index`
 * counts from 0, and the last one is marked. The first piece also carries the header the message
 * would have had in one frame and the length of the whole body (the head and every payload
 * together), and its header's body is the message's head: for a console text, everything before
 * the image payload; for a download, nothing. Later pieces' headers have an empty body. Each
 * payload is whole base64 quanta (a multiple of four characters) of at most `pieceBodyLimit`
 * characters, with padding only in the last piece, so that each decodes on its own.
 *
 * The page script posts the next piece only once the app has answered the one before through
 * `window.__velmoraPieceReply(id, index, isTaken)`: the web view hands messages over as fast as
 * they are posted, and unanswered pieces would pile up in the app.
 */
export interface PieceHeader {
  type: 'piece';
  id: number;
  index: number;
  isLast: boolean;
  /** The first piece only. */
  message?: PieceableHeader;
  /** The first piece only: the length of the whole body, every piece's together. */
  length?: number;
}

/** `(id, index, isTaken)`: the app took piece `index` of message `id`, or refused the message. */
export const pieceReplyFunctionName = '__velmoraPieceReply';

/** How long the app waits for the next piece after asking for it. */
export const pieceWaitMs = 30_000;

/**
 * How long the page script waits for the app's answer to a piece before it gives the message up:
 * twice the app's wait, so that the app, which holds the file, always decides first (its refusal
 * reaches the page before the page would move on) even when its answer is slow to arrive.
 */
export const pieceAnswerWaitMs = 2 * pieceWaitMs;

// --- Frames as the app reads them ---------------------------------------------------------------

/** What the first piece of a message says it is. */
export type PiecedMessageHead =
  | { type: 'console'; level: string; length: number; command: ConsoleCommand }
  | { type: 'downloadFile'; name: string; mimeType: string; length: number };

/**
 * A piece's header as read from its frame: its part of the message's head is `frame` from
 * `bodyStart` on, uncopied. Its payload is the next payload frame.
 */
export interface MessagePiece {
  type: 'piece';
  id: number;
  index: number;
  isLast: boolean;
  /** The first piece only: what the message is. */
  head: PiecedMessageHead | undefined;
  frame: string;
  bodyStart: number;
}

/**
 * A console call as read from its frame: its text is `frame` from `textStart` on, left in place
 * (it may be megabytes of image), and already read into its command.
 */
export interface ConsoleMessage {
  type: 'console';
  level: string;
  frame: string;
  textStart: number;
  command: ConsoleCommand;
}

/** A piece's payload: a frame of base64 alone, as the web view delivered it. */
export interface PiecePayload {
  type: 'piecePayload';
  base64: string;
}

/** A file the page read for the user, as base64; or, when it could not, the reason. */
export type DownloadFileMessage =
  | { type: 'downloadFile'; name: string; mimeType: string; base64: string }
  | { type: 'downloadFile'; name: string; problem: DownloadProblem };

/** What the page script posts, as the app reads it from its frame. */
export type PageMessage =
  | ConsoleMessage
  | MessagePiece
  | PiecePayload
  | DownloadFileMessage
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'fullscreen'; isFullscreen: boolean }
  | { type: 'engine'; majorVersion: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function pieceHeadOf(
  message: unknown,
  length: unknown,
  frame: string,
  bodyStart: number,
): PiecedMessageHead | null {
  if (!isRecord(message) || !isCount(length)) return null;
  if (message.type === 'console') {
    const { level } = message;
    return typeof level === 'string'
      ? { type: 'console', level, length, command: readConsoleCommand(frame, bodyStart) }
      : null;
  }
  if (message.type === 'downloadFile') {
    const { name, mimeType } = message;
    return typeof name === 'string' && typeof mimeType === 'string'
      ? { type: 'downloadFile', name, mimeType, length }
      : null;
  }
  return null;
}

function pieceOf(
  header: Record<string, unknown>,
  frame: string,
  bodyStart: number,
): MessagePiece | null {
  const { id, index, isLast, message, length } = header;
  if (!isCount(id) || !isCount(index) || typeof isLast !== 'boolean') return null;
  if (index > 0) {
    return message === undefined && length === undefined && frame.length === bodyStart
      ? { type: 'piece', id, index, isLast, head: undefined, frame, bodyStart }
      : null;
  }
  const head = pieceHeadOf(message, length, frame, bodyStart);
  return head === null ? null : { type: 'piece', id, index, isLast, head, frame, bodyStart };
}

/**
 * A piece's payload frame starts with a digit of base64; every other frame of the page script
 * starts with its JSON header. Told apart by its first character, a payload of a megabyte is
 * never searched for a header line.
 */
export function isPayloadFrame(frame: string): boolean {
  const code = frame.charCodeAt(0);
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x2f && code <= 0x39) || // "/" and 0-9
    code === 0x2b // "+"
  );
}

/**
 * The message a frame of the page script holds, or null for anything else. Only the short header
 * goes through JSON.parse; a body is read where it lies.
 */
export function readPageFrame(frame: string): PageMessage | null {
  if (isPayloadFrame(frame)) return { type: 'piecePayload', base64: frame };
  const headerAt = frame.indexOf(headerEnd);
  const hasBody = headerAt !== -1;
  const bodyStart = headerAt + headerEnd.length;
  let header: unknown;
  try {
    header = JSON.parse(hasBody ? frame.slice(0, headerAt) : frame);
  } catch {
    return null;
  }
  if (!isRecord(header)) return null;
  switch (header.type) {
    case 'console': {
      const { level } = header;
      if (typeof level !== 'string' || !hasBody) return null;
      const command = readConsoleCommand(frame, bodyStart);
      return { type: 'console', level, frame, textStart: bodyStart, command };
    }
    case 'piece':
      return hasBody ? pieceOf(header, frame, bodyStart) : null;
    case 'call': {
      const { id, name, args } = header;
      return !hasBody && Number.isSafeInteger(id) && typeof name === 'string' && Array.isArray(args)
        ? { type: 'call', id: id as number, name, args: args as unknown[] }
        : null;
    }
    case 'downloadFile': {
      const { name, mimeType, problem } = header;
      if (typeof name !== 'string') return null;
      if (problem === 'tooLarge' || problem === 'unreadable') {
        return hasBody ? null : { type: 'downloadFile', name, problem };
      }
      return typeof mimeType === 'string' && hasBody
        ? { type: 'downloadFile', name, mimeType, base64: frame.slice(bodyStart) }
        : null;
    }
    case 'fullscreen': {
      const { isFullscreen } = header;
      return typeof isFullscreen === 'boolean' && !hasBody
        ? { type: 'fullscreen', isFullscreen }
        : null;
    }
    case 'engine': {
      const { majorVersion } = header;
      return Number.isSafeInteger(majorVersion) && !hasBody
        ? { type: 'engine', majorVersion: majorVersion as number }
        : null;
    }
    default:
      return null;
  }
}

// --- Names in the page's window -----------------------------------------------------------------

/** The web view's message channel, which the engine offers every page from the start. */
export const channelName = 'ReactNativeWebView';
/** Set (true) once the page script is installed in a document. */
export const installedMarkName = '__velmoraPageScript';
/** `(id, ok, value)`: the app settles the page's pending call `id` through it. */
export const settleFunctionName = '__velmoraSettle';
/** The page's API, `window.velmora`. */
export const pageApiName = 'velmora';
/** What the installed app announces to the service's pages: its version and commands. */
export const appAnnouncementName = '__velmoraApp';

/**
 * `window.__velmoraApp`: the app's version name (null when its package has none), its protocol
 * and its commands. A page may meet a newer app, so it reads the commands as texts.
 */
export interface AppAnnouncement {
  readonly version: string | null;
  readonly protocol: number;
  readonly commands: readonly string[];
}

/** What `window.velmora` offers the page. */
export interface PageApi {
  /** Calls the app's handler `name`; resolves with its answer, rejects with its error text. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}
