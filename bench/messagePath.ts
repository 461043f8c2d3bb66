// The measured part of the bridge benchmark: the whole path of an image message in the app, from
// the string the web view hands over (a frame built by the real page script) to the call that
// gives the payload to native code, through the app's own handlers. It runs in Node and, bundled
// and lowered to ES5, in the Hermes VM of hermes-engine-cli, whose only clock counts milliseconds.
import { decodeStandardBase64 } from '../src/bridge/base64';
import { deriveServiceAddresses } from '../src/config/addresses';
import { type AppSettings, defaultMinimumWebEngineVersion } from '../src/config/settingsSchema';
import type { PageEnvironment } from '../src/page/pageEnvironment';
import { WebShellPageState } from '../src/page/WebShellPageState';
import type { WebViewController } from '../src/platform/webView';
import { JavaScriptHandlers } from '../src/webview/javaScriptHandlers';
import { consoleFrame } from '../src/bridge/pageProtocol';
import { MessagePieces } from '../src/bridge/messagePieces';
import { handlePageMessage, PageMessageSenders } from '../src/webview/pageMessages';
import { pageScript } from '../src/webview/pageScript';

/** How the frame was built: by the page script, or posted raw by a page that bypasses it. */
export type Variant = 'standard' | 'url-safe' | 'url-safe raw';
export type Command = 'share' | 'save';

export interface Measurement {
  engine: string;
  variant: Variant;
  command: Command;
  sizeMiB: number;
  /** Milliseconds from the hand-over of the frame to the native write, per message. */
  pathMs: number;
  /** Milliseconds of one validation pass over the payload: the floor. */
  checkMs: number;
  /** Milliseconds the page script took to forward the message, in the page, before the path. */
  pageMs: number;
  /** Milliseconds of a pure-JavaScript decode of the payload, for reference; absent if not run. */
  decodeMs?: number;
  /** Copies of the payload that the app's string calls made along the path. */
  payloadCopies: number;
}

export interface BenchmarkCase {
  variant: Variant;
  command: Command;
  sizeMiB: number;
}

export const benchmarkCases: readonly BenchmarkCase[] = [
  { variant: 'standard', command: 'share', sizeMiB: 1 },
  { variant: 'standard', command: 'share', sizeMiB: 8 },
  { variant: 'standard', command: 'share', sizeMiB: 32 },
  { variant: 'url-safe', command: 'share', sizeMiB: 1 },
  { variant: 'url-safe', command: 'share', sizeMiB: 8 },
  { variant: 'url-safe', command: 'share', sizeMiB: 32 },
  { variant: 'standard', command: 'save', sizeMiB: 8 },
  { variant: 'url-safe raw', command: 'share', sizeMiB: 8 },
];

export interface Engine {
  name: string;
  now: () => number;
  collectGarbage: () => void;
}

const mebibyte = 1024 * 1024;
const homeUrl = 'https://app.velmora.test';
// The form the web client sends: a data URL with a space after ";base64,".
const head = { share: '%shr%data:image/png;base64, ', save: '%dld%data:image/png;base64, ' };

function randomBlock(byteCount: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 12345;
  const parts: string[] = [];
  for (let i = 0; i < byteCount; i += 3) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const triple = seed & 0xffffff;
    parts.push(
      alphabet[(triple >> 18) & 63] +
        alphabet[(triple >> 12) & 63] +
        alphabet[(triple >> 6) & 63] +
        alphabet[triple & 63],
    );
  }
  return parts.join('');
}

const block = randomBlock(3 * 16 * 1024);

/** The standard base64 of a payload that makes a message of `sizeMiB` mebibytes in all. */
function standardPayload(sizeMiB: number, command: Command): string {
  const length = payloadLength(sizeMiB, command);
  return block.repeat(Math.ceil(length / block.length)).slice(0, length - 4) + 'QQ==';
}

function payloadLength(sizeMiB: number, command: Command): number {
  return Math.floor((sizeMiB * mebibyte - head[command].length) / 4) * 4;
}

function toUrlSafe(standard: string): string {
  return standard.split('+').join('-').split('/').join('_').slice(0, -2) + '%3D%3D';
}

