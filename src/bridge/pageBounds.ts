// What a page's pieces can make the app do for it beyond writing them: notices for the user, lines
// in the log, refusals injected back into the page. A hostile page sends as fast as the channel
// takes frames, so each of these is bounded by bursts rather than by how many frames came.
import type { NoticeCenter } from '../page/notices';
import type { AppLog } from '../platform/log';

/** A burst ends once nothing was asked for this long; a page that keeps sending keeps it going. */
export const burstQuietMs = 10_000;

/** Log lines about pieces in one burst; past them, one line says the rest are left out. */
export const pieceLogLinesPerBurst = 20;

/** Refusals injected into the page in one burst. */
export const pieceRefusalsPerBurst = 20;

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

/** What the pieces code tells the user, the log and the page, each within its bounds. */
export interface PieceOutlet {
  /** The app's log, at most `pieceLogLinesPerBurst` lines a burst. */
  readonly log: AppLog;
  /** Shows a failure notice: one a burst, whatever the failures were. */
  tell(notice: string): void;
  /** True while another refusal may be injected into the page in this burst. */
  mayRefuse(): boolean;
  /** The page went: its bursts go with it. */
  reset(): void;
}

export function createPieceOutlet(
  log: AppLog,
  notices: NoticeCenter,
  now: () => number,
): PieceOutlet {
  const lines = burstLimit(pieceLogLinesPerBurst, now);
  const shown = burstLimit(1, now);
  const refusals = burstLimit(pieceRefusalsPerBurst, now);
  let hasSaidLeftOut = false;
  const write = (line: () => void) => {
    if (lines.take()) {
      hasSaidLeftOut = false;
      line();
    } else if (!hasSaidLeftOut) {
      hasSaidLeftOut = true;
      log.developer(
        `Further lines about pieces are left out until the page has sent none for ${burstQuietMs / 1000} s`,
      );
    }
  };
  return {
    log: {
      consoleLine: (text) => write(() => log.consoleLine(text)),
      developer: (message) => write(() => log.developer(message)),
      reportError: (error, context) => write(() => log.reportError(error, context)),
    },
    tell: (notice) => {
      if (shown.take()) void notices.show(notice);
    },
    mayRefuse: () => refusals.take(),
    reset: () => {
      lines.reset();
      shown.reset();
      refusals.reset();
      hasSaidLeftOut = false;
    },
  };
}
