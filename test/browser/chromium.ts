/**
 * Real Chromium for tests of code that runs in the page: Debian's chromium (or CHROMIUM_PATH),
 * driven by playwright-core, never a downloaded browser. Use it from `*.node.test.ts` files:
 *
 *   describeWithChromium('the page script', (chromium) => {
 *     it('forwards a log', async () => {
 *       const site = await servePages({ '/': '<script>console.log("hi")</script>' });
 *       const page = await chromium.newPage();
 *       const bridge = await attachNativeBridge(page, { pageScript });
 *       await page.goto(site.url('/'));
 *       await bridge.waitForMessages(1);
 *       await site.close();
 *     });
 *   });
 *
 * Without Chromium the suite is skipped with one line on stderr; under CI=true it fails instead.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { waitLimitMs } from '../support/waitUntil';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser to drive: CHROMIUM_PATH when set, else the first candidate on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return fs.existsSync(configured) ? configured : undefined;
  }
  for (const name of candidates) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // Not on PATH.
    }
  }
  return undefined;
}

export interface ChromiumSession {
  /** The browser, launched once for the suite. */
  browser(): Browser;
  /**
   * A page in a fresh context (no shared cookies or storage). Opened in a test, it is closed
   * after that test; opened in `beforeAll`, after the suite.
   */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

export interface ChromiumOptions {
  /** Command-line switches added to the ones every suite gets. */
  args?: readonly string[];
}

/**
 * `describe` with a Chromium launched before the suite and closed after it.
 */
export function describeWithChromium(
  title: string,
  define: (chromium: ChromiumSession) => void,
  options: ChromiumOptions = {},
): void {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    const reason = 'no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)';
    if (process.env.CI === 'true') {
      describe(title, () => {
        it('needs Chromium under CI', () => {
          throw new Error(`Browser tests cannot run: ${reason}`);
        });
      });
    } else {
      process.stderr.write(`Skipping "${title}": ${reason}\n`);
      describe.skip(title, () => define(unavailable));
    }
    return;
  }

  let browser: Browser | undefined;
  const testContexts: BrowserContext[] = [];
  const suiteContexts: BrowserContext[] = [];
  let inTest = false;
  const session: ChromiumSession = {
    browser: () => {
      if (browser === undefined) throw new Error('Chromium is not running');
      return browser;
    },
    newPage: async (contextOptions) => {
      const context = await session.browser().newContext(contextOptions);
      // Playwright's own waits (goto, click, waitForSelector) get the same generous bound.
      context.setDefaultTimeout(waitLimitMs);
      (inTest ? testContexts : suiteContexts).push(context);
      return context.newPage();
    },
  };

  describe(title, () => {
    beforeAll(async () => {
      // --no-sandbox: the tests run as root in containers, where Chromium's sandbox cannot start.
      browser = await chromium.launch({
        executablePath,
        headless: true,
        args: ['--no-sandbox', ...(options.args ?? [])],
      });
    }, waitLimitMs);
    beforeEach(() => {
      inTest = true;
    });
    afterEach(async () => {
      inTest = false;
      await Promise.all(testContexts.splice(0).map((context) => context.close()));
    });
    afterAll(async () => {
      await Promise.all(suiteContexts.splice(0).map((context) => context.close()));
      await browser?.close();
    });
    define(session);
  });
}

const unavailable: ChromiumSession = {
  browser: () => {
    throw new Error('Chromium is not available');
  },
  newPage: async () => {
    throw new Error('Chromium is not available');
  },
};

export interface ServedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

export type PageRoute =
  string | ((request: http.IncomingMessage, response: http.ServerResponse) => void);

export interface PageServer {
  /** "http://127.0.0.1:<port>", the origin its pages run in. */
  origin: string;
  url(path: string): string;
  /** Every request the server received, in order. */
  requests: ServedRequest[];
  close(): Promise<void>;
}

/**
 * A loopback HTTP server for test pages: a string route is served as HTML, a function route
 * answers itself; anything else is a 404. Two servers are two origins (different ports).
 */
