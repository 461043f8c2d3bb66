import { handleConsoleMessage } from '../bridge/consoleBridge';
import type { WebMessage, WebViewController } from '../platform/webView';
import type { JavaScriptHandlers } from './javaScriptHandlers';
import { isServiceAddress } from '../addresses/origin';
import type { WebShellPageState } from '../page/WebShellPageState';

/**
 * What the page script posts (see pageScript.ts): a frame of a one-line JSON header and, for a
 * console message, a line break and the text as it is. Only the short header goes through
 * JSON.parse: a console text may be megabytes of image, and parsing it as JSON would cost more
 * than everything else the app does with it.
 */
export type PageMessage =
  | { type: 'console'; level: string; text: string }
  | { type: 'call'; id: number; name: string; args: unknown[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The frame of a console message, as the page script builds it. */
export function consoleFrame(level: string, text: string): string {
  return `${JSON.stringify({ type: 'console', level })}\n${text}`;
}

/**
 * A message as read from its frame, a console text left in place: it is `frame` from
 * `textStart` on, so that megabytes of image are not copied out of the frame only to be read.
 */
type FramedMessage =
  | { type: 'console'; level: string; frame: string; textStart: number }
  | Extract<PageMessage, { type: 'call' }>;

function readFrame(data: string): FramedMessage | null {
  const headerEnd = data.indexOf('\n');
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
      ? { type: 'console', level, frame: data, textStart: headerEnd + 1 }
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
  return null;
}

/** The message the page script posted, or null for anything else. */
export function parsePageMessage(data: string): PageMessage | null {
  const message = readFrame(data);
  if (message?.type !== 'console') return message;
  return { type: 'console', level: message.level, text: message.frame.slice(message.textStart) };
}

/** A value as JavaScript source (JSON cannot carry the infinities a sum may reach). */
function sourceOf(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  const json = JSON.stringify(value);
  if (json === undefined) return 'undefined';
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The script that settles the page's pending call `id`. */
export function settleScript(id: number, ok: boolean, value: unknown): string {
  return `window.__velmoraSettle&&window.__velmoraSettle(${id},${ok},${sourceOf(value)});`;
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

/**
 * Handles a message posted in the web view. Only frames of the service's own origin are heard;
 * anything else is dropped with a log line that leaves its content out.
 */
export function handlePageMessage(
  page: WebShellPageState,
  controller: WebViewController,
  handlers: JavaScriptHandlers,
  message: WebMessage,
): void {
  const { log, addresses } = page.environment;
  if (!isServiceAddress(addresses.homeUrl, message.senderOrigin)) {
    log.developer('Ignored a web view message from a frame outside the service');
    return;
  }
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
  answerCall(handlers, controller, parsed).catch((error: unknown) =>
    log.reportError(error, 'A page call could not be answered'),
  );
}
