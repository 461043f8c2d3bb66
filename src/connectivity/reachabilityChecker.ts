import type { HttpClientFactory } from '../platform/http';
import type { ReachabilityChecker } from '../platform/reachability';

export function createReachabilityChecker(
  endpoints: readonly string[],
  createHttpClient: HttpClientFactory,
): ReachabilityChecker {
  void endpoints;
  void createHttpClient;
  return { hasConnection: async () => true };
}
