import { handleConsoleMessage } from '../bridge/consoleBridge';
import { saveDownload } from '../bridge/fileDownload';
import type { MessagePieces } from '../bridge/messagePieces';
import type { WebMessage, WebViewController } from '../platform/webView';
import { noticeOutdatedEngine } from './engineVersion';
import { onFullscreenReported } from './fullscreen';
import type { JavaScriptHandlers } from '../page/javaScriptHandlers';
import type { WebShellPageState } from '../page/WebShellPageState';
import { settleFunctionName } from '../bridge/pageProtocol';
import { readPageFrame } from './pageMessageFrames';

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

/**
 * Handles a message posted in the web view. Only frames of the service's own origin are heard;
 * anything else is dropped with a log line that leaves its content out.
 */
export function handlePageMessage(
  page: WebShellPageState,
  controller: WebViewController,
  pieces: MessagePieces,
  message: WebMessage,
): void {
  const { log } = page.environment;
  if (!page.messageSenders.isHeard(message.senderOrigin)) return;
  const parsed = readPageFrame(message.data);
  if (parsed === null) {
    // A hostile page can send these as fast as the channel takes them.
    if (page.ignoredMessageLines.take()) {
      log.developer('Ignored a web view message that the page script did not send');
    }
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
    onFullscreenReported(page, parsed.isFullscreen);
    return;
  }
  if (parsed.type === 'engine') {
    noticeOutdatedEngine(page, parsed.majorVersion);
    return;
  }
  answerCall(page.javaScriptHandlers, controller, parsed).catch((error: unknown) =>
    log.reportError(error, 'A page call could not be answered'),
  );
}
