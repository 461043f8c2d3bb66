import {
  imagePayloadStart,
  payloadDigitsPattern,
  readConsoleCommand,
} from '../../bridge/pageProtocol';
import type { MessageChannel } from './channel';
import { consoleText } from './consoleText';
import type { PageWindow } from './pageWindow';

/** The console calls that are forwarded. */
const forwardedLevels = ['log', 'info', 'warn', 'error', 'debug'] as const;

const nonStandardDigit = /[-_%]/g;

/** A console text as it goes to the app, and where its image payload starts (-1: none). */
export interface ForwardedText {
  text: string;
  imagePayloadStart: number;
}

/**
 * The console text as it goes to the app, read once by the app's own rules. An image command
 * whose payload uses the URL-safe alphabet ("-" and "_") or percent-encoded padding ("%3D") goes
 * with the payload in the standard alphabet with "=": the same bytes, and the page's engine
 * rewrites megabytes far faster than the app's. Anything that is not a well-formed payload goes as
 * it is, for the app to refuse.
 */
export function forwardedText(text: string): ForwardedText {
  const { name } = readConsoleCommand(text);
  if (name !== 'shareImage' && name !== 'saveImage') return { text, imagePayloadStart: -1 };
  const start = imagePayloadStart(text);
  // Searched where it lies: a payload in the standard alphabet, the usual one, is not copied.
  nonStandardDigit.lastIndex = start;
  if (!nonStandardDigit.test(text)) return { text, imagePayloadStart: start };
  const payload = text.slice(start);
  if (!payloadDigitsPattern.test(payload)) return { text, imagePayloadStart: start };
  const standard = payload.split('-').join('+').split('_').join('/');
  return {
    text: text.slice(0, start) + standard.replace(/%3[Dd]/g, '='),
    imagePayloadStart: start,
  };
}

/**
 * Every console call (log, info, warn, error, debug) is forwarded to the app, and still reaches
 * the console as before: the engine's own console messages never reach the app in a release
 * build.
 */
export function forwardConsole(pageWindow: PageWindow, channel: MessageChannel): void {
  const console = pageWindow.console;
  forwardedLevels.forEach((level) => {
    const original = console && console[level];
    if (typeof original !== 'function') return;
    console[level] = function (...args: unknown[]) {
      try {
        const forwarded = forwardedText(consoleText(args));
        channel.post({ type: 'console', level }, forwarded.text, forwarded.imagePayloadStart);
      } catch {
        // A message that cannot be forwarded must not break the page's own logging.
      }
      return original.apply(console, args);
    };
  });
}
