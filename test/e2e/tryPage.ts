/**
 * A page of the web team inside the app, on a desktop: the app's real page state, handlers,
 * page script and dispatch, with Chromium as its web view (as the end-to-end tests have it), on
 * fakes that print what the app would do, one line each. `npm run try-page` (scripts/tryPage.ts)
 * is its command line.
 */
import vm from 'node:vm';
import type { ConsoleMessage, Download, Page } from 'playwright-core';
import { serviceOriginOf } from '../../src/addresses/origin';
import { classifyAddress } from '../../src/addresses/schemeRule';
import { consoleLogLine } from '../../src/bridge/consoleCommands';
import { readConsoleCommand, readPageFrame } from '../../src/bridge/pageProtocol';
import { deriveServiceAddresses } from '../../src/config/addresses';
import { type AppSettings, serviceStandInUrl } from '../../src/config/settingsSchema';
import { appRequestFor } from '../../src/page/pageOperations';
import type { HttpClientFactory } from '../../src/platform/http';
import type { AppLog } from '../../src/platform/log';
import type { NoticeCenter, NoticeCloseReason } from '../../src/page/notices';
import type { PhotoGallery } from '../../src/platform/gallery';
import type { SecureKeyValueStore } from '../../src/platform/secureStore';
import type { ShareSheet } from '../../src/platform/shareSheet';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import type {
  WebMessage,
  WebRequest,
  WebViewCallbacks,
  WebViewController,
} from '../../src/platform/webView';
import { userIdKey } from '../../src/registration/identity';
import { isTopLevelConsole } from '../browser/chromium';
import { createFakeEnvironment, testSettings } from '../fakes/environment';
import { FakeHttpClient } from '../fakes/httpClient';
import { FakePushMessaging } from '../fakes/push';
import { FakeSecureStore } from '../fakes/secureStore';
import { FakeTemporaryFiles } from '../fakes/sharing';
import { launchApp } from './appInChromium';

export type Print = (line: string) => void;

/**
 * Every kind of line a try prints, in the order docs/bridge.md lists them (a test holds the two
 * to each other): what the app did, what the page did, and how the run went.
 */
export const lineKinds = [
  'service',
  'load',
  'load error',
  'navigate',
  'registration',
  'identity',
  'share',
  'gallery',
  'notice',
  'outside',
  'download',
  'call',
  'refused',
  'app log',
  'app error',
  'renderer',
  'page console',
  'page error',
  'click',
  'screenshot',
  'failed',
] as const;

export type LineKind = (typeof lineKinds)[number];

/**
 * Characters of a page's text that would act on the terminal rather than show (line breaks,
 * escape sequences, other controls), or turn the line's direction around.
 */
const actingCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text with each acting character written as its escape: one line, shown as it is. */
export function terminalText(text: string): string {
  return text.replace(
    actingCharacters,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * A line: what happened, padded to one column, then its details. They hold what the page wrote
 * (its console, its addresses, its file names), so they are made safe for the terminal.
 */
export const line = (what: LineKind, details: string) =>
  `${what.padEnd(14)}${terminalText(details)}`;

function headerList(headers: Readonly<Record<string, string | undefined>>): string {
  const entries = Object.entries(headers).filter(([, value]) => value !== undefined);
  return entries.length === 0 ? 'no app headers' : entries.map(([n, v]) => `${n}: ${v}`).join(', ');
}

function fileName(fileUri: string): string {
  return decodeURIComponent(fileUri.slice(fileUri.lastIndexOf('/') + 1));
}

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The type the share sheet gives a file: the one named, else its extension's (as on Android). */
function mediaTypeOf(fileUri: string, mediaType?: string): string {
  if (mediaType !== undefined) return mediaType;
  const extension = fileUri.slice(fileUri.lastIndexOf('.') + 1).toLowerCase();
  return typesByExtension[extension] ?? 'application/octet-stream';
}

const quoted = (text: string) => JSON.stringify(text);

function valueText(value: unknown): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return JSON.stringify(value) ?? String(value);
}

class PrintingShareSheet implements ShareSheet {
  constructor(
    private readonly files: FakeTemporaryFiles,
    private readonly print: Print,
  ) {}

  async shareFile(fileUri: string, text: string, mediaType?: string): Promise<void> {
    const size = this.files.bytesOf(fileUri).length;
    const type = mediaTypeOf(fileUri, mediaType);
    // A page's download is written to cache/downloads/ and then offered through the sheet.
    if (fileUri.includes('/downloads/')) {
      this.print(
        line(
          'download',
          `${fileName(fileUri)}, ${type}, ${size} bytes, offered through the share sheet`,
        ),
      );
      return;
    }
    const withText = text === '' ? '' : `, with the text ${quoted(text)}`;
    this.print(line('share', `file ${fileName(fileUri)}, ${type}, ${size} bytes${withText}`));
  }

  async shareText(text: string): Promise<void> {
    this.print(line('share', `text ${quoted(text)}`));
  }

  async shareLink(url: string): Promise<void> {
    this.print(line('share', `link ${url}`));
  }
}

class PrintingGallery implements PhotoGallery {
  constructor(
    private readonly files: FakeTemporaryFiles,
    private readonly print: Print,
  ) {}

  async saveImage(fileUri: string): Promise<void> {
    const size = this.files.bytesOf(fileUri).length;
    this.print(line('gallery', `${fileName(fileUri)}, ${mediaTypeOf(fileUri)}, ${size} bytes`));
  }
}

class PrintingNotices implements NoticeCenter {
  constructor(private readonly print: Print) {}

  show(text: string): Promise<NoticeCloseReason> {
    this.print(line('notice', text));
    // Its strip would close after a few seconds; nothing here waits for it.
    return Promise.resolve('timeout');
  }

  hideVisible(): void {}
}

/** The secure store; only the user's id is worth a line. */
class PrintingSecureStore implements SecureKeyValueStore {
  constructor(
    private readonly store: FakeSecureStore,
    private readonly print: Print,
  ) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
    if (key === userIdKey) this.print(line('identity', `stored ${quoted(value)}`));
  }

  async remove(key: string): Promise<void> {
    const hadId = key === userIdKey && (await this.store.read(key)) !== null;
    await this.store.remove(key);
    if (hadId) this.print(line('identity', 'cleared'));
  }
}

function printingLauncher(print: Print): UrlLauncher {
  return {
    open: async (url) => {
      print(line('outside', url));
    },
  };
}

/**
 * A command that the app heard and would not carry out ends in its developer log as its error
 * ("Error: The address to open is not a URI reference", see `describeError`); the log's other
 * lines are about what it dropped otherwise (a navigation, a frame's message).
 */
const commandErrorPattern = /^(\w*Error): /;

function printingLog(print: Print): AppLog {
  return {
    // The page's console lines are printed from the browser's console, which sees every frame.
    consoleLine: () => {},
    developer: (message) => {
      const error = commandErrorPattern.exec(message);
      if (error === null) print(line('app log', message));
      else print(line('refused', error[1] === 'Error' ? message.slice(error[0].length) : message));
    },
    reportError: (error, context) =>
      print(
        line('app error', `${context}: ${error instanceof Error ? error.message : String(error)}`),
      ),
  };
}

/** How the browser's console names a level, as the line shows it; plain logs show none. */
function levelPrefix(message: ConsoleMessage): string {
  const type = message.type();
  return type === 'log' ? '' : `${type}: `;
}

/** The text of a console line as the app's console log shortens it (an id's length, 200 characters). */
function consoleText(text: string): string {
  return consoleLogLine(readConsoleCommand(text), text, 0).replace(/^consoleMessage /, '');
}

/** The console calls the page script hands to the app, by the browser's names for them. */
const forwardedLevels = new Set(['log', 'info', 'warning', 'error', 'debug']);

/** Why the app did not hear a command that the page logged; undefined when it did. */
function unheardReason(
  message: ConsoleMessage,
  isTopLevel: boolean,
  pageOrigin: string | undefined,
  serviceOrigin: string,
): string | undefined {
  if (!forwardedLevels.has(message.type())) {
    return `logged with console.${message.type()}, which the app does not read: use console.log`;
  }
  if (!isTopLevel) return 'logged in a frame: the app hears the top-level page only';
  if (pageOrigin !== serviceOrigin) {
    return (
      `logged by a page of ${pageOrigin ?? 'no web origin'}, not the service's ` +
      `(${serviceOrigin}): the app does not hear it (--as-home makes the page's origin the service)`
    );
  }
  return undefined;
}

