// The app's side of the bridge benchmark: an image message of 1 to 64 MiB through the app's real
// handlers (`createWebViewHandlers`) to the share sheet, with every native call answered in a task
// of its own, as the bridge answers it. It runs in the Hermes VM of hermes-engine-cli (bundled and
// lowered to ES5, see bridgePayload.ts) with the VM's own collector, and, for the tests, in Node.
//
// The page is not here: its frames come from the real page script in Node (pageSide.ts) and are
// handed over as the web view hands them, each a new flat string made in the app's task, each
// piece (its header frame and its payload frame) once the app has answered the one before (or all
// at once, for a page that does not wait).
//
// A small event loop plays the app's JavaScript thread: each frame handed over and each native
// answer is one task of the app, which ends when its microtasks have run. What the phone's native
// code does on that thread for each frame and each payload is charged inside the task (see
// `Conversions`).
import { noteString, probe } from './probe';
import { deriveServiceAddresses } from '../src/config/addresses';
import { type AppSettings, defaultMinimumWebEngineVersion } from '../src/config/settingsSchema';
import type { PageEnvironment } from '../src/page/pageEnvironment';
import { WebShellPageState } from '../src/page/WebShellPageState';
import type { WebViewController } from '../src/platform/webView';
import { createWebViewHandlers } from '../src/webview/webViewEvents';
import { pieceBodyLimit } from '../src/bridge/pageProtocol';
import { type MessagePlan, type PayloadSource } from './payload';

export interface Engine {
  name: string;
  /** Starts timing a task; the function it returns ends it and gives its length in ms. */
  startTask(): () => number;
  /** Keeps the thread busy for `ms`, as native code does that the JavaScript thread waits for. */
  spend(ms: number): void;
  /** A full collection. */
  collectGarbage(): void;
  /** The collections the VM has made so far, each listed in its statistics at exit; 0 if none. */
  collections(): number;
}

/**
 * What the phone's native code costs the JavaScript thread, in ms per character, as this
 * machine's native code takes for the same conversions (measured by bridgePayload.ts).
 */
export interface Conversions {
  /** A frame handed over: JSI's `createFromUtf8` checks that it is ASCII, then copies it. */
  frameCheck: number;
  /** A payload handed to the file library: widened to UTF-16, then made a Java string. */
  payloadToJava: number;
}

/** A page that waits for each answer before its next piece, or one that posts them all at once. */
export type Pace = 'waits' | 'hasty';

export type Mode = 'time' | 'count';

/** One message through the app, as a run gives it. */
export interface RunResult {
  mode: Mode;
  sizeMiB: number;
  pace: Pace;
  frames: number;
  /** Each of the app's tasks for the message, in ms (timed runs). */
  tasks: number[];
  /** The VM's collections before the message (its idle collection included) and after it. */
  collectionsBefore: number;
  collectionsAfter: number;
  /** The model (counted runs): the most payload held at once, in characters. */
  modelPeak: number;
  /** Strings of payload size the app made (counted runs). */
  copies: number;
}

/** One validation pass over the payload. */
export interface CheckResult {
  sizeMiB: number;
  ms: number;
}

const homeUrl = 'https://app.velmora.test';

// --- What is counted ----------------------------------------------------------------------------

type Methods = Record<string, unknown>;

/**
 * Every result of a string-producing call, and the strings in the lists and records it returns
 * (a match's `input` is the string searched, not one it made).
 */
function noteResult(value: unknown, depth = 0): void {
  if (typeof value === 'string') {
    noteString(value);
  } else if (depth < 3 && typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      if (key !== 'input') noteResult((value as Methods)[key], depth + 1);
    }
  }
}

/**
 * Makes every call that can make a string report the strings of payload size it returns: every
 * method of String, RegExp and JSON, the string methods of Array, and the global functions that
 * return strings. `+` and template literals are counted by the counted build (bridgePayload.ts).
 * Only the outermost call counts, and inside it the engine's own `exec` is back in place: `match`
 * or `replace` then work as they do unwatched, each result counted once.
 */
