import { runConsoleCommand } from '../bridge/consoleCommands';
import { downloadFile } from '../bridge/fileDownload';
import type { MessagePieces } from '../bridge/messagePieces';
import { readPageFrame, settleFunctionName } from '../bridge/pageProtocol';
import type { WebMessage, WebViewController } from '../platform/webView';
import type { WebShellPageState } from '../page/WebShellPageState';
import { noticeOutdatedEngine } from './engineVersion';
import { onFullscreenReported } from './fullscreen';
import { pageHandlers } from './javaScriptHandlers';
import { escapeLineSeparators } from './scriptSource';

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
  controller: WebViewController,
  call: { id: number; name: string; args: unknown[] },
): Promise<void> {
  const handler = pageHandlers.get(call.name);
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
 * anything else is dropped with a log line that leaves its content out. A frame is read once,
 * into its typed message, and handed to the one place that acts on it.
 */
export function handlePageMessage(
  page: WebShellPageState,
  controller: WebViewController,
  pieces: MessagePieces,
  { senderOrigin, data }: WebMessage,
): void {
  const { log } = page.environment;
  if (!page.messageSenders.isHeard(senderOrigin)) return;
  // A hostile page can send frames the page script never would as fast as the channel takes them.
  const ignore = () => {
    if (page.ignoredMessageLines.take()) {
      log.developer('Ignored a web view message that the page script did not send');
    }
  };
  const message = readPageFrame(data);
  if (message === null) {
    ignore();
    return;
  }
  switch (message.type) {
    case 'console':
      void runConsoleCommand(page, message);
      return;
    case 'piece':
      pieces.takeHeader(controller, message);
      return;
    case 'piecePayload':
      // Only right after its piece's header.
      if (!pieces.takePayload(controller, message.base64)) ignore();
      return;
    case 'downloadFile':
      downloadFile(page, message).catch((error: unknown) =>
        log.reportError(error, 'A download of the page was not saved'),
      );
      return;
    case 'fullscreen':
      onFullscreenReported(page, message.isFullscreen);
      return;
    case 'engine':
      noticeOutdatedEngine(page, message.majorVersion);
      return;
    case 'call':
      answerCall(controller, message).catch((error: unknown) =>
        log.reportError(error, 'A page call could not be answered'),
      );
  }
}
