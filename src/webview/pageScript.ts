import type { AppAnnouncement } from '../bridge/pageProtocol';
import type { PageScriptOptions } from './pageScript/options';
import { exitFullscreenScript, pageScriptFunction } from './pageScript.generated';
import { escapeLineSeparators } from './scriptSource';

/*
 * The script the app gives the service's main frame: at document start where the engine can,
 * otherwise injected before content loads and again after load; it installs itself once per
 * document. Its sources are TypeScript, in pageScript/ (built by `npm run build:page-script`). It
 * gives the app what the engine does not:
 * - every console call (log, info, warn, error, debug) is forwarded, and still reaches the
 *   console as before;
 * - `window.velmora.callHandler(name, ...args)` posts a call and returns a promise that the app
 *   settles through `window.__velmoraSettle(id, ok, value)`;
 * - messages wait in a queue until `window.ReactNativeWebView` can take them.
 *
 * Each message is a frame (see bridge/pageProtocol.ts): a one-line JSON header, then for console
 * messages a line break and the text as it is. A console text may be megabytes of image, and the
 * app reads it without parsing it as JSON.
 *
 * It also reports every change of full screen, and on the service's own pages (see
 * `pageScriptFor`) the engine's major version, once per document, and the downloads the engine
 * would hand to the system's download manager, or drop (blob: and data: addresses), with their
 * bytes.
 */
function pageScriptWith(options: PageScriptOptions): string {
  // The options are data: a JSON literal.
  return `${pageScriptFunction}(${escapeLineSeparators(JSON.stringify(options))});\n`;
}

/**
 * The page script for the service at `serviceOrigin` ("https://host"), downloads included, and
 * with `announcement` the app's version and commands for the service's pages.
 */
export function pageScriptFor(serviceOrigin: string, announcement?: AppAnnouncement): string {
  return pageScriptWith({ serviceOrigin, announcement });
}

/** The page script without the download catching, for pages of no particular service. */
export const pageScript = pageScriptWith({ serviceOrigin: null });

/**
 * Leaves the page's full screen; the app injects it on Back. The library offers no way to close
 * the engine's full-screen view from the app; the page's own `exitFullscreen` makes the engine
 * close it (onHideCustomView).
 */
export { exitFullscreenScript };
