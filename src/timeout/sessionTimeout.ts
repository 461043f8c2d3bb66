import { loadWithAppHeaders } from '../page/pageOperations';
import type { WebShellPageState } from '../page/WebShellPageState';

/** Idle this long, touching nothing or away from the app, and the session has timed out. */
export const sessionTimeoutMs = 900_000;
/** Pointer-downs within this time of a counted one are not counted again. */
export const activityDebounceMs = 1000;

/** A timeout of either kind takes the web view back to the home page, with fresh headers. */
export function onSessionTimeout(page: WebShellPageState): void {
  if (page.webViewController === undefined) return;
  loadWithAppHeaders(page, page.environment.addresses.homeUrl);
}
