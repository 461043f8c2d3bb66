// The page's side of the benchmark, in Node's V8 as the page script runs in the web view's engine:
// the real page script, in a window of its own, logs the message and cuts it into the frames it
// posts. Its copy of the message and its own garbage stay in this engine, never in the app's.
//
// The app's answers do not change what the page posts, only when: a page that waits posts each
// piece once the app has taken the one before, the same pieces a page that does not wait posts at
// once. So the frames are recorded here with every piece answered as taken, and the app's side
// replays them at the page's pace, checking that the app took every piece (see messagePath.ts).
import { pieceReplyFunctionName } from '../src/bridge/pageProtocol';
import { pageScript } from '../src/webview/pageScript';
import {
  type MessagePlan,
  messageText,
  type PayloadSource,
  payloadLength,
  payloadsOf,
  plus,
} from './payload';

interface PageWindow {
  console: { log(...args: unknown[]): void };
}

type PieceReply = (id: number, index: number, isTaken: boolean) => void;

/** One document of the page, with the page script installed: it logs messages, one at a time. */
export function openPage(block: string) {
  const posted: string[] = [];
  const quiet = (..._args: unknown[]) => {};
  const window = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    // Every piece is answered before any wait could end: the page's timers never need to run.
    setTimeout: () => 0,
    clearTimeout: quiet,
    Promise,
    Error,
    top: undefined as unknown,
    document: { addEventListener: quiet },
  };
  // The script serves the top-level document only.
  window.top = window;
  // Run from its text, as the web view runs it.
  new Function('window', pageScript)(window);
  const reply = (window as unknown as Record<string, PieceReply>)[pieceReplyFunctionName];
  const payloads = payloadsOf(block, plus);

  /** Which of the two payloads a payload frame is; throws for any other frame. */
  function sourceOf(frame: string): PayloadSource {
    if (frame === payloads.full) return 'full';
    if (frame === payloads.last) return 'last';
    throw new Error('A payload frame of the page is neither of the two payloads');
  }

  return {
    /** Logs the message of `sizeMiB` and gives the pieces the page posted for it, in order. */
    log(sizeMiB: number): MessagePlan {
      const text = messageText(block, sizeMiB);
      (window as PageWindow).console.log(text);
      const plan: MessagePlan = { sizeMiB, payloadLength: payloadLength(sizeMiB), pieces: [] };
      for (let at = 0; at < posted.length; at += 2) {
        const [header, payload] = [posted[at], posted[at + 1]];
        const { type, id, index } = JSON.parse(header.slice(0, header.indexOf('\n'))) as {
          type: string;
          id: number;
          index: number;
        };
        if (type !== 'piece' || payload === undefined) {
          throw new Error('The page did not send the message in pieces');
        }
        plan.pieces.push({ header, firstDigit: payload.charAt(0), source: sourceOf(payload) });
        // Taken: the page script posts the next piece at once.
        reply(id, index, true);
      }
      posted.length = 0;
      return plan;
    },
  };
}
