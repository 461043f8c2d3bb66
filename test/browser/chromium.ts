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
   * Plays the patched engine that has DOCUMENT_START_SCRIPT instead: the bridge and the page
   * script exist only in frames of this origin, every such frame, from document start.
   */
  serviceOrigin?: string;
  /**
   * Hears only what the top-level document posts, as the app's web view does: what a frame posts
   * (even one of the service's origin) is dropped.
   */
  mainFrameOnly?: boolean;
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

const bindingName = '__nativeBridgePost';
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
 * Plays the Android web view's side of the page bridge in a page: like the engine's web message
 * listener, `window.ReactNativeWebView` exists in every frame from document start and reports
 * the posting frame's origin; the page script goes to the main frame only. One difference: in a
 * sandboxed srcdoc frame Chromium runs the bridge's start-up script only after the frame's first
 * script, so such a frame must wait for `window.ReactNativeWebView`.
 */
export async function attachNativeBridge(
  page: Page,
  options: NativeBridgeOptions = {},
): Promise<NativeBridge> {
  const messages: PostedMessage[] = [];
  const waiters = new Set<() => void>();
  await page.exposeBinding(bindingName, (source, data: string, senderOrigin: unknown) => {
    if (options.mainFrameOnly === true && source.frame !== page.mainFrame()) return;
    const message = {
      data,
      senderOrigin: typeof senderOrigin === 'string' ? senderOrigin : 'null',
    };
    messages.push(message);
    options.onMessage?.(message);
    for (const waiter of waiters) waiter();
  });
  const { pageScript, serviceOrigin } = options;
  if (serviceOrigin !== undefined) {
    const onlyThere = (code: string) =>
      `if (location.origin === ${JSON.stringify(serviceOrigin)}) {\n${code}\n}`;
    await page.addInitScript(onlyThere(bridgeDefinition));
    if (pageScript !== undefined) await page.addInitScript(onlyThere(pageScript));
  } else if (options.bridgeAtStart !== false) {
    await page.addInitScript(bridgeDefinition);
  }
  if (pageScript !== undefined && serviceOrigin === undefined) {
    if (options.pageScriptAtStart !== false) {
      await page.addInitScript(`if (window.top === window) {\n${pageScript}\n}`);
    }
    page.on('load', () => {
      page
        .mainFrame()
        .evaluate(pageScript)
        .catch(() => {
          // The page navigated away before the script ran; the next load injects it.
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
    injectJavaScript: async (code) => {
      await page.mainFrame().evaluate(code);
    },
    provideBridge: async () => {
      await page.mainFrame().evaluate(bridgeDefinition);
    },
  };
}