function watchStringCalls(): () => void {
  const global = globalThis as unknown as Methods;
  const regExpPrototype = RegExp.prototype as unknown as Methods;
  const stringPrototype = String.prototype as unknown as Methods;
  // A string's own value is no new string.
  const sameString = ['toString', 'valueOf', 'constructor'];
  const owners: [Methods, string[]][] = [
    [stringPrototype, Object.getOwnPropertyNames(String.prototype)],
    [String as unknown as Methods, Object.getOwnPropertyNames(String)],
    [regExpPrototype, Object.getOwnPropertyNames(RegExp.prototype)],
    [JSON as unknown as Methods, Object.getOwnPropertyNames(JSON)],
    [Array.prototype as unknown as Methods, ['join', 'toString', 'toLocaleString']],
    [
      global,
      [
        'atob',
        'btoa',
        'escape',
        'unescape',
        'encodeURI',
        'encodeURIComponent',
        'decodeURI',
        'decodeURIComponent',
      ],
    ],
  ];
  const originalExec = regExpPrototype.exec;
  let depth = 0;
  const patched: [Methods, string, unknown][] = [];
  for (const [owner, names] of owners) {
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(owner, name);
      const original = descriptor?.value as unknown;
      if (typeof original !== 'function' || !descriptor?.writable) continue;
      if (owner === stringPrototype && sameString.includes(name)) continue;
      const call = original as (...args: unknown[]) => unknown;
      owner[name] = function (this: unknown, ...args: unknown[]) {
        if (depth > 0) return call.apply(this, args);
        depth += 1;
        const watchedExec = regExpPrototype.exec;
        regExpPrototype.exec = originalExec;
        try {
          const result = call.apply(this, args);
          noteResult(result);
          return result;
        } finally {
          regExpPrototype.exec = watchedExec;
          depth -= 1;
        }
      };
      patched.push([owner, name, original]);
    }
  }
  return () =>
    patched.forEach(([owner, name, original]) => {
      owner[name] = original;
    });
}

// --- The app's thread ---------------------------------------------------------------------------

type Schedule = (run: () => void) => void;

interface TaskLoop {
  /** A task of the app: a frame handed over, a native call answered. */
  app: Schedule;
  /** A step of the page, between the app's answer and its next frame; not the app's. */
  page: Schedule;
  /** Resolves once no task waits. */
  idle(): Promise<void>;
}

