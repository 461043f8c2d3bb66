import type { WebShellPageState } from './WebShellPageState';

/**
 * Work of a page that runs one at a time, for the latest request: a request while a run is on its
 * way asks for one more run after it, however many arrive, and every requester waits for the runs
 * in progress. Each run gets the result of the run before it in the same series, and can ask
 * whether a newer request came while it ran.
 */
export interface LatestRun {
  request(): Promise<void>;
}

type Run<T> = (previous: T | undefined, isOvertaken: () => boolean) => Promise<T>;

/** One such run per page, made when the page first asks for it. */
export function latestRunPerPage<T>(
  runFor: (page: WebShellPageState) => Run<T>,
): (page: WebShellPageState) => LatestRun {
  const runs = new WeakMap<WebShellPageState, LatestRun>();
  return (page) => {
    let latestRun = runs.get(page);
    if (latestRun === undefined) {
      latestRun = createLatestRun(runFor(page));
      runs.set(page, latestRun);
    }
    return latestRun;
  };
}

function createLatestRun<T>(run: Run<T>): LatestRun {
  let requests = 0;
  let running: Promise<void> | undefined;

  async function runUntilLatest(): Promise<void> {
    let previous: T | undefined;
    for (;;) {
      const requestsBefore = requests;
      previous = await run(previous, () => requests !== requestsBefore);
      if (requests === requestsBefore) return;
    }
  }

  return {
    request() {
      requests += 1;
      running ??= runUntilLatest().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}
