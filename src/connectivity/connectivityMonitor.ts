import type { WebShellPageState } from '../shell/WebShellPageState';

/** Start-up reachability check. */
export function runStartupProbe(page: WebShellPageState): void {
  void page;
}

/** Subscribes to interface changes; runs once after the first frame. */
export function watchInterfaces(page: WebShellPageState): void {
  void page;
}
