import { installedMarkName } from '../../bridge/pageProtocol';
import { announceApp } from './announcement';
import { createMessageChannel } from './channel';
import { forwardConsole } from './consoleForwarding';
import { catchDownloads } from './downloads';
import { reportEngineVersion } from './engineVersion';
import { reportFullscreenChanges } from './fullscreen';
import { offerHandlerCalls } from './handlerCalls';
import type { PageScriptOptions } from './options';
import { additionsOf, type PageWindow } from './pageWindow';
import { sendingInPieces } from './pieces';

/**
 * Installs the script in the page's main frame, once per document: the app injects it before
 * content loads and again after load, and the engine may run it at document start as well.
 */
export function installPageScript(pageWindow: PageWindow, options: PageScriptOptions): void {
  // The engine may run it in every frame of the service's origin; it serves the main frame only,
  // where the app's replies (injectJavaScript) arrive.
  if (pageWindow.top !== pageWindow) return;
  // The app hears no other origin: the rest of the app's offer is for the service's own pages.
  const { serviceOrigin, announcement } = options;
  const isServicePage = serviceOrigin !== null && pageWindow.location.origin === serviceOrigin;
  // First of all, so that it is in place whatever stops the rest.
  if (isServicePage && announcement !== undefined) announceApp(pageWindow, announcement);
  if (additionsOf(pageWindow)[installedMarkName]) return;
  try {
    Object.defineProperty(pageWindow, installedMarkName, { value: true });
  } catch {
    return;
  }

  const channel = sendingInPieces(pageWindow, createMessageChannel(pageWindow));
  forwardConsole(pageWindow, channel);
  offerHandlerCalls(pageWindow, channel);
  reportFullscreenChanges(pageWindow, channel);

  if (!isServicePage) return;
  reportEngineVersion(pageWindow, channel);
  catchDownloads(pageWindow, channel, serviceOrigin);
}
