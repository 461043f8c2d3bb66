// `npm run try-page -- <address>`: a web page inside the app on a desktop, without a phone. The
// app's real page script and dispatch run with Chromium as the web view, as in the end-to-end
// tests; fakes print what the app would do, one line each, and a screenshot ends the run.
// See docs/bridge.md, "Try it on your machine".
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { serviceOriginOf } from '../src/addresses/origin';
import { classifyAddress } from '../src/addresses/schemeRule';
import { serviceStandInUrl } from '../src/config/settingsSchema';
import { findChromium } from '../test/browser/chromium';
import { webViewChromiumArgs } from '../test/e2e/chromiumWebView';
import { line, type Print, tryPage } from '../test/e2e/tryPage';

export interface TryPageArguments {
  address: string;
  asHome: boolean;
  isHeaded: boolean;
  /** CSS selectors clicked one after the other once the page has loaded. */
  clicks: string[];
  /** How long a run without a window lasts after the page has loaded and the clicks are done. */
  waitMs: number;
  screenshot: string;
}

/** Outside the repository (npm runs the script there), so that a run leaves nothing in it. */
export const defaultScreenshot = path.join(os.tmpdir(), 'velmora-try-page.png');

export const usage = `Usage: npm run try-page -- [options] <address>

Opens the page in Chromium playing the app's web view, with the app's page script and dispatch;
prints what the app does, one line each, and takes a screenshot at the end.

  --as-home           make the page's origin the app's service (its headers and rules apply);
                      otherwise the service is the stand-in, ${serviceStandInUrl}
  --headed            show the browser window (needs a display); the run ends when it closes
  --click <selector>  click this element once the page has loaded (repeatable, in order)
  --wait <ms>         without a window, how long to watch after that (default 3000)
  --screenshot <file> where the screenshot goes (default ${defaultScreenshot})

Ctrl-C ends a run early, after the screenshot.`;

export class UsageError extends Error {}

/** How long a click waits for its element (or for the page that a click before it opened). */
const clickTimeoutMs = 30_000;

export function parseTryPageArguments(args: readonly string[]): TryPageArguments {
  const parsed: Omit<TryPageArguments, 'address'> & { address?: string } = {
    asHome: false,
    isHeaded: false,
    clicks: [],
    waitMs: 3000,
    screenshot: defaultScreenshot,
  };
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index];
    const value = args[index + 1];
    const needsValue = ['--click', '--wait', '--screenshot'].includes(argument);
    if (needsValue && (value === undefined || value.startsWith('--'))) {
      throw new UsageError(`${argument} needs a value`);
    }
    if (argument === '--as-home') parsed.asHome = true;
    else if (argument === '--headed') parsed.isHeaded = true;
    else if (argument === '--click') parsed.clicks.push(value);
    else if (argument === '--screenshot') parsed.screenshot = value;
    else if (argument === '--wait') {
      if (!/^\d{1,7}$/.test(value)) throw new UsageError('--wait takes whole milliseconds');
      parsed.waitMs = Number(value);
    } else if (argument.startsWith('-')) throw new UsageError(`Unknown option ${argument}`);
    else if (parsed.address !== undefined) throw new UsageError('Give one address only');
    else parsed.address = argument;
    if (needsValue) index += 1;
  }
  const { address } = parsed;
  if (address === undefined) throw new UsageError('Give the address of a page');
  if (classifyAddress(address) !== 'web') {
    throw new UsageError(`${address} is not an http(s) address with a host`);
  }
  return { ...parsed, address };
}

/** The first line: which origin is the service, and what that means for the page. */
export function serviceLine(address: string, asHome: boolean): string {
  const origin = serviceOriginOf(address);
  if (asHome) {
    return line('service', `${origin} (--as-home): the app's headers and rules apply to the page`);
  }
  if (origin === serviceOriginOf(serviceStandInUrl)) {
    return line(
      'service',
      `${origin}, the stand-in: the app's headers and rules apply to the page`,
    );
  }
  return line(
    'service',
    `${serviceStandInUrl}, not the page's ${origin}: the app loads the page without its headers ` +
      'and gives it no page script or message channel (--as-home makes its origin the service)',
  );
}