/** The real page script in a window of its own; returns what it posts for one `console.log`. */
function pageScriptFraming(): (text: string) => string {
  let posted: string | undefined;
  const quiet = (..._args: unknown[]) => {};
  const window = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
    ReactNativeWebView: { postMessage: (data: string) => (posted = data) },
    setTimeout: (callback: () => void, delay: number) => setTimeout(callback, delay),
    Promise,
    Error,
    top: undefined as unknown,
    document: { addEventListener: quiet },
  };
  // The script serves the top-level document only.
  window.top = window;
  // Run from its text, as the web view runs it.
  const install = new Function('window', pageScript) as (target: typeof window) => void;
  install(window);
  return (text) => {
    posted = undefined;
    window.console.log(text);
    if (posted === undefined) throw new Error('The page script posted nothing');
    return posted;
  };
}

function frameOf(framing: (text: string) => string, variant: Variant, text: string): string {
  return variant === 'url-safe raw' ? consoleFrame('log', text) : framing(text);
}

const settings: AppSettings = {
  homeUrl,
  appSettingsApiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
  reachabilityEndpoints: [],
  variant: 'release',
  usesServiceStandIn: false,
  minimumWebEngineVersion: defaultMinimumWebEngineVersion,
};

/** The page with every platform facility answering at once; the native write is the probe. */
function benchmarkPage(onWrite: (base64: string) => void): WebShellPageState {
  const quiet = () => {};
  const environment: PageEnvironment = {
    settings,
    addresses: deriveServiceAddresses(homeUrl),
    log: { consoleLine: quiet, developer: quiet, reportError: quiet },
    createHttpClient: () => ({
      send: () => Promise.reject(new Error('No network here')),
      installHooks: quiet,
    }),
    createSecureStore: () => ({
      read: () => Promise.resolve(null),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    }),
    createDeviceInfo: () => ({
      getDeviceRecord: () => Promise.resolve({ brand: 'b', model: 'm', id: 'i' }),
    }),
    packageInfo: { getVersionName: () => Promise.resolve('1.0.0') },
    networkMonitor: { subscribe: () => ({ cancel: quiet }) },
    reachability: { hasConnection: () => Promise.resolve(true) },
    permissions: { requestNotificationPermission: () => Promise.resolve() },
    urlLauncher: { open: () => Promise.resolve(true) },
    shareSheet: {
      shareFile: () => Promise.resolve(),
      shareText: () => Promise.resolve(),
      shareLink: () => Promise.resolve(),
    },
    files: {
      cacheDirectory: () => Promise.resolve('file:///cache'),
      writeBase64: (_uri, base64) => {
        onWrite(base64);
        return Promise.resolve();
      },
      appendBase64: () => Promise.resolve(),
      makeDirectory: () => Promise.resolve(),
      delete: () => Promise.resolve(),
      cacheDirectoryNames: () => Promise.resolve([]),
    },
    gallery: { saveImage: () => Promise.resolve() },
    appLinks: { getLaunchAddress: () => Promise.resolve(null), onAddress: () => quiet },
    lifecycle: { subscribe: () => ({ cancel: quiet }) },
    afterNextFrame: quiet,
    now: () => Date.now(),
  };
  const notices = { show: () => new Promise<never>(quiet), hideVisible: quiet };
  return new WebShellPageState(environment, notices);
}

const controller: WebViewController = {
  loadRequest: () => {},
  reload: () => {},
  goBack: () => {},
  canGoBack: () => false,
  injectJavaScript: () => {},
  clearHistory: () => {},
};

const singlePass = /^[A-Za-z0-9+/]*={0,2}$/;

/** The fastest sample: the one least disturbed by other work on a busy machine. */
function fastest(values: number[]): number {
  return Math.min(...values);
}

const copyingMethods = ['slice', 'substring', 'substr', 'replace', 'replaceAll', 'concat'] as const;

/**
 * Counts the strings of at least half the payload's length that string methods return while
 * `run` goes on: the copies of the payload (the engines count no memory of long strings that a
 * benchmark could read). Operators such as `+` are not seen; the app's path uses none on it.
 */
