import { useState, useSyncExternalStore } from 'react';
import { AppWebView } from '../platform/adapters/webView';
import { homeRequest } from '../page/pageOperations';
import { webViewScriptFor } from './appAnnouncement';
import { createWebViewHandlers } from './webViewEvents';
import type { WebShellPageState } from '../page/WebShellPageState';

/** The toasts of downloads that the system's download manager takes. */
export const downloadTexts = {
  downloading: 'در حال دریافت فایل…',
  lackingPermission: 'برای دریافت فایل، اجازهٔ دسترسی به حافظه لازم است',
};

/**
 * The page's web view, bound to the page state. A new `webViewGeneration` (a renderer that died,
 * a retry of its view) replaces the view by a new one, keyed here and nowhere else; it loads the
 * home page with the headers known then. The handlers and their state stay the page's.
 */
export function ShellWebView({ page }: { page: WebShellPageState }) {
  const { webViewGeneration } = useSyncExternalStore(page.subscribe, page.getFlags);
  const [callbacks] = useState(() => createWebViewHandlers(page));
  const [script] = useState(() => webViewScriptFor(page));
  return (
    <AppWebView
      key={webViewGeneration}
      initialRequest={homeRequest(page)}
      callbacks={callbacks}
      pageScript={script}
      debuggingEnabled={page.environment.settings.variant === 'development'}
      downloadTexts={downloadTexts}
    />
  );
}
