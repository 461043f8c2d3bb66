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

function askAll(client: HttpClient, endpoints: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let unanswered = endpoints.length;
    if (unanswered === 0) {
      resolve(false);
      return;
    }
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let decided = false;
    const decide = (answer: boolean) => {
      if (decided) return;
      decided = true;
      for (const timer of timers) clearTimeout(timer);
      resolve(answer);
    };

    for (const url of endpoints) {
      let settled = false;
      const settle = (reachable: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        timers.delete(timer);
        unanswered -= 1;
        if (reachable) decide(true);
        else if (unanswered === 0) decide(false);
      };
      // The transport gets the same limit so that it abandons the request; the timer makes the
      // limit exact whatever the transport's notion of a time-out is (idle or total).
      const timer = setTimeout(() => settle(false), probeTimeLimitMs);
      timers.add(timer);
      Promise.resolve()
        .then(() => client.send({ method: 'HEAD', url, headers: {}, timeoutMs: probeTimeLimitMs }))
        .then(
          (response) => settle(response.status === 200),
          () => settle(false),
        );
    }
  });
}
