import { appCommands, bridgeProtocolVersion } from '../bridge/appCommands';
import type { AppAnnouncement } from '../bridge/pageProtocol';
import type { WebShellPageState } from '../page/WebShellPageState';
import { pageScriptFor } from './pageScript';

/**
 * What the app tells the service's pages about itself, as `window.__velmoraApp`: phones keep old
 * versions of the app for months, and a page must know which commands the one it runs in
 * performs. An app without it is one of protocol 1 (see appCommands.ts).
 */
export function appAnnouncement(version: string | null): AppAnnouncement {
  return { version, protocol: bridgeProtocolVersion, commands: appCommands };
}

/**
 * The script the web view runs in the service's pages: the page script, which sets the frozen
 * announcement at the start of the service's top-level documents, and nowhere else (the app
 * hears no frame and no other origin).
 */
export function announcedPageScript(serviceOrigin: string, announcement: AppAnnouncement): string {
  return pageScriptFor(serviceOrigin, announcement);
}

/** The script of the page's web view: for its service, announcing the installed version. */
export function webViewScriptFor(page: WebShellPageState): string {
  const { addresses, packageInfo } = page.environment;
  return announcedPageScript(addresses.homeUrl, appAnnouncement(packageInfo.readVersionName()));
}
