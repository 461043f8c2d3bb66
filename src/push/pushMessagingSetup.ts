import type { WebShellPageState } from '../shell/WebShellPageState';

/** The page's push setup: permission, opened notifications, broadcast topic. */
export function runPushMessagingSetup(page: WebShellPageState): void {
  void page;
}
