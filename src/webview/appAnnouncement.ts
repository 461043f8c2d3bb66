import { type AppCommand, appCommands, bridgeProtocolVersion } from '../bridge/appCommands';
import type { WebShellPageState } from '../page/WebShellPageState';
import { pageScriptFor } from './pageScript';

/**
 * What the app tells the service's pages about itself, as `window.__velmoraApp`: phones keep old
 * versions of the app for months, and a page must know which commands the one it runs in
 * performs. An app without it is one of protocol 1 (see appCommands.ts).
 */
export interface AppAnnouncement {
  /** The installed app's version name, or null when its package has none. */
  version: string | null;
  protocol: number;
  commands: readonly AppCommand[];
}

export function appAnnouncement(version: string | null): AppAnnouncement {
  return { version, protocol: bridgeProtocolVersion, commands: appCommands };
}

/**
 * The announcement as a script for the start of the document: a frozen `window.__velmoraApp` in
 * the service's top-level document, nowhere else (the app hears no frame and no other origin).
 * It leaves a name already taken alone, so running it twice in a document changes nothing.
 */
export function appAnnouncementScript(
  serviceOrigin: string,
  announcement: AppAnnouncement,
): string {
  const value = {
    version: announcement.version,
    protocol: announcement.protocol,
    commands: [...announcement.commands],
  };
  return `(function (window, serviceOrigin, announcement) {
  'use strict';
  if (window.top !== window || window.location.origin !== serviceOrigin) return;
  if (Object.prototype.hasOwnProperty.call(window, '__velmoraApp')) return;
  var freeze = Object.freeze;
  try {
    Object.defineProperty(window, '__velmoraApp', {
      value: freeze({
        version: announcement.version,
        protocol: announcement.protocol,
        commands: freeze(announcement.commands)
      }),
      enumerable: true
    });
  } catch (error) {
    // A page that made the name unusable gets no announcement; the page script still runs.
  }
})(window, ${JSON.stringify(serviceOrigin)}, ${JSON.stringify(value)});
`;
}

/**
 * The script the web view runs in the service's pages: the announcement first, so that it is in
 * place by the time the page script marks itself installed, then the page script.
 */
export function announcedPageScript(serviceOrigin: string, announcement: AppAnnouncement): string {
  return appAnnouncementScript(serviceOrigin, announcement) + pageScriptFor(serviceOrigin);
}

/** The script of the page's web view: for its service, announcing the installed version. */
export function webViewScriptFor(page: WebShellPageState): string {
  const { addresses, packageInfo } = page.environment;
  return announcedPageScript(addresses.homeUrl, appAnnouncement(packageInfo.readVersionName()));
}
