import { channelName, installedMarkName } from '../../bridge/pageProtocol';

/**
 * The window the script is given. Everything of the page's host (console, timers, document, fetch)
 * is taken from it, never from the global scope: the benchmark and the tests hand the script a
 * window of their own.
 */
export type PageWindow = Window & typeof globalThis;

/** What the web view and the script itself add to the page's window. */
export interface AppAdditions {
  [channelName]?: { postMessage?: unknown };
  [installedMarkName]?: boolean;
}

export function additionsOf(pageWindow: PageWindow): AppAdditions {
  return pageWindow as unknown as AppAdditions;
}
