import type { PageFlags, WebShellPageState } from './WebShellPageState';

/** A renderer that dies this often within the window is not replaced again by itself. */
export const rendererDeathLimit = 3;
export const rendererDeathWindowMs = 60_000;

interface RendererRecord {
  deaths: number[];
  isDead: boolean;
}

const records = new WeakMap<WebShellPageState, RendererRecord>();

function recordOf(page: WebShellPageState): RendererRecord {
  let record = records.get(page);
  if (record === undefined) {
    record = { deaths: [], isDead: false };
    records.set(page, record);
  }
  return record;
}

/** Puts a new web view in place of the current one; it loads the home page with fresh headers. */
export function replaceWebView(page: WebShellPageState, change: Partial<PageFlags> = {}): void {
  page.setState({ ...change, webViewGeneration: page.webViewGeneration + 1 });
}

/** True between a renderer's death and the creation of the view that replaces it. */
export function isWebViewDead(page: WebShellPageState): boolean {
  return recordOf(page).isDead;
}

export function onWebViewCreated(page: WebShellPageState): void {
  recordOf(page).isDead = false;
}

/**
 * The engine killed or lost the view's renderer. The dead view is replaced and the page flags stay
 * as they are; a renderer that keeps dying marks the page unhealthy instead, so that the offline
 * overlay and its retry show rather than a loop of reloads (also before the first load).
 */
export function onRendererGone(page: WebShellPageState): void {
  const record = recordOf(page);
  const now = page.environment.now();
  record.deaths = [...record.deaths.filter((time) => now - time < rendererDeathWindowMs), now];
  record.isDead = true;
  if (record.deaths.length >= rendererDeathLimit) {
    // A dead view never reports the first load the splash waits for: let the splash go, or it
    // would cover the offline overlay and its retry for good.
    page.setState({ pageHealthy: false, retrying: false, pageLoaded: true });
  } else {
    replaceWebView(page);
  }
}