/**
 * Prints the page's console, every frame's, apart from the app's lines; and, for a command in it
 * that the app does not hear, why not. Nothing is evaluated in the page to find out, which would
 * count there as a tap of the user.
 */
function printPageConsole(
  browserPage: Page,
  serviceOrigin: string,
  print: Print,
): () => Promise<void> {
  const pending = new Set<Promise<void>>();
  browserPage.on('console', (message) => {
    const text = message.text();
    print(line('page console', `${levelPrefix(message)}${consoleText(text)}`));
    const command = readConsoleCommand(text).name;
    if (command === 'none') return;
    const pageUrl = browserPage.url();
    const pageOrigin = classifyAddress(pageUrl) === 'web' ? serviceOriginOf(pageUrl) : undefined;
    const checked = isTopLevelConsole(browserPage, message.timestamp()).then(
      (isTopLevel) => {
        const reason = unheardReason(message, isTopLevel, pageOrigin, serviceOrigin);
        if (reason !== undefined) print(line('refused', `${command}: ${reason}`));
      },
      () => {
        // The page closed meanwhile.
      },
    );
    pending.add(checked);
    void checked.then(() => pending.delete(checked));
  });
  // Resolves once the console lines shown so far have their reasons printed.
  return async () => {
    await Promise.all([...pending]);
  };
}

/**
 * A download that the app's page script did not take reaches the engine: on the phone its
 * download manager saves a web address to Downloads (without the app's headers) and does nothing
 * at all with a blob: or data: address. Nothing is written here.
 */
function printEngineDownload(download: Download, print: Print): void {
  const url = download.url();
  const name = download.suggestedFilename();
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  const isWeb = scheme === 'http:' || scheme === 'https:';
  const shown = isWeb ? url : `${scheme}…`;
  print(
    line(
      'download',
      `${shown} (${quoted(name)}) not taken by the app: ` +
        (isWeb
          ? "the phone's download manager saves it to Downloads, without the app's headers"
          : `the phone's download manager ignores ${scheme} addresses: nothing happens`),
    ),
  );
  download.cancel().catch(() => {});
}

/** Runs the app's reply to a call against a stand-in settle function: what did it answer? */
function answerIn(code: string): { id: number; ok: boolean; value: unknown } | undefined {
  let answer: { id: number; ok: boolean; value: unknown } | undefined;
  const window = {
    __velmoraSettle: (id: number, ok: boolean, value: unknown) => {
      answer = { id, ok, value };
    },
  };
  try {
    vm.runInNewContext(code, { window, JSON }, { timeout: 1000 });
  } catch {
    return undefined;
  }
  return answer;
}

/**
 * Prints the app's own loads with their headers, the navigation decisions and the answers to
 * calls, between the app's handlers and the view.
 */