export async function servePages(routes: Record<string, PageRoute>): Promise<PageServer> {
  const requests: ServedRequest[] = [];
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    requests.push({ method: request.method ?? 'GET', path, headers: request.headers });
    const route = routes[path];
    if (route === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } else if (typeof route === 'string') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(route);
    } else {
      route(request, response);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => `${origin}${path}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A message a frame posted through `window.ReactNativeWebView.postMessage`. */
export interface PostedMessage {
  data: string;
  /** The posting frame's origin, as the Android web view reports it ("null" when opaque). */
  senderOrigin: string;
}

export interface NativeBridgeOptions {
  /**
   * Injected into the main frame only, before the page's content and again after each load, as
   * the app injects its page script.
   */
  pageScript?: string;
  /** False leaves `window.ReactNativeWebView` out until `provideBridge()` is called. */
  bridgeAtStart?: boolean;
  /**
   * Plays the app's patched engine instead (DOCUMENT_START_SCRIPT, web message listeners for the
   * service only): the bridge and the page script exist only in frames of this origin, every
   * such frame, from document start; and only what the service's top-level document posts is
   * heard (see `bindTopLevel`).
   */
  serviceOrigin?: string;
  /**
   * False injects the page script only after load, as a web view may when its before-content
   * injection comes late: the page's own scripts run first.
   */
  pageScriptAtStart?: boolean;
  /** Called for every posted message, in order (the app's side of the bridge). */
  onMessage?: (message: PostedMessage) => void;
}

export interface NativeBridge {
  readonly messages: PostedMessage[];
  /** Resolves once at least `count` messages arrived. */
  waitForMessages(count: number): Promise<PostedMessage[]>;
  /** What the app's `injectJavaScript` does: runs the code in the main frame. */
  injectJavaScript(code: string): Promise<void>;
  /** Defines `window.ReactNativeWebView` in the main frame now (with `bridgeAtStart: false`). */
  provideBridge(): Promise<void>;
}

type TopLevelCall = (payload: string, origin: string) => void;

/** Chromium's own name for an opaque origin, in the execution context it reports. */
const opaqueOrigin = '://';

/** What a session of our own on a page's target does (one per page, made when first needed). */
interface PageSession {
  bind(name: string, onCall: TopLevelCall): Promise<void>;
  run(code: string): Promise<void>;
  caughtUp(): Promise<void>;
  /** Takes the note that the top-level document logged at this time, if it did. */
  takeTopLevelConsole(timestamp: number): boolean;
}

/** Enough for the console calls a page makes before they are asked about. */
const topLevelConsoleNotes = 10_000;

const pageSessions = new WeakMap<Page, Promise<PageSession>>();

async function openPageSession(page: Page): Promise<PageSession> {
  const cdp = await page.context().newCDPSession(page);
  const mainWorlds = new Map<number, { frameId: string; origin: string }>();
  const listeners = new Map<string, TopLevelCall>();
  const topLevelConsole = new Set<number>();
  let mainFrameId: string | undefined;
  let isListening: Promise<void> | undefined;
  // Chromium reports the execution contexts (each with its frame and origin) and the binding
  // calls only once its Runtime domain is on, which also sends it every console message: only
  // for a page with bindings.
  const listen = async () => {
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const { isDefault, frameId } = (context.auxData ?? {}) as {
        isDefault?: boolean;
        frameId?: string;
      };
      if (isDefault !== true || typeof frameId !== 'string') return;
      const origin = context.origin === opaqueOrigin ? 'null' : context.origin;
      mainWorlds.set(context.id, { frameId, origin });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      mainWorlds.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => mainWorlds.clear());
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) mainFrameId = frame.id;
    });
    const isTopLevel = (contextId: number) => mainWorlds.get(contextId)?.frameId === mainFrameId;
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const world = mainWorlds.get(executionContextId);
      if (world === undefined || !isTopLevel(executionContextId)) return;
      listeners.get(name)?.(payload, world.origin);
    });
    // Playwright's console messages carry the same time, but not their frame.
    cdp.on('Runtime.consoleAPICalled', ({ executionContextId, timestamp }) => {
      if (!isTopLevel(executionContextId)) return;
      topLevelConsole.add(timestamp);
      if (topLevelConsole.size > topLevelConsoleNotes) {
        topLevelConsole.delete(topLevelConsole.values().next().value ?? timestamp);
      }
    });
    await cdp.send('Page.enable');
    mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    await cdp.send('Runtime.enable');
  };
  return {
    bind: async (name, onCall) => {
      isListening ??= listen();
      await isListening;
      listeners.set(name, onCall);
      await cdp.send('Runtime.addBinding', { name });
    },
    run: async (code) => {
      // Without a user gesture, as Android's evaluateJavascript (Playwright's evaluate gives the
      // page one, which would let it open an intent link after any answer of the app); nothing
      // is returned, so nothing is kept.
      await cdp.send('Runtime.evaluate', { expression: `${code}\n;void 0`, silent: true });
    },
    // The answer comes after every event Chromium sent this session before it.
    caughtUp: async () => {
      await cdp.send('Runtime.evaluate', { expression: '0', silent: true });
    },
    takeTopLevelConsole: (timestamp) => topLevelConsole.delete(timestamp),
  };
}

function pageSessionOf(page: Page): Promise<PageSession> {
  let session = pageSessions.get(page);
  if (session === undefined) {
    session = openPageSession(page);
    pageSessions.set(page, session);
  }
  return session;
}

/**
 * A binding that only the top-level document's own scripts can use, as the app's patched engine
 * hears only the top-level document: `onCall` gets its one text argument and the document's
 * origin as Chromium knows it (opaque: "null"). Chromium tells who called by the execution
 * context of the call, so a frame, another world or a page that found the function cannot pass
 * for the top-level document, nor name an origin of its choosing. Chromium puts the function into
 * every frame of the page's process: `globalThis[name]` must be taken and deleted at document
 * start (`takeBindingScript`), before the page's own scripts run.
 */
export async function bindTopLevel(page: Page, name: string, onCall: TopLevelCall): Promise<void> {
  await (await pageSessionOf(page)).bind(name, onCall);
}

/**
 * Whether the top-level document made the console call that Playwright reports at `timestamp`
 * (`ConsoleMessage.timestamp()`, Chromium's own time of the call); false for a frame's. It asks
 * Chromium first, so that the call's own note is in. Needs a binding on the page (`bindTopLevel`)
 * from before the call: the notes are taken only then.
 */
export async function isTopLevelConsole(page: Page, timestamp: number): Promise<boolean> {
  const session = await pageSessionOf(page);
  await session.caughtUp();
  return session.takeTopLevelConsole(timestamp);
}

/** Runs `code` in the top-level document as the app's `injectJavaScript` does: no user gesture. */
export async function runInTopLevel(page: Page, code: string): Promise<void> {
  await (await pageSessionOf(page)).run(code);
}

/**
 * The start of an init script that takes the binding `name` out of the frame's globals into the
 * variable `variable` (undefined where the frame has none: frames in another process).
 */
export function takeBindingScript(name: string, variable: string): string {
  return `var ${variable} = window.${name};
  delete window.${name};`;
}

const bindingName = '__nativeBridgePost';
const serviceBindingName = '__webViewServicePost';
/**
 * Reads the frame's origin once, at document start and before the page's scripts, and hides the
 * binding from them, so that a page cannot post with another origin. The origin is the
 * document's own, as the Android web view's message listener reports it: the creator's for
 * about:blank and about:srcdoc frames, "null" for sandboxed and data: frames.
 */
const bridgeDefinition = `(function (post, origin) {
  window.ReactNativeWebView = { postMessage: function (data) { post(String(data), origin); } };
  delete window.${bindingName};
})(window.${bindingName}, self.origin);`;

/**
 * Plays the Android web view's side of the page bridge in a page: like the library's web message
 * listener, `window.ReactNativeWebView` exists in every frame from document start and reports
 * the posting frame's origin; the page script goes to the main frame only. One difference: in a
 * sandboxed srcdoc frame Chromium runs the bridge's start-up script only after the frame's first
 * script, so such a frame must wait for `window.ReactNativeWebView`. With `serviceOrigin` it
 * plays the app's patched engine instead (see there).
 */
export async function attachNativeBridge(
  page: Page,
  options: NativeBridgeOptions = {},
): Promise<NativeBridge> {
  const messages: PostedMessage[] = [];
  const waiters = new Set<() => void>();
  const receive = (data: string, senderOrigin: string) => {
    const message = { data, senderOrigin };
    messages.push(message);
    options.onMessage?.(message);
    for (const waiter of waiters) waiter();
  };
  const { pageScript, serviceOrigin } = options;
  if (serviceOrigin !== undefined) {
    // As the app's patched engine: the channel in the service's frames, and only its top-level
    // document heard. The binding is taken out of every frame, the channel's own included.
    await bindTopLevel(page, serviceBindingName, (data, origin) => {
      if (origin === serviceOrigin) receive(data, origin);
    });
    const service = JSON.stringify(serviceOrigin);
    await page.addInitScript(`(function () {
  ${takeBindingScript(serviceBindingName, 'post')}
  if (location.origin !== ${service}) return;
  // A frame's post reaches nobody, as on the phone, where the engine drops it.
  window.ReactNativeWebView = {
    postMessage: function (data) { if (typeof post === 'function') post(String(data)); },
  };
})();`);
    if (pageScript !== undefined) {
      await page.addInitScript(`if (location.origin === ${service}) {\n${pageScript}\n}`);
    }
  } else {
    await page.exposeBinding(bindingName, (_source, data: string, senderOrigin: unknown) => {
      receive(data, typeof senderOrigin === 'string' ? senderOrigin : 'null');
    });
    if (options.bridgeAtStart !== false) await page.addInitScript(bridgeDefinition);
  }
  if (pageScript !== undefined && serviceOrigin === undefined) {
    if (options.pageScriptAtStart !== false) {
      await page.addInitScript(`if (window.top === window) {\n${pageScript}\n}`);
    }
    page.on('load', () => {
      runInTopLevel(page, pageScript).catch(() => {
        // The page closed before the script ran.
      });
    });
  }

  return {
    messages,
    waitForMessages: (count) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (messages.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(messages.slice());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Timed out waiting for ${count} messages; ${messages.length} arrived`));
        }, waitLimitMs);
        waiters.add(check);
        check();
      }),
    injectJavaScript: (code) => runInTopLevel(page, code),
    provideBridge: async () => {
      await page.mainFrame().evaluate(bridgeDefinition);
    },
  };
}
