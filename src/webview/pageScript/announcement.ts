import { type AppAnnouncement, appAnnouncementName } from '../../bridge/pageProtocol';
import type { PageWindow } from './pageWindow';

/**
 * Sets a frozen `window.__velmoraApp`, so that the page's own scripts can tell from the start
 * which commands this app performs. A name the page already took is left alone, and a second run
 * in the document changes nothing.
 */
export function announceApp(pageWindow: PageWindow, announcement: AppAnnouncement): void {
  if (Object.prototype.hasOwnProperty.call(pageWindow, appAnnouncementName)) return;
  const value = Object.freeze({
    version: announcement.version,
    protocol: announcement.protocol,
    commands: Object.freeze(announcement.commands.slice()),
  });
  try {
    Object.defineProperty(pageWindow, appAnnouncementName, { value, enumerable: true });
  } catch {
    // A page that made the name unusable gets no announcement; the rest of the script still runs.
  }
}
