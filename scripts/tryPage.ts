// `npm run try-page -- <address>`: a web page inside the app on a desktop, without a phone. The
// app's real page script and dispatch run with Chromium as the web view, as in the end-to-end
// tests; fakes print what the app would do, one line each, and a screenshot ends the run. A run
// that cannot show what the app does (the page did not load, a click found nothing) ends at once
// with one line that says so, and exits with 1. See docs/bridge.md, "Try it on your machine".
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serviceOriginOf } from '../src/addresses/origin';
import { classifyAddress } from '../src/addresses/schemeRule';
import { serviceStandInUrl } from '../src/config/settingsSchema';
import type { WebLoadError } from '../src/platform/webView';
import { findChromium } from '../test/browser/chromium';
import { type ChromiumWebView, webViewChromiumArgs } from '../test/e2e/chromiumWebView';
import { line, type Print, tryPage } from '../test/e2e/tryPage';

export interface TryPageArguments {
  address: string;
  asHome: boolean;
  isHeaded: boolean;
  /** CSS selectors clicked one after the other once the page has loaded. */
  clicks: string[];
  /** How long a run without a window lasts after the page has loaded and the clicks are done. */
  waitMs: number;
  /** How long a page may take to load: the first one, and one that a click opens. */
  loadLimitMs: number;
  screenshot: string;
}

/** Outside the repository (npm runs the script there), so that a run leaves nothing in it. */
export const defaultScreenshot = path.join(os.tmpdir(), 'velmora-try-page.png');

/** Longer than the app waits for a first load behind its splash (its video, then 15 s). */
export const defaultLoadLimitMs = 30_000;

/** How long a click waits for the element it found to become clickable (visible, enabled). */
const clickableLimitMs = 30_000;

export const usage = `Usage: npm run try-page -- [options] <address>

Opens the page in Chromium playing the app's web view, with the app's page script and dispatch;
prints what the app does, one line each, and takes a screenshot at the end. Exits with 1, after
one line that says what failed, when the page does not load or a click finds nothing.

  --as-home            make the page's origin the app's service (its headers and rules apply);
                       otherwise the service is the stand-in, ${serviceStandInUrl}
  --headed             show the browser window (needs a display); the run ends when it closes
  --click <selector>   click this element once the page has loaded (repeatable, in order)
  --wait <ms>          without a window, how long to watch after that (default 3000)
  --load-limit <ms>    how long a page may take to load (default ${defaultLoadLimitMs})
  --screenshot <file>  where the screenshot goes (default ${defaultScreenshot})

Ctrl-C ends a run early, after the screenshot.`;

export class UsageError extends Error {}

const valueOptions = ['--click', '--wait', '--load-limit', '--screenshot'];

function milliseconds(option: string, value: string): number {
  if (!/^\d{1,7}$/.test(value)) throw new UsageError(`${option} takes whole milliseconds`);
  return Number(value);
}

export function parseTryPageArguments(args: readonly string[]): TryPageArguments {
  const parsed: Omit<TryPageArguments, 'address'> & { address?: string } = {
    asHome: false,
    isHeaded: false,
    clicks: [],
    waitMs: 3000,
    loadLimitMs: defaultLoadLimitMs,
    screenshot: defaultScreenshot,
  };
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index];
    const value = args[index + 1];
    const needsValue = valueOptions.includes(argument);
    if (needsValue && (value === undefined || value.startsWith('--'))) {
      throw new UsageError(`${argument} needs a value`);
    }
    if (argument === '--as-home') parsed.asHome = true;
    else if (argument === '--headed') parsed.isHeaded = true;
    else if (argument === '--click') parsed.clicks.push(value);
    else if (argument === '--screenshot') parsed.screenshot = value;
    else if (argument === '--wait') parsed.waitMs = milliseconds(argument, value);
    else if (argument === '--load-limit') parsed.loadLimitMs = milliseconds(argument, value);
    else if (argument.startsWith('-')) throw new UsageError(`Unknown option ${argument}`);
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

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** Why a page did not load, and what to try: the `failed` line of a run whose page did not load. */
export function loadFailure({ url, description }: WebLoadError): string {
  const address = url ?? 'the page';
  const origin = url === undefined ? undefined : serviceOriginOf(url);
  const failed = `${address} did not load (${description})`;
  if (description.includes('ERR_CONNECTION_REFUSED') && origin !== undefined) {
    const start =
      origin === serviceOriginOf(serviceStandInUrl)
        ? 'start the stand-in (npm run service, in another terminal)'
        : 'start its server (your dev server?)';
    return `${failed}: nothing answers at ${origin}; ${start} and try again`;
  }
  if (description.includes('ERR_NAME_NOT_RESOLVED')) {
    return `${failed}: no address is known for its host; check the host name`;
  }
  return `${failed}: check the address, and that its server answers from this machine`;
}

/** Resolves when `condition` holds, checking it as the page works; false once `limitMs` passed. */
async function within(limitMs: number, condition: () => boolean): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 25).unref());
  }
  return true;
}

