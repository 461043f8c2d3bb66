// What a page's pieces can make the app do for it beyond writing them: notices for the user, lines
// in the log, refusals injected back into the page. A hostile page sends as fast as the channel
// takes frames, so each of these is bounded by bursts rather than by how many frames came.
import type { NoticeCenter } from '../page/notices';
import type { AppLog } from '../platform/log';
import { burstLimit, burstQuietMs } from '../page/burstLimit';

export { burstQuietMs };

/** Log lines about pieces in one burst; past them, one line says the rest are left out. */
export const pieceLogLinesPerBurst = 20;

/** Refusals injected into the page in one burst. */
export const pieceRefusalsPerBurst = 20;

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
