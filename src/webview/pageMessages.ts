import { handleConsoleMessage } from '../bridge/consoleBridge';
import { saveDownload } from '../bridge/fileDownload';
import { type MessagePiece, type MessagePieces, readPiece } from '../bridge/messagePieces';
import type { WebMessage, WebViewController } from '../platform/webView';
import { noticeOutdatedEngine } from './engineVersion';
import type { JavaScriptHandlers } from './javaScriptHandlers';
import { serviceOriginOf } from '../addresses/origin';
import type { AppLog } from '../platform/log';
import type { WebShellPageState } from '../page/WebShellPageState';
import {
  type DownloadProblem,
  headerEnd as frameHeaderEnd,
  settleFunctionName,
} from '../bridge/pageProtocol';

/**
 * What the page script posts, as read from its frame (see bridge/pageProtocol.ts): a one-line JSON
 * header and, for a console message or a file's bytes, the body after it. Only the short header
 * goes through JSON.parse: a console text may be megabytes of image, and parsing it as JSON would
 * cost more than everything else the app does with it.
 */
export type PageMessage =
  | { type: 'console'; level: string; text: string }
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | DownloadMessage
  | { type: 'fullscreen'; isFullscreen: boolean }
  | { type: 'engine'; majorVersion: number }
  | (Omit<MessagePiece, 'frame' | 'bodyStart'> & { body: string });

/**
 * A file the page built or fetched for the user: its bytes as base64 in the body, or, when the
 * page could not read it, the reason instead (and no body).
 */
export type DownloadMessage =
  | { type: 'download'; name: string; mimeType: string; base64: string }
  | { type: 'download'; name: string; problem: DownloadProblem };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message as read from its frame, a console text left in place: it is `frame` from
 * `textStart` on, so that megabytes of image are not copied out of the frame only to be read.
 */
type FramedMessage =
  | { type: 'console'; level: string; frame: string; textStart: number }
  | MessagePiece
  | Exclude<PageMessage, { type: 'console' | 'piece' }>;

function readFrame(data: string): FramedMessage | null {
  const headerEnd = data.indexOf(frameHeaderEnd);
  let header: unknown;
  try {
    header = JSON.parse(headerEnd === -1 ? data : data.slice(0, headerEnd));
  } catch {
    return null;
  }
  if (!isRecord(header)) return null;
  if (header.type === 'console') {
    const { level } = header;
    return typeof level === 'string' && headerEnd !== -1
      ? { type: 'console', level, frame: data, textStart: headerEnd + frameHeaderEnd.length }
      : null;
  }
  if (header.type === 'call') {
    const { id, name, args } = header;
    return headerEnd === -1 &&
      typeof id === 'number' &&
      Number.isSafeInteger(id) &&
      typeof name === 'string' &&
      Array.isArray(args)
      ? { type: 'call', id, name, args }
      : null;
  }
  if (header.type === 'download') {
    const { name, mimeType, problem } = header;
    if (typeof name !== 'string') return null;
    if (problem === 'tooLarge' || problem === 'unreadable') {
      return headerEnd === -1 ? { type: 'download', name, problem } : null;
    }
    return typeof mimeType === 'string' && headerEnd !== -1
      ? { type: 'download', name, mimeType, base64: data.slice(headerEnd + frameHeaderEnd.length) }
      : null;
  }
  if (header.type === 'fullscreen') {
    const { isFullscreen } = header;
    return typeof isFullscreen === 'boolean' && headerEnd === -1
      ? { type: 'fullscreen', isFullscreen }
      : null;
  }
  if (header.type === 'piece') {
    return headerEnd === -1 ? null : readPiece(header, data, headerEnd + frameHeaderEnd.length);
  }
  if (header.type === 'engine') {
    const { majorVersion } = header;
    return Number.isSafeInteger(majorVersion) && headerEnd === -1
      ? { type: 'engine', majorVersion: majorVersion as number }
      : null;
  }
  return null;
}

/** The message the page script posted, or null for anything else. */
export function parsePageMessage(data: string): PageMessage | null {
  const message = readFrame(data);
  if (message?.type === 'piece') {
    const { frame, bodyStart, ...piece } = message;
    return { ...piece, body: frame.slice(bodyStart) };
  }
  if (message?.type !== 'console') return message;
  return { type: 'console', level: message.level, text: message.frame.slice(message.textStart) };
}

