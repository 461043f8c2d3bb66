import { frameOf, type HeaderAlone, type HeaderWithBody } from '../../bridge/pageProtocol';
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

// The queue is bounded: a page that logs without end while the bridge is missing must not grow it
// without end. The oldest messages go first.
const queueLimit = 1000;
const firstFlushDelayMs = 50;
const longestFlushDelayMs = 1000;

/**
 * Messages wait in a queue until the web view's channel (`window.ReactNativeWebView`) can take
 * them: the library may define it late, or first without `postMessage`.
 */
export function createMessageChannel(pageWindow: PageWindow): MessageChannel {
  const setTimer = pageWindow.setTimeout;
  const queue: string[] = [];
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
    while (target && queue.length > 0) target.postMessage(queue.shift() as string);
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

  function post(header: HeaderWithBody | HeaderAlone, body?: string): void {
    queue.push(
      body === undefined ? frameOf(header as HeaderAlone) : frameOf(header as HeaderWithBody, body),
    );
    if (queue.length > queueLimit) queue.shift();
    flush();
    if (queue.length > 0) scheduleFlush();
  }

  return { post };
}
