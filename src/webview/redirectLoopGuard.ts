/**
 * Counts the hops of one redirect chain that the app re-issues. Each re-issued hop is a new
 * navigation to the engine, so its own redirect limit (20) never trips and a server loop (A→B→A,
 * A→A, or ever new addresses) would spin for ever, however slowly it answers; this guard ends it.
 * Time plays no part: a chain runs from the last navigation that was not a redirect (a link, a
 * script, or a page that committed after a navigation the app is not asked about, such as a form
 * POST) until it reaches a page or the guard stops it.
 */
export class RedirectLoopGuard {
  /** Re-issues of one address within a chain that are still allowed. */
  static readonly sameAddressLimit = 5;
  /** Re-issues within a chain: the engine's own limit. */
  static readonly chainLimit = 20;

  private hopsByAddress = new Map<string, number>();
  private hops = 0;

  /** A navigation that is not a redirect, or a page that committed: a new chain begins. */
  startChain(): void {
    this.hopsByAddress = new Map();
    this.hops = 0;
  }

  /**
   * Records a re-issue of the redirect to `url`; true when it is one too many and must not
   * happen. The chain then ends there: whatever comes next was started anew.
   */
  isLooping(url: string): boolean {
    const key = addressKey(url);
    const sameAddress = (this.hopsByAddress.get(key) ?? 0) + 1;
    this.hopsByAddress.set(key, sameAddress);
    this.hops += 1;
    const isLooping =
      sameAddress > RedirectLoopGuard.sameAddressLimit || this.hops > RedirectLoopGuard.chainLimit;
    if (isLooping) this.startChain();
    return isLooping;
  }
}

/** Scheme and host are case-insensitive: "HTTPS://Host/a" is the same address as "https://host/a". */
function addressKey(url: string): string {
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, (prefix) => prefix.toLowerCase());
}