function createTaskLoop(
  engine: Engine,
  onAppTask: (ms: number) => void,
  afterAppTask: () => void,
): TaskLoop {
  const queue: { isApp: boolean; run: () => void }[] = [];
  const idleWaiters: (() => void)[] = [];
  let isRunning = false;
  let stopTask: (() => number) | null = null;

  function pump(): void {
    // The task before has ended, its microtasks included.
    if (stopTask !== null) {
      const ms = stopTask();
      stopTask = null;
      probe.isInAppTask = false;
      onAppTask(ms);
      afterAppTask();
    }
    const task = queue.shift();
    if (task === undefined) {
      isRunning = false;
      idleWaiters.splice(0).forEach((resolve) => resolve());
      return;
    }
    if (task.isApp) {
      stopTask = engine.startTask();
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

// --- The app ------------------------------------------------------------------------------------

/** What the harness sees while a message goes through. */
interface Observer {
  /** The web view hands a frame to the app. */
  onFrame(data: string): void;
  /** The app answers the page (its script, injected into the page). */
  onAnswer(script: string): void;
  /** Native code receives base64 to write or append. */
  onNativeWrite(base64: string): void;
  onShare(): void;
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
  return new Error(`${what}; the app logged: ${appLog.splice(0, 20).join(' | ') || 'nothing'}`);
}

/** The app's page, every platform call answered in a task of its own, as the bridge does. */
function benchmarkPage(
  loop: TaskLoop,
  engine: Engine,
  conversions: Conversions,
  observer: Observer,
): WebShellPageState {
  const quiet = () => {};
  const answer = <T>(value: T): Promise<T> =>
    new Promise<T>((resolve) => loop.app(() => resolve(value)));
  // The library takes the payload on the JavaScript thread: widened, then made a Java string.
  const write = (_uri: string, base64: string) => {
    engine.spend(base64.length * conversions.payloadToJava);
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

/** `(id,index,isTaken)` of a piece answer, or null for any other script. */
function readAnswer(script: string): { index: number; isTaken: boolean } | null {
  const answered = /\((\d+),(\d+),(true|false)\)/.exec(script);
  return answered === null ? null : { index: Number(answered[2]), isTaken: answered[3] === 'true' };
}

/** The app's page in a web view, for messages one after another, each at the page's pace. */
function openApp(
  loop: TaskLoop,
  engine: Engine,
  conversions: Conversions,
  rests: Record<PayloadSource, string>,
  observer: Observer,
) {
  const handlers = createWebViewHandlers(benchmarkPage(loop, engine, conversions, observer));
  let onScript: (script: string) => void = () => {};
  const controller: WebViewController = {
    loadRequest: () => {},
    reload: () => {},
    goBack: () => {},
    clearHistory: () => {},
    canGoBack: () => false,
    isRendererGone: () => false,
    injectJavaScript: (code) => {
      observer.onAnswer(code);
      onScript(code);
    },
  };
  handlers.onViewCreated(controller);
  const hand = (data: string) => {
    engine.spend(data.length * conversions.frameCheck);
    observer.onFrame(data);
    handlers.onMessage(controller, { data, senderOrigin: homeUrl });
  };
  // A piece's two frames are posted together, and the app may well get them in one task.
  const deliver = (plan: MessagePlan, at: number) =>
    loop.app(() => {
      const piece = plan.pieces[at];
      hand(piece.header);
      // The web view's frame becomes a string of the app's engine, in the app's task.
      hand(piece.firstDigit + rests[piece.source]);
    });
  return {
    /**
     * Hands the message's frames over at the page's pace; resolves once nothing waits any more,
     * with the answers the app gave.
     */
    send(plan: MessagePlan, pace: Pace): Promise<{ index: number; isTaken: boolean }[]> {
      const answers: { index: number; isTaken: boolean }[] = [];
      let posted = 0;
      onScript = (script) => {
        const answered = readAnswer(script);
        if (answered === null) return;
        answers.push(answered);
        // A page that waits posts its next piece once the one before is taken, a step later.
        if (pace === 'waits' && answered.isTaken && answered.index === posted - 1) {
          if (posted < plan.pieces.length) {
            const at = posted;
            posted += 1;
            loop.page(() => deliver(plan, at));
          }
        }
      };
      const count = pace === 'waits' ? 1 : plan.pieces.length;
      for (; posted < count; posted += 1) deliver(plan, posted);
      return loop.idle().then(() => answers);
    },
  };
}

// --- The model ----------------------------------------------------------------------------------

/**
 * The model of what the app's JavaScript holds of the payload (the counted runs): each frame's
 * body from its hand-over until the app answers its piece or refuses its message (a frame that
 * gets neither, until its task ends; for a message in one frame, until its payload goes to native
 * code), and each string of 64 KiB or more that the app makes, for as long as the frame it was
 * handling then. A lifetime, not a reading: the VM's own figure is read next to it.
 */
function createModel() {
  interface Held {
    key: string;
    length: number;
    from: number;
    to: number | undefined;
    taskEnd: number | undefined;
  }
  const holds: Held[] = [];
  let clock = 0;
  let current = 'message';
  let copies = 0;
  const inTask: Held[] = [];
  const hold = (key: string, length: number) => {
    const held: Held = { key, length, from: (clock += 1), to: undefined, taskEnd: undefined };
    holds.push(held);
    inTask.push(held);
  };
  const release = (matches: (key: string) => boolean) => {
    clock += 1;
    for (const held of holds) if (held.to === undefined && matches(held.key)) held.to = clock;
  };
  return {
    onFrame(data: string) {
      if (!data.startsWith('{')) {
        // A payload frame: of the piece whose header came just before it.
        hold(current, data.length);
        return;
      }
      const headerEnd = data.indexOf('\n');
      const header = JSON.parse(data.slice(0, headerEnd)) as { id: number; index: number };
      current = `${header.id}:${header.index}`;
      hold(current, data.length - headerEnd - 1);
    },
    onString(length: number) {
      copies += 1;
      hold(current, length);
    },
    onAnswer(script: string) {
      const answered = /\((\d+),(\d+),(true|false)\)/.exec(script);
      if (answered === null) return;
      const key = `${answered[1]}:${answered[2]}`;
      const id = `${answered[1]}:`;
      release(answered[3] === 'true' ? (held) => held === key : (held) => held.startsWith(id));
    },
    onTaskEnd() {
      clock += 1;
      for (const held of inTask.splice(0)) held.taskEnd = clock;
    },
    /** The most held at once, in characters. */
    peak(): { peak: number; copies: number } {
      const changes: [number, number][] = [];
      for (const held of holds) {
        changes.push([held.from, held.length]);
        changes.push([held.to ?? held.taskEnd ?? clock + 1, -held.length]);
      }
      // At one tick, what goes is gone before what comes.
      changes.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      let now = 0;
      let peak = 0;
      for (const [, change] of changes) {
        now += change;
        peak = Math.max(peak, now);
      }
      return { peak, copies };
    },
  };
}

// --- Runs ---------------------------------------------------------------------------------------

const singlePass = /[A-Za-z0-9+/]*={0,2}$/y;
/** A match on an empty text, so that Hermes's `RegExp.input` lets go of the text checked before. */
const emptyPattern = /(?:)/;

/** The payload written at `at` is the piece the page sent there: read without copying it. */
function writtenAsSent(
  plan: MessagePlan,
  rests: Record<PayloadSource, string>,
  base64: string,
  at: number,
): boolean {
  const piece = plan.pieces[at / pieceBodyLimit];
  if (piece === undefined) return false;
  const rest = rests[piece.source];
  return (
    base64.length === rest.length + 1 &&
    base64.charCodeAt(0) === piece.firstDigit.charCodeAt(0) &&
    base64.startsWith(rest, 1)
  );
}

export interface Bench {
  /** One message through the app; rejects when the app did not do what the page asked. */
  run(plan: MessagePlan, pace: Pace): Promise<RunResult>;
  /** One validation pass over the payload of `plan`'s message, as one regular expression. */
  check(plan: MessagePlan): CheckResult;
}

/**
 * The app for messages of one size at one pace: timed (`time`) or counted (`count`: every string
 * the app makes is counted, and the heap is read by a full collection after each one of payload
 * size, after each frame is made and after each task).
 */
export function openBench(
  engine: Engine,
  mode: Mode,
  conversions: Conversions,
  rests: Record<PayloadSource, string>,
): Bench {
  let tasks: number[] = [];
  let frames = 0;
  let shares = 0;
  let written = 0;
  let current: MessagePlan | undefined;
  let model = createModel();
  const problems: Error[] = [];
  const isCounted = mode === 'count';
  const loop = createTaskLoop(
    engine,
    (ms) => tasks.push(ms),
    () => {
      if (!isCounted) return;
      model.onTaskEnd();
      engine.collectGarbage();
    },
  );
  const app = openApp(loop, engine, conversions, rests, {
    onFrame: (data) => {
      frames += 1;
      if (!isCounted) return;
      model.onFrame(data);
      engine.collectGarbage();
    },
    onAnswer: (script) => {
      if (isCounted) model.onAnswer(script);
    },
    onNativeWrite: (base64) => {
      if (isCounted) {
        if (current === undefined || !writtenAsSent(current, rests, base64, written)) {
          problems.push(failed(`The payload arrived changed after ${written} characters`));
        }
      }
      written += base64.length;
    },
    onShare: () => {
      shares += 1;
    },
  });

  return {
    run(plan, pace) {
      engine.collectGarbage();
      const collectionsBefore = engine.collections();
      tasks = [];
      frames = 0;
      shares = 0;
      written = 0;
      current = plan;
      model = createModel();
      let restore = () => {};
      if (isCounted) {
        probe.onAppString = (length) => {
          model.onString(length);
          engine.collectGarbage();
        };
        restore = watchStringCalls();
      }
      const done = () => {
        restore();
        probe.onAppString = null;
      };
      return app.send(plan, pace).then(
        (answers) => {
          done();
          const collectionsAfter = engine.collections();
          engine.collectGarbage();
          if (problems.length > 0) throw problems[0];
          if (pace === 'waits') {
            if (shares !== 1 || written !== plan.payloadLength) {
              throw failed(`${written} of ${plan.payloadLength} characters went before the share`);
            }
            if (answers.some((answer) => !answer.isTaken)) {
              throw failed('The app refused a piece of a page that waits');
            }
          } else if (shares !== 0 || !answers.some((answer) => !answer.isTaken)) {
            throw failed('The app took the message of a page that did not wait for its answers');
          }
          const { peak, copies } = model.peak();
          return {
            mode,
            sizeMiB: plan.sizeMiB,
            pace,
            frames,
            tasks,
            collectionsBefore,
            collectionsAfter,
            modelPeak: peak,
            copies,
          };
        },
        (error: unknown) => {
          done();
          throw error;
        },
      );
    },

    check(plan) {
      // Over the two payloads the message is made of, a piece at a time: one pass over every
      // character (but each piece's first), without a string of the whole payload, which would
      // grow the heap the next runs start from (and Hermes's collector would then let them
      // gather more).
      const stop = engine.startTask();
      let isBase64 = true;
      for (const piece of plan.pieces) {
        singlePass.lastIndex = 0;
        isBase64 = singlePass.test(rests[piece.source]) && isBase64;
      }
      const ms = stop();
      emptyPattern.test('');
      if (!isBase64) throw new Error('The reference payload is not base64');
      return { sizeMiB: plan.sizeMiB, ms };
    },
  };
}