function printingCallbacks(callbacks: WebViewCallbacks, print: Print): WebViewCallbacks {
  const calls = new Map<number, string>();
  const wrapped = new WeakMap<WebViewController, WebViewController>();
  const printing = (controller: WebViewController): WebViewController => {
    let found = wrapped.get(controller);
    if (found === undefined) {
      found = {
        loadRequest: (request) => {
          print(line('load', `${request.url} · ${headerList(request.headers)}`));
          controller.loadRequest(request);
        },
        reload: () => controller.reload(),
        goBack: () => controller.goBack(),
        clearHistory: () => controller.clearHistory(),
        canGoBack: () => controller.canGoBack(),
        isRendererGone: () => controller.isRendererGone(),
        injectJavaScript: (code) => {
          const answer = answerIn(code);
          const call = answer === undefined ? undefined : calls.get(answer.id);
          if (answer !== undefined && call !== undefined) {
            calls.delete(answer.id);
            print(
              line(
                'call',
                answer.ok
                  ? `${call} → ${valueText(answer.value)}`
                  : `${call} rejected: ${String(answer.value)}`,
              ),
            );
          }
          controller.injectJavaScript(code);
        },
      };
      wrapped.set(controller, found);
    }
    return found;
  };
  const noteCall = (message: WebMessage) => {
    const parsed = message.data.startsWith('{"type":"call"') ? readPageFrame(message.data) : null;
    if (parsed?.type === 'call') {
      calls.set(parsed.id, `${quoted(parsed.name)}(${parsed.args.map(valueText).join(', ')})`);
    }
  };
  return {
    onViewCreated: (controller) => callbacks.onViewCreated(printing(controller)),
    onLoadStarted: (controller, event) => callbacks.onLoadStarted(printing(controller), event),
    onLoadStopped: (controller, url) => callbacks.onLoadStopped(printing(controller), url),
    onLoadError: (controller, error) => {
      print(line('load error', `${error.url ?? ''} · ${error.description}`));
      callbacks.onLoadError(printing(controller), error);
    },
    onProgress: (controller, percent) => callbacks.onProgress(printing(controller), percent),
    shouldStartLoad: (controller, navigation) => {
      const allowed = callbacks.shouldStartLoad(printing(controller), navigation);
      print(
        line('navigate', `${navigation.url} · ${allowed ? 'followed as it came' : 'cancelled'}`),
      );
      return allowed;
    },
    onMessage: (controller, message) => {
      noteCall(message);
      callbacks.onMessage(printing(controller), message);
    },
    onRendererGone: (controller) => {
      print(line('renderer', 'gone'));
      callbacks.onRendererGone(printing(controller));
    },
  };
}

export interface TryPageOptions {
  /** The page to open: an http(s) address. */
  address: string;
  /**
   * Makes the page's origin the app's service, as a build whose `VELMORA_HOME_URL` it were;
   * otherwise the service is the stand-in's address of a development build without settings.
   */
  asHome: boolean;
  print: Print;
}

/** The app's settings in a try: the stand-in's development build, or the page's origin as home. */
export function tryPageSettings(address: string, asHome: boolean): AppSettings {
  const homeUrl = asHome ? serviceOriginOf(address) : serviceStandInUrl;
  return { ...testSettings, homeUrl, usesServiceStandIn: !asHome, variant: 'development' };
}

/**
 * Opens the page in the app: its first load is the address, with the app's headers when it is a
 * page of the service (as when the app opens a tapped notification's address). The web view
 * plays the app's engine with document-start scripts: the page script and the message channel in
 * the service's frames only, and only the top-level page heard.
 */
export async function tryPage(browserPage: Page, options: TryPageOptions) {
  const { address, print } = options;
  const settings = tryPageSettings(address, options.asHome);
  const files = new FakeTemporaryFiles();
  // The registration is printed, not sent: the page's server has no app-settings endpoint.
  const createHttpClient: HttpClientFactory = () => {
    const client = new FakeHttpClient();
    client.respond = async (request) => {
      print(
        line('registration', `${request.method} ${request.url} · ${headerList(request.headers)}`),
      );
      return { status: 200 };
    };
    return client;
  };
  const push = new FakePushMessaging();
  const fakes = createFakeEnvironment({
    settings,
    addresses: deriveServiceAddresses(settings.homeUrl),
    createHttpClient,
    files,
    shareSheet: new PrintingShareSheet(files, print),
    gallery: new PrintingGallery(files, print),
    urlLauncher: printingLauncher(print),
    push,
    log: printingLog(print),
  });
  browserPage.on('pageerror', (error) => print(line('page error', error.message)));
  const consoleChecked = printPageConsole(browserPage, serviceOriginOf(settings.homeUrl), print);
  browserPage.on('download', (download) => printEngineDownload(download, print));
  const secureStore = new PrintingSecureStore(fakes.secureStore, print);
  const environment = { ...fakes.environment, createSecureStore: () => secureStore };
  const app = await launchApp(browserPage, { ...fakes, environment }, new PrintingNotices(print), {
    hasDocumentStartScripts: true,
    observe: (callbacks) => printingCallbacks(callbacks, print),
    firstRequest: (page): WebRequest => {
      const request = appRequestFor(page, address);
      if (request === null) throw new Error(`${address} is not an address the app loads`);
      print(line('load', `${request.url} · ${headerList(request.headers)}`));
      return request;
    },
  });
  return { ...app, settings, consoleChecked };
}
