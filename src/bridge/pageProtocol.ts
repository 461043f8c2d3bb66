// What the service's pages, the app's page script and the app agree on, in one place: the markers
// of console commands and the rules that tell them apart, the frames the page script posts on the
// web view's message channel, and the names the page script gives the page's window.
//
// It is imported by the app, by the page script (built into the page, see src/webview/pageScript/)
// and by the web client (web/velmoraBridge.ts), so it stays dependency-free, uses nothing newer
// than ES2017 and no classes (the benchmark runs it in an old Hermes VM).

// --- Console commands ---------------------------------------------------------------------------

/** An identity message is this character, the base64 of the user's id, and this character again. */
export const identityMarker = '%';
export const shareMarker = '%shr%';
export const downloadMarker = '%dld%';
/** After the share marker: a text to share, as base64 of its UTF-8 bytes. */
export const invitationMarker = 'invitation:';

export type ConsoleCommand = 'identity' | 'share' | 'downloadOrOpen' | 'none';

/**
 * The first test that fits decides: so a share or download message that ends with "%" is an
 * identity, and so is the single "%".
 *
 * Here and below, the message is `text` from `start` on: the app hands over the frame that the
 * web view delivered rather than copy megabytes of image out of it first.
 */
export function classifyConsoleMessage(text: string, start = 0): ConsoleCommand {
  if (
    text.length > start &&
    text.charCodeAt(start) === identityMarker.charCodeAt(0) &&
    text.endsWith(identityMarker)
  ) {
    return 'identity';
  }
  if (text.startsWith(shareMarker, start)) return 'share';
  if (text.startsWith(downloadMarker, start)) return 'downloadOrOpen';
  return 'none';
}

/** The message carries an image: ";base64," and "data:" both occur, anywhere. */
export function isImageForm(text: string, start = 0): boolean {
  return text.includes(';base64,', start) && text.includes('data:', start);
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
 * The digits of a payload as the app reads them: either alphabet, then at most two "=" (or their
 * percent-encoded "%3D"). The length and the place of the padding are checked apart from it.
 */
export const payloadDigitsPattern = /^[A-Za-z0-9+/_-]*(?:=|%3[Dd]){0,2}$/;

// --- Frames on the web view's message channel ---------------------------------------------------

/** Why the page could not hand over a file's bytes. */
export type DownloadProblem = 'tooLarge' | 'unreadable';

/** A console call of the page; its text is the frame's body. */
export interface ConsoleHeader {
  type: 'console';
  level: string;
}

/** A file the page read for the user; its bytes, as base64, are the frame's body. */
export interface DownloadBytesHeader {
  type: 'download';
  name: string;
  mimeType: string;
}

/** The headers of messages that may be too large for one frame (see `PieceHeader`). */
export type PieceableHeader = ConsoleHeader | DownloadBytesHeader;

/** The headers of frames that carry a body after the header line. */
export type HeaderWithBody = PieceableHeader | PieceHeader;

/** The headers of frames that are the header line alone. */
export type HeaderAlone =
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'download'; name: string; problem: DownloadProblem }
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

/** The frame of a console message, as the page script builds it. */
export function consoleFrame(level: string, text: string): string {
  return frameOf({ type: 'console', level }, text);
}

// --- Messages in pieces -------------------------------------------------------------------------

/**
 * The longest body one frame carries. A file (an image command's console text, a download's
 * bytes) with a longer body goes in pieces, so that the app never holds more than about two
 * pieces of it at once, and no single task of the app reads more than one piece.
 */
export const pieceBodyLimit = 1024 * 1024;

/**
 * One piece of a message sent in pieces: its body follows the header line. Every piece of a
 * message has the message's `id`; `index` counts from 0, and the last one is marked. The first
 * piece also carries the header the message would have had in one frame and the length of the
 * whole body, and its body starts with the message's head (for a console text, everything before
 * the image payload). Each piece's payload is whole base64 quanta (a multiple of four characters),
 * with padding only in the last piece, so that each decodes on its own.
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

/** `window.__velmoraApp`: the app's version name (null when its package has none) and commands. */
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