function countCopies<T>(minimumLength: number, run: () => Promise<T>): Promise<[T, number]> {
  const prototype = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const originals = copyingMethods.map((name) => prototype[name]);
  let copies = 0;
  copyingMethods.forEach((name, index) => {
    const original = originals[index];
    prototype[name] = function (this: string, ...args: unknown[]) {
      const result = original.apply(this, args);
      if (typeof result === 'string' && result.length >= minimumLength) copies += 1;
      return result;
    };
  });
  const restore = () =>
    copyingMethods.forEach((name, index) => {
      prototype[name] = originals[index];
    });
  return run().then(
    (value) => {
      restore();
      return [value, copies];
    },
    (error: unknown) => {
      restore();
      throw error;
    },
  );
}

/** Runs `steps` one after another, each when the one before has settled. */
function sequence<T>(steps: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  return steps
    .reduce<Promise<void>>(
      (previous, step) => previous.then(() => step().then((value) => void results.push(value))),
      Promise.resolve(),
    )
    .then(() => results);
}

function measureCase(engine: Engine, framing: (text: string) => string, testCase: BenchmarkCase) {
  const { variant, command, sizeMiB } = testCase;
  const expected = standardPayload(sizeMiB, command);
  const payload = variant === 'standard' ? expected : toUrlSafe(expected);
  const text = head[command] + payload;
  const framedAt = engine.now();
  const frame = frameOf(framing, variant, text);
  const pageMs = engine.now() - framedAt;
  const message = { data: frame, senderOrigin: homeUrl };

  let written: ((base64: string) => void) | undefined;
  const page = benchmarkPage((base64) => written?.(base64));
  const handlers = new JavaScriptHandlers();
  const senders = new PageMessageSenders(homeUrl, page.environment.log);
  /** One message, handled until its payload reaches the native write. */
  const handOver = (): Promise<string> =>
    new Promise<string>((resolve) => {
      written = resolve;
      handlePageMessage(page, controller, handlers, senders, new MessagePieces(page), message);
    });

  // Each timed sample handles 8 MiB or more, for a clock that counts milliseconds.
  const perSample = Math.max(1, Math.round(8 / sizeMiB));
  const samples = sizeMiB >= 32 ? 7 : 11;
  const timedPath = (): Promise<number> => {
    engine.collectGarbage();
    const start = engine.now();
    const runs: (() => Promise<string>)[] = [];
    for (let i = 0; i < perSample; i += 1) runs.push(handOver);
    return sequence(runs).then(() => (engine.now() - start) / perSample);
  };
  const timedCheck = (): Promise<number> => {
    engine.collectGarbage();
    const start = engine.now();
    for (let i = 0; i < perSample; i += 1) {
      if (!singlePass.test(expected)) throw new Error('The reference payload is not base64');
    }
    return Promise.resolve((engine.now() - start) / perSample);
  };

  const pathRuns: number[] = [];
  const checkRuns: number[] = [];
  const result: Measurement = {
    engine: engine.name,
    variant,
    command,
    sizeMiB,
    pathMs: 0,
    checkMs: 0,
    pageMs,
    payloadCopies: 0,
  };
  // The first run compiles everything, proves the payload arrives whole and standard, and counts
  // the copies made on the way.
  return countCopies(expected.length / 2, handOver)
    .then(([base64, copies]) => {
      if (base64 !== expected) throw new Error(`The ${variant} payload arrived changed`);
      result.payloadCopies = copies;
      if (variant === 'url-safe' && frame !== consoleFrame('log', head[command] + expected)) {
        throw new Error('The page script did not forward the payload in the standard alphabet');
      }
    })
    .then(() => {
      // The path and the check alternate, so that both see the same machine.
      const steps: (() => Promise<void>)[] = [];
      for (let i = 0; i < samples; i += 1) {
        steps.push(() => timedPath().then((ms) => void pathRuns.push(ms)));
        steps.push(() => timedCheck().then((ms) => void checkRuns.push(ms)));
      }
      return sequence(steps);
    })
    .then(() => {
      result.pathMs = fastest(pathRuns);
      result.checkMs = fastest(checkRuns);
      if (variant === 'standard' && command === 'share') {
        engine.collectGarbage();
        const start = engine.now();
        decodeStandardBase64(expected);
        result.decodeMs = engine.now() - start;
      }
      return result;
    });
}

export function measure(
  engine: Engine,
  cases: readonly BenchmarkCase[] = benchmarkCases,
): Promise<Measurement[]> {
  const framing = pageScriptFraming();
  return sequence(cases.map((testCase) => () => measureCase(engine, framing, testCase)));
}
