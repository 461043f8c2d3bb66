export interface ReachabilityChecker {
  /** True as soon as one endpoint answers 200; false once all failed. Never rejects. */
  hasConnection(): Promise<boolean>;
}