function hasDisplay(): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Resolves on Ctrl-C (or a stop request of the system). */
function stopRequested(): { promise: Promise<void>; dispose(): void } {
  let stop = () => {};
  const promise = new Promise<void>((resolve) => {
    stop = resolve;
  });
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return {
    promise,
    dispose: () => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    },
  };
}

export async function runTryPage(options: TryPageArguments, printLine: Print): Promise<void> {
  // Once the run ends, what is still under way (a click, a share) would only print after the
  // screenshot line: the run's report ends with it.
  let isEnding = false;
  const print: Print = (text) => {
    if (!isEnding) printLine(text);
  };
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new UsageError('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
  if (options.isHeaded && !hasDisplay()) {
    throw new UsageError('--headed needs a display (DISPLAY or WAYLAND_DISPLAY): run without it');
  }
  const stop = stopRequested();
  // Chromium's sandbox cannot start for root (containers, CI).
  const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({
    executablePath,
    headless: !options.isHeaded,
    args: [...asRoot, ...webViewChromiumArgs],
    // Ctrl-C is this run's own: it takes the screenshot before the browser closes.
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  try {
    const engine = browser.version().split('.')[0];
    // A phone's screen, and the user agent of Android's web view (the app keeps the engine's).
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${engine}.0.0.0 Mobile Safari/537.36`,
    });
    const browserPage = await context.newPage();
    browserPage.on('pageerror', (error) => print(line('page error', error.message)));
    print(serviceLine(options.address, options.asHome));
    const app = await tryPage(browserPage, {
      address: options.address,
      asHome: options.asHome,
      print,
    });
    try {
      const closed = new Promise<void>((resolve) => browserPage.once('close', () => resolve()));
      // Loaded, or failed: either marks the app's page loaded.
      const loaded = new Promise<void>((resolve) => {
        const check = () => (app.page.pageLoaded ? resolve() : setTimeout(check, 25).unref());
        check();
      });
      let isStopped = false;
      const stopped = Promise.race([stop.promise, closed]).then(() => {
        isStopped = true;
      });
      await Promise.race([loaded, stopped]);
      for (const selector of options.clicks) {
        if (isStopped) break;
        const clicked = browserPage
          .click(selector, { timeout: clickTimeoutMs })
          .catch((error: unknown) => {
            const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
            print(line('click', `${selector}: ${reason}`));
          });
        await Promise.race([clicked, stopped]);
      }
      const watched = options.isHeaded
        ? new Promise<void>(() => {})
        : new Promise<void>((resolve) => setTimeout(resolve, options.waitMs).unref());
      await Promise.race([watched, stopped]);
      for (const error of app.webView.errors) {
        print(line('app error', error instanceof Error ? error.message : String(error)));
      }
      isEnding = true;
      if (browserPage.isClosed()) {
        printLine(line('screenshot', 'none: the window was closed (Ctrl-C ends a run with one)'));
      } else {
        await browserPage.screenshot({ path: options.screenshot });
        printLine(line('screenshot', path.resolve(options.screenshot)));
      }
    } finally {
      app.page.dispose();
    }
  } finally {
    stop.dispose();
    await browser.close();
  }
}

if (require.main === module) {
  const print: Print = (text) => process.stdout.write(`${text}\n`);
  Promise.resolve()
    .then(() => runTryPage(parseTryPageArguments(process.argv.slice(2)), print))
    .then(
      () => process.exit(0),
      (error: unknown) => {
        if (error instanceof UsageError) {
          process.stderr.write(`${error.message}\n\n${usage}\n`);
          process.exit(2);
        }
        process.stderr.write(
          `try-page failed: ${error instanceof Error ? error.stack : String(error)}\n`,
        );
        process.exit(1);
      },
    );
}
