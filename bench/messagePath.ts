// The measured part of the bridge benchmark: an image message of 1 to 64 MiB on its whole way
// through the app, from the page's console call (the real page script, in a window of its own)
// through the app's real handlers (`createWebViewHandlers`) to the share sheet, with every native
// call answered in a task of its own, as the bridge answers it. It runs in the Hermes VM of
// hermes-engine-cli (bundled and lowered to ES5) and, for the tests, in Node.
//
// A small event loop plays the app's JavaScript thread: each message the web view hands over and
// each native answer is one task of the app, which ends when its microtasks have run; the page's
// own work (the page script cutting the next piece) runs in tasks of the page, which are not the
// app's and are not counted.
import { noteString, probe } from './probe';
import { deriveServiceAddresses } from '../src/config/addresses';
import { type AppSettings, defaultMinimumWebEngineVersion } from '../src/config/settingsSchema';
import type { PageEnvironment } from '../src/page/pageEnvironment';
import { WebShellPageState } from '../src/page/WebShellPageState';
import type { WebViewController } from '../src/platform/webView';
import { pageScript } from '../src/webview/pageScript';
import { createWebViewHandlers } from '../src/webview/webViewEvents';

export const mebibyte = 1024 * 1024;
export const benchmarkSizesMiB: readonly number[] = [1, 8, 32, 64];

/** What the timed runs of one size give: medians over the runs. */
export interface Timing {
  sizeMiB: number;
  runs: number;
  /**
   * The app's longest task while handling the message, in milliseconds: each task of the message
   * (they come in the same order in every run) takes its median over the runs, and this is the
   * longest of those medians. A machine that stalls one task of one run does not make it.
   */
  longestTaskMs: number;
  /** All the app's tasks for the message together, a final garbage collection included. */
  wholeMs: number;
  /** One regular-expression pass over the payload, a garbage collection included: the floor. */
  checkMs: number;
}

/** What the counted run of one size gives. */
export interface Holding {
  sizeMiB: number;
  /** Frames the app was handed for the message. */
  frames: number;
  /** The most payload the app's JavaScript held at once, in characters (see `countHolding`). */
  peakHeld: number;
  /** Strings of 64 KiB or more that the app's string calls and concatenations made. */
  copies: number;
}

export interface Engine {
  name: string;
  now: () => number;
  collectGarbage: () => void;
}

const homeUrl = 'https://app.velmora.test';
// The form the web client sends: a data URL with a space after ";base64,".
const head = '%shr%data:image/png;base64, ';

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

/** The standard base64 payload of a message of `sizeMiB` mebibytes in all, with its head. */
export function payloadOf(sizeMiB: number): string {
  const length = Math.floor((sizeMiB * mebibyte - head.length) / 4) * 4;
  return block.repeat(Math.ceil(length / block.length)).slice(0, length - 4) + 'QQ==';
}

// --- What is counted ----------------------------------------------------------------------------

const stringMakers = [
  'slice',
  'substring',
  'substr',
  'replace',
  'replaceAll',
  'concat',
  'repeat',
  'padStart',
  'padEnd',
  'trim',
  'trimStart',
  'trimEnd',
  'toLowerCase',
  'toUpperCase',
  'normalize',
] as const;

type Methods = Record<string, (...args: unknown[]) => unknown>;

/** Makes every string call of the app report the strings of payload size it returns. */
function watchStringCalls(): () => void {
  const stringPrototype = String.prototype as unknown as Methods;
  const patched: [Methods, string][] = [
    ...stringMakers
      .filter((name) => typeof stringPrototype[name] === 'function')
      .map((name): [Methods, string] => [stringPrototype, name]),
    [Array.prototype as unknown as Methods, 'join'],
  ];
  const originals = patched.map(([prototype, name]) => prototype[name]);
  patched.forEach(([prototype, name], index) => {
    const original = originals[index];
    prototype[name] = function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      noteString(result);
      return result;
    };
  });
  return () =>
    patched.forEach(([prototype, name], index) => {
      prototype[name] = originals[index];
    });
}

// --- The app's thread ---------------------------------------------------------------------------

type Schedule = (run: () => void) => void;

interface TaskLoop {
  /** A task of the app: a message handed over, a native call answered. */
  app: Schedule;
  /** A task of the page (the web view's own thread on a phone). */
  page: Schedule;
  /** Resolves once no task waits. */
  idle(): Promise<void>;
}

/**
 * The page shares this VM with the app, and so does the harness's text of the message: their
 * garbage and their long live strings are not the app's on a phone. Left to itself, the collector
 * lets that garbage pile up for tens of pieces and frees it in one pause, inside whichever task of
 * the app comes then. So before each task of the page, garbage is collected, and the time it takes
 * is the app's: it is added to the app's task just before. The app's own garbage of a piece is
 * freed there too, and counted.
 */
