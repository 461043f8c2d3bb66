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
 * The page's web view, bound to the page state. A view whose renderer died is replaced by a new
 * one (a new generation, a new key), which loads the home page with the headers known then.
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
