// A clock finer than the VM's: Hermes 0.12 has no performance.now, and its Date.now steps by whole
// milliseconds. A task is started on the edge of a millisecond, and at its end the thread spins
// until the next edge, counting turns of a loop whose turns per millisecond were counted just
// before: the fraction of the last millisecond is the turns it did not take. One turn is a tenth
// of a microsecond or so here. The same loop keeps the thread busy for a charged conversion.

export interface SpinClock {
  /** Turns of the loop per millisecond, as last counted. */
  readonly turnsPerMs: number;
  /** Counts the turns per millisecond again (the median of a few counts). */
  calibrate(): void;
  /** Waits for the next edge of a millisecond; the function it returns gives the ms since. */
  start(): () => number;
  /** Keeps the thread busy for `ms`. */
  spend(ms: number): void;
}

/** Spins until the millisecond changes; returns the new one. */
function nextEdge(): number {
  const from = Date.now();
  let now = from;
  while (now === from) now = Date.now();
  return now;
}

/** The turns of the loop over `ms` whole milliseconds, from an edge. */
function turnsOver(ms: number): number {
  const until = nextEdge() + ms;
  let turns = 0;
  while (Date.now() < until) turns += 1;
  return turns / ms;
}

export function createSpinClock(): SpinClock {
  const clock = {
    turnsPerMs: turnsOver(4),
    calibrate() {
      const counts = [turnsOver(2), turnsOver(2), turnsOver(2)].sort((a, b) => a - b);
      clock.turnsPerMs = counts[1];
    },
    start() {
      const start = nextEdge();
      return () => {
        const last = Date.now();
        let turns = 0;
        while (Date.now() === last) turns += 1;
        return last + 1 - Math.min(1, turns / clock.turnsPerMs) - start;
      };
    },
    spend(ms: number) {
      // The counting loop's turn: a reading of the clock, a comparison, an increment.
      const turns = ms * clock.turnsPerMs;
      let turn = 0;
      while (Date.now() > 0 && turn < turns) turn += 1;
    },
  };
  return clock;
}