/** The first load's end: undefined once the page has loaded, else what failed. */
async function firstLoad(
  webView: ChromiumWebView,
  { address, loadLimitMs }: TryPageArguments,
): Promise<string | undefined> {
  const ended = () => webView.finishedLoads.length > 0 || webView.failedLoads.length > 0;
  if (!(await within(loadLimitMs, ended))) {
    // Before its document arrives the view still shows about:blank.
    const hasDocument = classifyAddress(webView.page.url()) === 'web';
    const why = hasDocument
      ? 'a request of the page (a script, a style, an image) never ended'
      : 'its server took the request and never answered';
    return (
      `${hasDocument ? webView.page.url() : address} did not finish loading within ` +
      `${seconds(loadLimitMs)}: ${why}; look at its requests in a browser, or raise --load-limit`
    );
  }
  const [failed] = webView.failedLoads;
  return webView.finishedLoads.length === 0 && failed !== undefined
    ? loadFailure(failed)
    : undefined;
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * Clicks the first element `selector` matches, as a tap, and waits for the page that the click
 * opens, if any; what failed otherwise. An element missing when its turn comes fails at once:
 * waiting would only end the same way, later.
 */
async function clickOnce(
  browserPage: Page,
  webView: ChromiumWebView,
  selector: string,
  { loadLimitMs }: TryPageArguments,
  print: Print,
): Promise<string | undefined> {
  const option = `--click ${JSON.stringify(selector)}`;
  const target = browserPage.locator(selector);
  let count: number;
  try {
    count = await target.count();
  } catch (error) {
    return `${option} is no selector Playwright reads (CSS, text=…, …): ${firstLine(error)}`;
  }
  if (count === 0) {
    return (
      `${option}: nothing on ${browserPage.url()} matches it; check the selector, or run ` +
      'with --headed and look'
    );
  }
  try {
    await target.first().click({ timeout: clickableLimitMs });
  } catch (error) {
    return (
      `${option}: what it matches could not be clicked within ${seconds(clickableLimitMs)} ` +
      `(hidden, covered or disabled?): ${firstLine(error)}`
    );
  }
  print(line('click', selector));
  if (!(await within(loadLimitMs, () => webView.isSettled))) {
    return (
      `the page that ${option} opened did not finish loading within ${seconds(loadLimitMs)}; ` +
      'look at its requests in a browser, or raise --load-limit'
    );
  }
  return undefined;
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

/**
 * Chromium refuses to start its sandbox for root (in a container, on CI): only there does it run
 * without.
 */
export function sandboxArgs(uid = process.getuid?.()): string[] {
  return uid === 0 ? ['--no-sandbox'] : [];
}

/**
 * Runs a try; resolves with what failed (for the `failed` line), or undefined when the run went
 * through. Usage mistakes throw a `UsageError`.
 */
export async function runTryPage(
  options: TryPageArguments,
  printLine: Print,
): Promise<string | undefined> {
  // Once the run ends, what is still under way (a click, a share) would only print after the
  // last line: the run's report ends with it.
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
  const browser = await chromium.launch({
    executablePath,
    headless: !options.isHeaded,
    args: [...sandboxArgs(), ...webViewChromiumArgs],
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
    print(serviceLine(options.address, options.asHome));
    const app = await tryPage(browserPage, {
      address: options.address,
      asHome: options.asHome,
      print,
    });
    const printAppErrors = async () => {
      await app.consoleChecked();
      for (const error of app.webView.errors) {
        print(line('app error', error instanceof Error ? error.message : String(error)));
      }
    };
    try {
      const closed = new Promise<void>((resolve) => browserPage.once('close', () => resolve()));
      let isStopped = false;
      const stopped = Promise.race([stop.promise, closed]).then(() => {
        isStopped = true;
        return undefined;
      });
      let failure = await Promise.race([firstLoad(app.webView, options), stopped]);
      for (const selector of options.clicks) {
        if (failure !== undefined || isStopped) break;
        failure = await Promise.race([
          clickOnce(browserPage, app.webView, selector, options, print),
          stopped,
        ]);
      }
      if (failure !== undefined) {
        await printAppErrors();
        isEnding = true;
        return failure;
      }
      const watched = options.isHeaded
        ? new Promise<void>(() => {})
        : new Promise<void>((resolve) => setTimeout(resolve, options.waitMs).unref());
      await Promise.race([watched, stopped]);
      await printAppErrors();
      isEnding = true;
      if (browserPage.isClosed()) {
        printLine(line('screenshot', 'none: the window was closed (Ctrl-C ends a run with one)'));
      } else {
        await browserPage.screenshot({ path: options.screenshot });
        printLine(line('screenshot', path.resolve(options.screenshot)));
      }
      return undefined;
    } finally {
      app.page.dispose();
    }
  } finally {
    stop.dispose();
    await browser.close();
  }
}

/** True when this Node is the one .nvmrc pins, or a later one of its major version. */
export function isPinnedNode(version: string, pinned: string): boolean {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  const [wantedMajor, wantedMinor, wantedPatch] = pinned
    .trim()
    .replace(/^v/, '')
    .split('.')
    .map(Number);
  if (major !== wantedMajor) return false;
  return minor > wantedMinor || (minor === wantedMinor && patch >= wantedPatch);
}

/**
 * Runs the script again on the Node that .nvmrc pins when this one is another (`npx tsx` under a
 * system Node, say), as `npm test` does: scripts/ensureNode.sh finds or fetches it. Returns the
 * exit code of that run, or undefined when this Node is the pinned one.
 */
function onPinnedNode(): number | undefined {
  const root = path.join(__dirname, '..');
  const pinned = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8');
  if (isPinnedNode(process.versions.node, pinned)) return undefined;
  const folder = execFileSync(path.join(root, 'scripts', 'ensureNode.sh'), {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  // Ctrl-C reaches both processes: this one waits for the other's screenshot.
  process.on('SIGINT', () => {});
  const run = spawnSync(
    path.join(folder, 'node'),
    [...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
    },
  );
  return run.status ?? 1;
}

if (require.main === module) {
  const rerun = onPinnedNode();
  if (rerun !== undefined) process.exit(rerun);
  const print: Print = (text) => process.stdout.write(`${text}\n`);
  Promise.resolve()
    .then(() => runTryPage(parseTryPageArguments(process.argv.slice(2)), print))
    .then(
      (failure) => {
        if (failure === undefined) process.exit(0);
        process.stderr.write(`${line('failed', failure)}\n`);
        process.exit(1);
      },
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
