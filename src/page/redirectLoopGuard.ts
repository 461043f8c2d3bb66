/**
 * Counts the redirects the app re-issues. Each re-issued hop is a new navigation to the engine,
 * so its own redirect limit (20) never trips and a server loop (A→B→A, or A→A) would spin for
 * ever; this guard ends it instead.
 */
export class RedirectLoopGuard {
  /** Re-issues of one address within the window that are still allowed. */
  static readonly sameAddressLimit = 5;
  /** Re-issues of any addresses within the window: the engine's own limit. */
  static readonly totalLimit = 20;
  static readonly windowMs = 10_000;

  private times: { key: string; at: number }[] = [];

  /** Records a re-issue of `url` at `now`; true when it is one too many and must not happen. */
  isLooping(url: string, now: number): boolean {
    this.times = this.times.filter(({ at }) => now - at < RedirectLoopGuard.windowMs);
    const key = addressKey(url);
    this.times.push({ key, at: now });
    const sameAddress = this.times.filter((entry) => entry.key === key).length;
    return (
      sameAddress > RedirectLoopGuard.sameAddressLimit ||
      this.times.length > RedirectLoopGuard.totalLimit
    );
  }
}

/** Scheme and host are case-insensitive: "HTTPS://Host/a" is the same address as "https://host/a". */
function addressKey(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, (prefix) => prefix.toLowerCase());
}
