/**
 * Work of a page that runs one at a time, for the latest request: a request while a run is on its
 * way asks for one more run after it, however many arrive, and every requester waits for the runs
 * in progress. Each run gets the result of the run before it in the same series, and can ask
 * whether a newer request came while it ran. The page holds one for each such piece of work.
 */
export type Run<T> = (previous: T | undefined, isOvertaken: () => boolean) => Promise<T>;

export class LatestRun<T> {
  private requests = 0;
  private running: Promise<void> | undefined;
  private latest: Run<T> | undefined;

  /** Asks for a run of `run` (the work of the latest request runs). */
  request(run: Run<T>): Promise<void> {
    this.requests += 1;
    this.latest = run;
    this.running ??= this.runUntilLatest().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async runUntilLatest(): Promise<void> {
    let previous: T | undefined;
    for (;;) {
      const requestsBefore = this.requests;
      const run = this.latest as Run<T>;
      previous = await run(previous, () => this.requests !== requestsBefore);
      if (this.requests === requestsBefore) return;
    }
  }
}