/** Older engines end a string literal at a raw line or paragraph separator. */
function escapeLineSeparators(source: string): string {
  return source.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * A value as JavaScript source that evaluates to exactly that value. Objects and lists travel as
 * JSON text that the page parses: written as a literal, an own "__proto__" key (JSON.parse of
 * the page's arguments makes one) would set the prototype instead of a property. JSON cannot
 * carry the infinities a sum may reach.
 */
function sourceOf(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  const json = JSON.stringify(value);
  if (json === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return escapeLineSeparators(json);
  return `JSON.parse(${escapeLineSeparators(JSON.stringify(json))})`;
}

/** The script that settles the page's pending call `id`. */
export function settleScript(id: number, ok: boolean, value: unknown): string {
  const settle = `window.${settleFunctionName}`;
  return `${settle}&&${settle}(${id},${ok},${sourceOf(value)});`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function answerCall(
  handlers: JavaScriptHandlers,
  controller: WebViewController,
  call: { id: number; name: string; args: unknown[] },
): Promise<void> {
  const handler = handlers.get(call.name);
  let reply: string;
  if (handler === undefined) {
    reply = settleScript(call.id, false, `No handler is named "${call.name}"`);
  } else {
    try {
      reply = settleScript(call.id, true, await handler(call.args));
    } catch (error) {
      reply = settleScript(call.id, false, errorText(error));
    }
  }
  controller.injectJavaScript(reply);
}

const bareOriginPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+$/;
const absoluteAddressPattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Decides whose messages are heard: frames of the service's origin, as the engine reports them
 * through its web message listener (a bare "scheme://host[:port]"). An engine without web message
 * listeners reports the page's full address for every frame, a foreign iframe's included, so no
 * sender can be told apart there and nothing is heard; a developer line says so once.
 */
export class PageMessageSenders {
  private readonly serviceOrigin: string;
  private hasExplainedOldEngine = false;

  constructor(
    homeUrl: string,
    private readonly log: AppLog,
  ) {
    this.serviceOrigin = serviceOriginOf(homeUrl);
  }

  isHeard(senderOrigin: string): boolean {
    if (senderOrigin === this.serviceOrigin) return true;
    if (absoluteAddressPattern.test(senderOrigin) && !bareOriginPattern.test(senderOrigin)) {
      if (!this.hasExplainedOldEngine) {
        this.hasExplainedOldEngine = true;
        this.log.developer(
          'Page messages are off: this web view reports page addresses, not frame origins (no web message listeners), so a foreign frame could pass for the service',
        );
      }
      return false;
    }
    this.log.developer('Ignored a web view message from a frame outside the service');
    return false;
  }
}

/**
 * Handles a message posted in the web view. Only frames of the service's own origin are heard;
 * anything else is dropped with a log line that leaves its content out.
 */
export function handlePageMessage(
  page: WebShellPageState,
  controller: WebViewController,
  handlers: JavaScriptHandlers,
  senders: PageMessageSenders,
  pieces: MessagePieces,
  message: WebMessage,
): void {
  const { log } = page.environment;
  if (!senders.isHeard(message.senderOrigin)) return;
  const parsed = readFrame(message.data);
  if (parsed === null) {
    log.developer('Ignored a web view message that the page script did not send');
    return;
  }
  if (parsed.type === 'console') {
    handleConsoleMessage(page, parsed.frame, parsed.textStart).catch((error: unknown) =>
      log.reportError(error, 'A console message failed'),
    );
    return;
  }
  if (parsed.type === 'piece') {
    pieces.take(controller, parsed);
    return;
  }
  if (parsed.type === 'download') {
    saveDownload(page, parsed).catch((error: unknown) =>
      log.reportError(error, 'A download of the page was not saved'),
    );
    return;
  }
  if (parsed.type === 'fullscreen') {
    page.isFullscreen = parsed.isFullscreen;
    return;
  }
  if (parsed.type === 'engine') {
    noticeOutdatedEngine(page, parsed.majorVersion);
    return;
  }
  answerCall(handlers, controller, parsed).catch((error: unknown) =>
    log.reportError(error, 'A page call could not be answered'),
  );
}