function createTaskLoop(engine: Engine, onAppTask: (ms: number) => void): TaskLoop {
  const queue: { isApp: boolean; run: () => void }[] = [];
  const idleWaiters: (() => void)[] = [];
  let isRunning = false;
  let appTaskStart: number | null = null;

  function pump(): void {
    // The task before has ended, its microtasks included.
    let appTaskMs = appTaskStart === null ? null : engine.now() - appTaskStart;
    appTaskStart = null;
    probe.isInAppTask = false;
    const task = queue.shift();
    if (task !== undefined && !task.isApp && appTaskMs !== null) {
      const start = engine.now();
      engine.collectGarbage();
      appTaskMs += engine.now() - start;
    }
    if (appTaskMs !== null) onAppTask(appTaskMs);
    if (task === undefined) {
      isRunning = false;
      idleWaiters.splice(0).forEach((resolve) => resolve());
      return;
    }
    if (task.isApp) {
      appTaskStart = engine.now();
      probe.isInAppTask = true;
    }
    task.run();
    setImmediate(pump);
  }

  function enqueue(isApp: boolean, run: () => void): void {
    queue.push({ isApp, run });
    if (!isRunning) {
      isRunning = true;
      setImmediate(pump);
    }
  }

  return {
    app: (run) => enqueue(true, run),
    page: (run) => enqueue(false, run),
    idle: () =>
      new Promise<void>((resolve) => {
        if (isRunning) idleWaiters.push(resolve);
        else resolve();
      }),
  };
}

// --- The page and the app -----------------------------------------------------------------------

/** What the harness sees of the channel and of native code while a message goes through. */
interface Observer {
  /** The web view hands a frame to the app. */
  onFrame(data: string): void;
  /** The app answers (its script, injected into the page). */
  onAnswer(script: string): void;
  /** Native code receives base64 to write or append. */
  onNativeWrite(base64: string): void;
  onShare(): void;
}

interface PageWindow {
  console: { log(...args: unknown[]): void };
}

/** The real page script in a window of its own, whose channel hands frames to `deliver`. */
function openPage(loop: TaskLoop, deliver: (data: string) => void) {
  const quiet = (..._args: unknown[]) => {};
  const window = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
    ReactNativeWebView: { postMessage: (data: string) => deliver(data) },
    setTimeout: (callback: () => void, delay: number) => setTimeout(callback, delay),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    Promise,
    Error,
    top: undefined as unknown,
    document: { addEventListener: quiet },
  };
  // The script serves the top-level document only.
  window.top = window;
  // Run from its text, as the web view runs it.
  new Function('window', pageScript)(window);
  return {
    window: window as PageWindow,
    /** What the app's injectJavaScript does: runs the code in the page, in a task of the page. */
    run: (code: string) => loop.page(() => new Function('window', code)(window)),
  };
}

const settings: AppSettings = {
  homeUrl,
  appSettingsApiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
  reachabilityEndpoints: [],
  variant: 'release',
  usesServiceStandIn: false,
  minimumWebEngineVersion: defaultMinimumWebEngineVersion,
};

/** The app's developer lines and reported errors, for the error of a run that failed. */
const appLog: string[] = [];

function failed(what: string): Error {
  return new Error(`${what}; the app logged: ${appLog.splice(0).join(' | ') || 'nothing'}`);
}

/** The app's page, every platform call answered in a task of its own, as the bridge does. */
function benchmarkPage(loop: TaskLoop, observer: Observer): WebShellPageState {
  const quiet = () => {};
  const answer = <T>(value: T): Promise<T> =>
    new Promise<T>((resolve) => loop.app(() => resolve(value)));
  const write = (_uri: string, base64: string) => {
    observer.onNativeWrite(base64);
    return answer(undefined);
  };
  const environment: PageEnvironment = {
    settings,
    addresses: deriveServiceAddresses(homeUrl),
    log: {
      consoleLine: quiet,
      developer: (message) => appLog.push(message),
      reportError: (error, context) =>
        appLog.push(`${context}: ${error instanceof Error ? error.message : String(error)}`),
    },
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
    packageInfo: { getVersionName: () => Promise.resolve('1.0.0'), readVersionName: () => '1.0.0' },
    networkMonitor: { subscribe: () => ({ cancel: quiet }) },
    reachability: { hasConnection: () => Promise.resolve(true) },
    permissions: { requestNotificationPermission: () => Promise.resolve() },
    urlLauncher: { open: () => Promise.resolve() },
    systemVersion: { apiLevel: 35 },
    shareSheet: {
      shareFile: () => {
        observer.onShare();
        return answer(undefined);
      },
      shareText: () => answer(undefined),
      shareLink: () => answer(undefined),
    },
    files: {
      cacheDirectory: () => answer('file:///cache'),
      writeBase64: write,
      appendBase64: write,
      makeDirectory: () => answer(undefined),
      delete: () => answer(undefined),
      cacheDirectoryNames: () => answer([]),
    },
    gallery: { saveImage: () => answer(undefined) },
    appLinks: { getLaunchAddress: () => Promise.resolve(null), onAddress: () => quiet },
    lifecycle: { subscribe: () => ({ cancel: quiet }) },
    afterNextFrame: quiet,
    now: () => Date.now(),
  };
  const notices = { show: () => new Promise<never>(quiet), hideVisible: quiet };
  return new WebShellPageState(environment, notices);
}

