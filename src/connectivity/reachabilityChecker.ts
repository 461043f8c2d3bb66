import type { HttpClient, HttpClientFactory } from '../platform/http';
import type { ReachabilityChecker } from '../platform/reachability';

/** How long one endpoint may take before it counts as unreachable. */
export const probeTimeLimitMs = 3000;

/**
 * Asks every endpoint at once with a bare HEAD request. The first status 200 answers true, without
 * waiting for the others; false comes once each endpoint has failed, answered otherwise or run
 * out of time, so never later than the time limit. Each question is one round: nothing polls.
 */
export function createReachabilityChecker(
  endpoints: readonly string[],
  createHttpClient: HttpClientFactory,
): ReachabilityChecker {
  // Every status is a response here: only 200 counts, and a 500 must not look like an error.
  const client = createHttpClient({ acceptsEveryStatus: true });
  return { hasConnection: () => askAll(client, endpoints) };
}

interface Probe {
  /** True for a 200 within the limit; false for anything else. Never rejects. */
  reachable: Promise<boolean>;
  stopTimer(): void;
}

function probe(client: HttpClient, url: string): Probe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The transport gets the same limit so that it abandons the request; the timer makes the limit
  // exact whatever the transport's notion of a time-out is (idle or total).
  const outOfTime = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), probeTimeLimitMs);
  });
  const answered = Promise.resolve()
    .then(() => client.send({ method: 'HEAD', url, headers: {}, timeoutMs: probeTimeLimitMs }))
    .then(
      (response) => response.status === 200,
      () => false,
    );
  const stopTimer = () => clearTimeout(timer);
  return { reachable: Promise.race([answered, outOfTime]).finally(stopTimer), stopTimer };
}

async function askAll(client: HttpClient, endpoints: readonly string[]): Promise<boolean> {
  const probes = endpoints.map((url) => probe(client, url));
  try {
    return await new Promise<boolean>((resolve) => {
      let failed = 0;
      if (probes.length === 0) resolve(false);
      for (const { reachable } of probes) {
        void reachable.then((isReachable) => {
          if (isReachable) resolve(true);
          else if (++failed === probes.length) resolve(false);
        });
      }
    });
  } finally {
    for (const { stopTimer } of probes) stopTimer();
  }
}
