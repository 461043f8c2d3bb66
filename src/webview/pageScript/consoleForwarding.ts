// The page's console calls, forwarded to the app: their text as the engine's console shows it,
// read once by the app's rules for an image payload to rewrite.
import { imageCommandPayloadStart, payloadDigitsPattern } from '../../bridge/pageProtocol';
import type { MessageChannel } from './channel';
import type { PageWindow } from './pageWindow';

// Taken when the script starts, so that a page that replaces them later keeps its console text.
const objectToString = Object.prototype.toString;
const isArray = Array.isArray;
const slice = Array.prototype.slice;

/**
 * The text the engine shows for a value: strings as they are, arrays joined by "," (holes, null
 * and undefined empty, cycles cut), plain objects by their class tag.
 */
function textOf(value: unknown, seen: unknown[], depth: number): string {
  const type = typeof value;
  if (type === 'string') return value as string;
  if (type === 'bigint') return String(value) + 'n';
  if (value === null || type !== 'object') {
    try {
      return String(value);
    } catch {
      return '';
    }
  }
  if (isArray(value)) {
    if (depth > 32 || seen.indexOf(value) !== -1) return '';
    seen.push(value);
    const parts: string[] = [];
    for (let index = 0; index < value.length && index < 10000; index += 1) {
      const item: unknown = value[index];
      parts.push(item === null || item === undefined ? '' : textOf(item, seen, depth + 1));
    }
    seen.pop();
    return parts.join(',');
  }
  let tag: string;
  try {
    tag = objectToString.call(value);
  } catch {
    return '[object Object]';
  }
  const usesOwnText =
    tag === '[object Date]' || tag === '[object Error]' || tag === '[object RegExp]';
  const isBoxed =
    tag === '[object Number]' || tag === '[object String]' || tag === '[object Boolean]';
  try {
    if (usesOwnText) return String(value);
    if (isBoxed) return String((value as { valueOf(): unknown }).valueOf());
  } catch {
    return tag;
  }
  return tag;
}

function integerOf(value: unknown): number {
  return typeof value === 'symbol' ? NaN : parseInt(value as string, 10);
}

function floatOf(value: unknown): number {
  return typeof value === 'symbol' ? NaN : parseFloat(value as string);
}

/**
 * As the console formats a call: with more than one argument, the specifiers of a leading string
 * take the arguments that follow; the rest are appended, separated by spaces.
 */
export function consoleText(args: readonly unknown[]): string {
  if (args.length === 0) return '';
  if (args.length === 1) return textOf(args[0], [], 0);
  const rest = slice.call(args, 1) as unknown[];
  const first = args[0];
  let head: string;
  if (typeof first === 'string') {
    head = first.replace(/%([sdifoOc%])/g, (match, specifier: string) => {
      if (specifier === '%') return '%';
      if (rest.length === 0) return match;
      const value = rest.shift();
      if (specifier === 'd' || specifier === 'i') return String(integerOf(value));
      if (specifier === 'f') return String(floatOf(value));
      if (specifier === 'c') return '';
      return textOf(value, [], 0);
    });
  } else {
    head = textOf(first, [], 0);
  }
  const parts = [head];
  for (let index = 0; index < rest.length; index += 1) parts.push(textOf(rest[index], [], 0));
  return parts.join(' ');
}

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
  const start = imageCommandPayloadStart(text);
  if (start === -1) return { text, imagePayloadStart: -1 };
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
