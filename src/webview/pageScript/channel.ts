import {
  frameOf,
  type HeaderAlone,
  type HeaderWithBody,
  type PieceHeader,
} from '../../bridge/pageProtocol';
import { additionsOf, type PageWindow } from './pageWindow';

/** The script's way to the app: frames, in the order they are posted. */
export interface MessageChannel {
  /**
   * `imagePayloadStart`: where the image payload of a console text starts, as its sender found it
   * (-1, or left out, when the text carries none), so that the text is read only once.
   */
  post(header: HeaderWithBody, body: string, imagePayloadStart?: number): void;
  post(header: HeaderAlone): void;
}

/** The channel as the pieces see it (pieces.ts). */
export interface FrameChannel extends MessageChannel {
  /** A piece: its header frame, with its part of the head, then its payload in a frame alone. */
  postPiece(header: PieceHeader, head: string, payload: string): void;
}

// The queue is bounded: a page that logs without end while the bridge is missing must not grow it
// without end. The oldest messages go first; a piece's two frames go together.
const queueLimit = 1000;
const firstFlushDelayMs = 50;
const longestFlushDelayMs = 1000;

/**
 * Messages wait in a queue until the web view's channel (`window.ReactNativeWebView`) can take
 * them: the library may define it late, or first without `postMessage`.
 */
export function createMessageChannel(pageWindow: PageWindow): FrameChannel {
  const setTimer = pageWindow.setTimeout;
  const queue: string[][] = [];
  let flushTimer: number | null = null;
  let flushDelay = firstFlushDelayMs;

  function channel(): { postMessage(frame: string): void } | null {
    const candidate = additionsOf(pageWindow).ReactNativeWebView;
    return candidate && typeof candidate.postMessage === 'function'
      ? (candidate as { postMessage(frame: string): void })
      : null;
  }

  function flush(): void {
    const target = channel();
    while (target && queue.length > 0) {
      for (const frame of queue.shift() as string[]) target.postMessage(frame);
    }
  }

  // Polls for the channel while messages wait, backing off to once a second.
  function scheduleFlush(): void {
    if (flushTimer !== null) return;
    flushTimer = setTimer.call(
      pageWindow,
      () => {
        flushTimer = null;
        flush();
        if (queue.length > 0) {
          flushDelay = Math.min(flushDelay * 2, longestFlushDelayMs);
          scheduleFlush();
        } else {
          flushDelay = firstFlushDelayMs;
        }
      },
      flushDelay,
    );
  }

  function enqueue(frames: string[]): void {
    queue.push(frames);
    if (queue.length > queueLimit) queue.shift();
    flush();
    if (queue.length > 0) scheduleFlush();
  }

  function post(header: HeaderWithBody | HeaderAlone, body?: string): void {
    enqueue([
      body === undefined ? frameOf(header as HeaderAlone) : frameOf(header as HeaderWithBody, body),
    ]);
  }

  function postPiece(header: PieceHeader, head: string, payload: string): void {
    enqueue([frameOf(header, head), payload]);
  }

  return { post, postPiece };
}
