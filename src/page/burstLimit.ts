/** A burst ends once nothing was asked for this long; a page that keeps sending keeps it going. */
export const burstQuietMs = 10_000;

/** Counts what is asked for in bursts, and allows the first `limit` of each. */
export interface BurstLimit {
  /** Counts one more; true while the burst has not gone past the limit. */
  take(): boolean;
  /** Forgets the burst under way. */
  reset(): void;
}

export function burstLimit(limit: number, now: () => number): BurstLimit {
  let count = 0;
  let last = -Infinity;
  return {
    take: () => {
      const at = now();
      if (at - last >= burstQuietMs) count = 0;
      last = at;
      count += 1;
      return count <= limit;
    },
    reset: () => {
      count = 0;
      last = -Infinity;
    },
  };
}
