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

/**
 * An image command whose payload uses the URL-safe alphabet ("-" and "_") or percent-encoded
 * padding ("%3D") is forwarded with the payload in the standard alphabet with "=": the same bytes,
 * and the page's engine rewrites megabytes far faster than the app's. The command and its payload
 * are found by the app's own rules; anything that is not a well-formed payload goes as it is, for
 * the app to refuse.
 */
export function forwardedText(text: string): string {
  const { name } = readConsoleCommand(text);
  if (name !== 'shareImage' && name !== 'saveImage') return text;
  const start = imagePayloadStart(text);
  // Searched where it lies: a payload in the standard alphabet, the usual one, is not copied.
  nonStandardDigit.lastIndex = start;
  if (!nonStandardDigit.test(text)) return text;
  const payload = text.slice(start);
  if (!payloadDigitsPattern.test(payload)) return text;
  const standard = payload.split('-').join('+').split('_').join('/');
  return text.slice(0, start) + standard.replace(/%3[Dd]/g, '=');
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
        channel.post({ type: 'console', level }, forwardedText(consoleText(args)));
      } catch {
        // A message that cannot be forwarded must not break the page's own logging.
      }
      return original.apply(console, args);
    };
  });
}
