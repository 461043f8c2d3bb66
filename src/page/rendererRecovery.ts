import type { WebShellPageState } from './WebShellPageState';

/** A renderer that dies this often within the window is not replaced again by itself. */
export const rendererDeathLimit = 3;
export const rendererDeathWindowMs = 60_000;

/**
 * When the engine killed or lost the page's renderer lately. Whether the present view's renderer
 * is gone is the view's own knowledge (`WebViewController.isRendererGone`).
 */
export class RendererDeaths {
  private times: readonly number[] = [];

  /** Records a death at `now`; true when the renderer keeps dying (the limit within the window). */
  recordDeath(now: number): boolean {
    this.times = [...this.times.filter((time) => now - time < rendererDeathWindowMs), now];
    return this.times.length >= rendererDeathLimit;
  }
}

/**
 * The engine killed or lost the view's renderer. The dead view is replaced and the page flags stay
 * as they are; a renderer that keeps dying fails the page instead.
 */
export function onRendererGone(page: WebShellPageState): void {
  const keepsDying = page.renderer.recordDeath(page.environment.now());
  page.apply(keepsDying ? 'rendererKeepsDying' : 'rendererGone');
}
