import type { MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

/** Older engines name full screen with their prefix only. */
type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};

function fullscreenElementOf(pageDocument: PrefixedDocument): Element | null {
  return pageDocument.fullscreenElement || pageDocument.webkitFullscreenElement || null;
}

/**
 * The engine shows full screen in a view of its own; the app must know it to leave it on Back.
 * Every change is reported.
 */
export function reportFullscreenChanges(pageWindow: PageWindow, channel: MessageChannel): void {
  const pageDocument: PrefixedDocument = pageWindow.document;
  const report = () => {
    channel.post({ type: 'fullscreen', isFullscreen: fullscreenElementOf(pageDocument) !== null });
  };
  pageDocument.addEventListener('fullscreenchange', report);
  pageDocument.addEventListener('webkitfullscreenchange', report);
}

/**
 * Leaves the page's full screen. The library offers no way to close the engine's full-screen view
 * from the app; the page's own `exitFullscreen` makes the engine close it (onHideCustomView).
 */
export function leaveFullscreen(pageDocument: PrefixedDocument): void {
  const exit: (() => unknown) | undefined =
    pageDocument.exitFullscreen || pageDocument.webkitExitFullscreen;
  if (fullscreenElementOf(pageDocument) === null || !exit) return;
  const leaving = exit.call(pageDocument) as { catch?: unknown } | undefined;
  if (leaving && typeof leaving.catch === 'function') (leaving as Promise<void>).catch(() => {});
}
