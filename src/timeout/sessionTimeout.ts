import { loadWithAppHeaders } from '../page/pageOperations';
import type { WebShellPageState } from '../page/WebShellPageState';

export type SessionTimeoutKind = 'inactivity' | 'background';

/** The watcher's settings and the one listener of its timeout events. */
export interface SessionTimeoutConfig {
  readonly inactivityTimeoutMs: number;
  readonly backgroundTimeoutMs: number;
  readonly onTimeout: (kind: SessionTimeoutKind) => void;
}

export const sessionTimeoutMs = 900_000;
/** Pointer-downs within this time of a counted one are not counted again. */
export const activityDebounceMs = 1000;

export function createSessionTimeoutConfig(
  onTimeout: (kind: SessionTimeoutKind) => void,
): SessionTimeoutConfig {
  return {
    inactivityTimeoutMs: sessionTimeoutMs,
    backgroundTimeoutMs: sessionTimeoutMs,
    onTimeout,
  };
}

/** Either kind of timeout takes the web view back to the home page, with fresh headers. */
export function onSessionTimeout(page: WebShellPageState): void {
  if (page.webViewController === undefined) return;
  loadWithAppHeaders(page, page.environment.addresses.homeUrl);
}