/** The page script and the app side by side, for messages one after another. */
function openBridge(engine: Engine, observer: Observer, onAppTask: (ms: number) => void) {
  const loop = createTaskLoop(engine, onAppTask);
  const app = benchmarkPage(loop, observer);
  const handlers = createWebViewHandlers(app);
  let runInPage: (code: string) => void = () => {};
  const controller: WebViewController = {
    loadRequest: () => {},
    reload: () => {},
    goBack: () => {},
    clearHistory: () => {},
    canGoBack: () => false,
    isRendererGone: () => false,
    injectJavaScript: (code) => {
      observer.onAnswer(code);
      runInPage(code);
    },
  };
  handlers.onViewCreated(controller);
  const page = openPage(loop, (data) =>
    loop.app(() => {
      observer.onFrame(data);
      handlers.onMessage(controller, { data, senderOrigin: homeUrl });
    }),
  );
  runInPage = page.run;
  return {
    /** Logs the message in the page; resolves once nothing waits any more. */
    send(text: string): Promise<void> {
      loop.page(() => page.window.console.log(text));
      return loop.idle();
    },
  };
}

function sequence<T>(steps: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  return steps
    .reduce<Promise<void>>(
      (previous, step) => previous.then(() => step().then((value) => void results.push(value))),
      Promise.resolve(),
    )
    .then(() => results);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const singlePass = /^[A-Za-z0-9+/]*={0,2}$/;

// --- The timed runs -----------------------------------------------------------------------------

interface SizeTimer {
  /** One run of the message, timed task by task. */
  path(): Promise<void>;
  /** One validation pass over the payload. */
  check(): Promise<void>;
  result(): Timing;
}

/**
 * Times the message at `sizeMiB`, run by run: the app's tasks, and one validation pass over the
 * payload, each with the garbage collection of what it left inside its time. The first run warms
 * everything up and is not counted.
 */
function createSizeTimer(engine: Engine, sizeMiB: number): SizeTimer {
  const payload = payloadOf(sizeMiB);
  const text = head + payload;
  let tasks: number[] = [];
  let shares = 0;
  const bridge = openBridge(
    engine,
    {
      onFrame: () => {},
      onAnswer: () => {},
      onNativeWrite: () => {},
      onShare: () => (shares += 1),
    },
    (ms) => tasks.push(ms),
  );
  const runsOfTasks: number[][] = [];
  const whole: number[] = [];
  const checks: number[] = [];
  let isWarm = false;

  return {
    path: () => {
      engine.collectGarbage();
      tasks = [];
      const sharesBefore = shares;
      return bridge.send(text).then(() => {
        if (shares !== sharesBefore + 1) throw failed('The app did not share the message');
        const start = engine.now();
        engine.collectGarbage();
        const collected = engine.now() - start;
        if (!isWarm) {
          isWarm = true;
          return;
        }
        runsOfTasks.push(tasks);
        whole.push(tasks.reduce((sum, ms) => sum + ms, 0) + collected);
      });
    },
    check: () => {
      engine.collectGarbage();
      const start = engine.now();
      if (!singlePass.test(payload)) throw new Error('The reference payload is not base64');
      engine.collectGarbage();
      checks.push(engine.now() - start);
      return Promise.resolve();
    },
    result: () => {
      const taskCount = runsOfTasks[0].length;
      if (runsOfTasks.some((run) => run.length !== taskCount)) {
        throw new Error('The runs of one message did not take the same tasks');
      }
      const taskMedians = runsOfTasks[0].map((_, index) =>
        median(runsOfTasks.map((run) => run[index])),
      );
      return {
        sizeMiB,
        runs: runsOfTasks.length,
        longestTaskMs: Math.max(...taskMedians),
        wholeMs: median(whole),
        checkMs: median(checks),
      };
    },
  };
}

/**
 * Times every size, `runsAt(size)` runs each. The 1 MiB message, which the longest tasks of the
 * others are held against, runs between theirs: a machine that slows down for a while slows down
 * both alike. So do the runs and the checks of each size, which take turns.
 */
export function timeSizes(
  engine: Engine,
  sizesMiB: readonly number[],
  runsAt: (sizeMiB: number) => number,
): Promise<Timing[]> {
  const reference = createSizeTimer(engine, 1);
  const steps: (() => Promise<Timing | null>)[] = [];
  const step = (run: () => Promise<void>) => () => run().then(() => null);
  steps.push(step(reference.path));
  for (let i = 0; i < runsAt(1); i += 1) steps.push(step(reference.path), step(reference.check));
  for (const sizeMiB of sizesMiB.filter((size) => size !== 1)) {
    // One size at a time: its message is the only long string of the harness meanwhile.
    let timer: SizeTimer | undefined;
    const sized = (run: (opened: SizeTimer) => Promise<void>) => () => {
      timer ??= createSizeTimer(engine, sizeMiB);
      return run(timer).then(() => null);
    };
    steps.push(sized((opened) => opened.path()));
    for (let i = 0; i < runsAt(sizeMiB); i += 1) {
      steps.push(
        sized((opened) => opened.path()),
        step(reference.path),
        sized((opened) => opened.check()),
        step(reference.check),
      );
    }
    steps.push(() => {
      const result = timer?.result() ?? null;
      timer = undefined;
      return Promise.resolve(result);
    });
  }
  return sequence(steps).then((results) => [
    ...(sizesMiB.includes(1) ? [reference.result()] : []),
    ...results.filter((result): result is Timing => result !== null),
  ]);
}

// --- The counted run ----------------------------------------------------------------------------

/**
 * Sends the message at `sizeMiB` once, checks that native code got exactly the payload, and counts
 * what the app's JavaScript held of it, at its peak:
 * - each frame's body, from its hand-over until the app has answered its piece (or, for a message
 *   in one frame, until the app has handed the payload to native code);
 * - each string of 64 KiB or more that the app's string calls and concatenations made, from its
 *   making until the frame the app was handling then is let go as above.
 * The engines tell nothing of the memory of long strings that a script could read, so the
 * lifetimes are these, which are never shorter than the real ones on the app's path.
 */
export function countHolding(engine: Engine, sizeMiB: number): Promise<Holding> {
  const payload = payloadOf(sizeMiB);
  const text = head + payload;
  const held = new Map<string, number[]>();
  let current = 'message';
  let heldNow = 0;
  let peakHeld = 0;
  let frames = 0;
  let copies = 0;
  let written = 0;
  let isShared = false;
  const problems: Error[] = [];

  const hold = (key: string, length: number) => {
    const lengths = held.get(key) ?? [];
    lengths.push(length);
    held.set(key, lengths);
    heldNow += length;
    peakHeld = Math.max(peakHeld, heldNow);
  };
  const release = (key: string) => {
    for (const length of held.get(key) ?? []) heldNow -= length;
    held.delete(key);
  };

  const bridge = openBridge(
    engine,
    {
      onFrame: (data) => {
        frames += 1;
        const bodyStart = data.indexOf('\n') + 1;
        const header = JSON.parse(data.slice(0, bodyStart - 1)) as { id?: number; index?: number };
        current = header.id === undefined ? 'single' : `${header.id}:${header.index}`;
        hold(current, data.length - bodyStart);
      },
      onAnswer: (script) => {
        const answered = /\((\d+),(\d+),(true|false)\)/.exec(script);
        if (answered === null) return;
        if (answered[3] !== 'true') problems.push(failed(`The app refused a piece (${script})`));
        release(`${answered[1]}:${answered[2]}`);
      },
      onNativeWrite: (base64) => {
        if (!payload.startsWith(base64, written)) {
          problems.push(failed(`The payload arrived changed after ${written} characters`));
        }
        written += base64.length;
        release('single');
      },
      onShare: () => {
        isShared = true;
      },
    },
    () => {},
  );
  engine.collectGarbage();
  probe.onAppString = (length) => {
    copies += 1;
    hold(held.has(current) ? current : 'message', length);
  };
  const restore = watchStringCalls();
  const done = () => {
    restore();
    probe.onAppString = null;
  };
  return bridge.send(text).then(
    () => {
      done();
      if (problems.length > 0) throw problems[0];
      if (!isShared || written !== payload.length) {
        throw failed(`${written} of ${payload.length} characters arrived before the share`);
      }
      return { sizeMiB, frames, peakHeld, copies };
    },
    (error: unknown) => {
      done();
      throw error;
    },
  );
}
