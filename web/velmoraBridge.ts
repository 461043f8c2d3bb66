/**
 * The Velmora app's bridge, for the service's pages: each command builds the exact console
 * message the app reads, checks what the app would refuse before anything is sent, waits for the
 * app's page script when called early, and logs the message as the only argument of one console
 * call. Outside the app nothing is logged and every command fails with a `VelmoraBridgeError`.
 *
 * A command resolves once its message has been handed to the app; the app sends no answer (a
 * failure on the app's side shows only in the app's developer log). `call` is the exception: it
 * resolves with the app's answer. `downloadFile` clicks a download link instead, in any browser.
 *
 * Feature detection: `appInfo()` tells the installed app's version, protocol and commands, and
 * `supports(command)` whether it performs one; a command it does not perform rejects with
 * `not-supported` before anything is sent.
 *
 * Dependency-free; published as @velmora/app-bridge, built by web/build.ts into an ES module and a
 * CommonJS module for the oldest engine the app runs on (Chrome 51): no newer syntax or library
 * calls here than esbuild can lower for it.
 */
import { parseUriReference, preprocessAddress } from '../src/addresses/uriReference';
import { classifyAddress } from '../src/addresses/schemeRule';
import { maxDownloadBytes } from '../src/bridge/downloadLimit';
import { bridgeProtocolVersion, firstProtocolCommands } from '../src/bridge/appCommands';
import {
  channelName,
  identityMarker,
  installedMarkName,
  invitationMarker,
  pageApiName,
  type PageApi,
  payloadDigitsPattern,
  readConsoleCommand,
  saveOrOpenMarker,
  shareMarker,
  sniffedImageKind,
} from '../src/bridge/pageProtocol';
import { userIdLengthLimit } from '../src/registration/userIdRule';

export type VelmoraBridgeErrorReason =
  /** Not inside the app: nothing was sent. */
  | 'not-in-app'
  /** A frame inside a page: the app hears the top-level page only. */
  | 'not-top-level'
  /** The app's page script did not arrive in time: nothing was sent. */
  | 'no-page-script'
  /** The input is one the app would refuse: nothing was sent. */
  | 'refused-input'
  /** The installed app does not perform this command (an older version): nothing was sent. */
  | 'not-supported';

export class VelmoraBridgeError extends Error {
  constructor(
    readonly reason: VelmoraBridgeErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'VelmoraBridgeError';
  }
}

interface AppWindow {
  [channelName]?: { postMessage?: unknown };
  [installedMarkName]?: boolean;
  [pageApiName]?: Partial<PageApi>;
}

/**
 * The page bridge's protocol that this client speaks: the one of the app it was built with. Its
 * type is that number, so a page can compare it with `appInfo().protocol` at compile time too.
 */
export const protocolVersion = bridgeProtocolVersion;

/**
 * A command of the app, by the name of the function that sends it. Written out here, for the
 * published declarations; the build's test checks it is the app's list.
 */
export type BridgeCommand =
  | 'handOverIdentity'
  | 'shareImage'
  | 'shareText'
  | 'shareLink'
  | 'saveImage'
  | 'openOutside'
  | 'call'
  | 'downloadFile';

/**
 * `window.__velmoraApp`, as the app announces itself in the service's pages (protocol 2 on).
 * Written out here, for the published declarations; the build's test checks it is the app's.
 */
export interface AppAnnouncement {
  readonly version: string | null;
  readonly protocol: number;
  readonly commands: readonly string[];
}

/** A value as it travels between the page and the app: JSON. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** `window.velmora`, the app's call API: in the service's top-level pages inside the app. */
export interface VelmoraCallApi {
  /** "*" adds numbers. */
  callHandler(name: '*', ...numbers: [number, ...number[]]): Promise<number>;
  /** "*" joins texts. */
  callHandler(name: '*', ...texts: [string, ...string[]]): Promise<string>;
  /** "*" concatenates lists. */
  callHandler(name: '*', ...lists: [JsonValue[], ...JsonValue[][]]): Promise<JsonValue[]>;
  /**
   * Another handler, by name, answering `Answer` (name it: `callHandler<Profile>('profile')`);
   * "*" with no arguments or mixed kinds would only reject.
   */
  callHandler<Answer = unknown, Name extends string = string>(
    name: Name extends '*' ? never : Name,
    ...args: JsonValue[]
  ): Promise<Answer>;
}

declare global {
  interface Window {
    /** Present inside the app only, once its page script is in the page. */
    readonly velmora?: VelmoraCallApi;
    /** Present inside apps of protocol 2 on, from the start of the document. */
    readonly __velmoraApp?: AppAnnouncement;
  }
}

function appWindow(): AppWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as AppWindow);
}

/**
 * True inside the Velmora app, at once and without a promise: its web view offers its message
 * channel to the service's pages from the start, before the app's page script (which the
 * commands wait for) has arrived.
 */
export function isInApp(): boolean {
  const target = appWindow();
  return typeof target?.ReactNativeWebView?.postMessage === 'function';
}

/** How long a command waits for the app's page script. */
export const pageScriptTimeoutMs = 10_000;

function pageScriptInstalled(target: AppWindow): boolean {
  return target[installedMarkName] === true;
}

/** Resolves once the app's page script is installed in this page. */
function pageScriptReady(): Promise<AppWindow> {
  const target = appWindow();
  if (target === undefined || !isInApp()) {
    return Promise.reject(
      new VelmoraBridgeError('not-in-app', 'Not inside the Velmora app: nothing was sent'),
    );
  }
  if (window.top !== window.self) {
    return Promise.reject(
      new VelmoraBridgeError(
        'not-top-level',
        'The app hears only the top-level page: send commands from there',
      ),
    );
  }
  if (pageScriptInstalled(target)) return Promise.resolve(target);
  // The app injects its script as the page starts and again once it has loaded; poll till then.
  return new Promise((resolve, reject) => {
    const startedAt = Date.now();
    const check = () => {
      if (pageScriptInstalled(target)) {
        resolve(target);
      } else if (Date.now() - startedAt >= pageScriptTimeoutMs) {
        reject(
          new VelmoraBridgeError(
            'no-page-script',
            "The app's page script did not arrive: nothing was sent",
          ),
        );
      } else {
        setTimeout(check, 25);
      }
    };
    setTimeout(check, 25);
  });
}

/** What an app performs: as it announces it, or, with no announcement, what protocol 1 had. */
export interface AppInfo {
  /** Its version name ("1.4.0"); null for an app older than the announcement. */
  readonly version: string | null;
  /** 1 for an app older than the announcement. */
  readonly protocol: number;
  /** Its commands; a newer app's names that this client does not know are kept. */
  readonly commands: readonly string[];
}

const firstProtocolApp: AppInfo = Object.freeze({
  version: null,
  protocol: 1,
  commands: Object.freeze([...firstProtocolCommands]),
});

function isAnnouncement(value: unknown): value is AppAnnouncement {
  if (typeof value !== 'object' || value === null) return false;
  const { version, protocol, commands } = value as Record<string, unknown>;
  return (
    (version === null || typeof version === 'string') &&
    typeof protocol === 'number' &&
    Number.isSafeInteger(protocol) &&
    protocol >= 1 &&
    Array.isArray(commands) &&
    commands.every((command) => typeof command === 'string')
  );
}

function appInfoOf(target: AppWindow): AppInfo {
  const announced = (target as { __velmoraApp?: unknown }).__velmoraApp;
  if (!isAnnouncement(announced)) return firstProtocolApp;
  return Object.freeze({
    version: announced.version,
    protocol: announced.protocol,
    commands: Object.freeze([...announced.commands]),
  });
}

/**
 * The installed app's version, protocol and commands. It waits for the app's page script as the
 * commands do, and rejects as they do outside the app (`not-in-app`), in a frame
 * (`not-top-level`) or without the page script (`no-page-script`).
 */
export async function appInfo(): Promise<AppInfo> {
  return appInfoOf(await pageScriptReady());
}

/**
 * True when the installed app performs the command; false outside the app, in a frame, or when
 * the app's page script does not arrive (after up to 10 seconds).
 */
export async function supports(command: BridgeCommand): Promise<boolean> {
  try {
    return (await appInfo()).commands.includes(command);
  } catch (error) {
    if (error instanceof VelmoraBridgeError) return false;
    throw error;
  }
}

function requireSupport(target: AppWindow, command: BridgeCommand): void {
  const info = appInfoOf(target);
  if (info.commands.includes(command)) return;
  const app = info.version === null ? `protocol ${info.protocol}` : `version ${info.version}`;
  throw new VelmoraBridgeError(
    'not-supported',
    `The installed app (${app}) does not perform ${command}: nothing was sent`,
  );
}

async function send(message: string): Promise<void> {
  const command = readConsoleCommand(message);
  // Every command refuses what the app would read otherwise; this only guards the client itself.
  if (command.name === 'none') throw new Error('The client built a message the app does not read');
  requireSupport(await pageScriptReady(), command.name);
  // The only argument: with more, "%s" in "%shr%" and "%d" in "%dld%" would act as format
  // directives and take the next one.
  console.log(message);
}

function refuse(message: string): never {
  throw new VelmoraBridgeError('refused-input', message);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') refuse(`${what} must be a string`);
  return value;
}

/**
 * True when a high surrogate has no low one after it, or a low one no high one before it. A loop
 * rather than a pattern: a lookbehind would not even parse on the oldest engine the app runs on.
 */
function hasLoneSurrogate(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xdc00 && unit <= 0xdfff) return true;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      index += 1;
    }
  }
  return false;
}

/** The UTF-8 bytes of a text, refused when it holds a lone surrogate (not well-formed text). */
function utf8Bytes(text: string, what: string): Uint8Array {
  if (hasLoneSurrogate(text)) refuse(`${what} holds a lone surrogate: it is not well-formed text`);
  return new TextEncoder().encode(text);
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let index = 0; index < bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(binary);
}

/** The longest id the app accepts, counted as it stores it (one character per UTF-8 byte). */
export const maximumIdLength = userIdLengthLimit;

/**
 * Hands the signed-in user's id to the app: it is stored on the device, sent with every page load
 * the app starts, and registered with the service. The app reads the id's UTF-8 bytes one
 * character each and removes every "@"; it refuses an id that is longer than 1,024 characters so
 * read, or that holds a control character (U+0000 to U+001F, U+007F).
 */
export async function handOverIdentity(id: string): Promise<void> {
  const bytes = utf8Bytes(requireText(id, 'The id'), 'The id');
  let storedLength = 0;
  for (const byte of bytes) {
    if (byte < 0x20 || byte === 0x7f) refuse('The id holds a control character');
    if (byte !== 0x40) storedLength += 1;
  }
  if (storedLength > maximumIdLength) {
    refuse(`The id is longer than ${maximumIdLength} characters as the app stores it`);
  }
  await send(identityMarker + base64OfBytes(bytes) + identityMarker);
}

const dataUrlPattern = /^data:([^,;]*)((?:;[^,;]*)*);base64, ?/i;

/**
 * The message text after the marker: "data:<type>;base64, <payload>". The space after ";base64,"
 * is the form every version of the app reads.
 */
function imageMessageBody(dataUrlOrBase64: unknown): string {
  const input = requireText(dataUrlOrBase64, 'The image');
  const head = dataUrlPattern.exec(input);
  let mediaType: string;
  let payload: string;
  if (head !== null) {
    mediaType = head[1].trim().toLowerCase();
    if (!mediaType.startsWith('image/')) {
      refuse(`The data URL holds "${mediaType || 'text/plain'}", not an image`);
    }
    payload = input.slice(head[0].length);
  } else if (input.startsWith('data:')) {
    refuse('The data URL is not base64 ("data:<type>;base64,<digits>")');
  } else {
    payload = input;
    mediaType = `image/${sniffedImageKind(payload)}`;
  }
  if (!payloadDigitsPattern.test(payload) || payload.replace(/%3D/gi, '=').length % 4 !== 0) {
    refuse(
      'The image is not base64 as the app reads it: only A–Z, a–z, 0–9, "+" "/" (or "-" "_"), ' +
        'padded with "=" to a multiple of four, no spaces or line breaks',
    );
  }
  return `data:${mediaType};base64, ${payload}`;
}

/** Shares an image (a data URL such as `canvas.toDataURL()`, or base64) with the service's address. */
export async function shareImage(dataUrlOrBase64: string): Promise<void> {
  await send(shareMarker + imageMessageBody(dataUrlOrBase64));
}

/** Saves an image (a data URL or base64) to the phone's gallery; the app tells the user. */
export async function saveImage(dataUrlOrBase64: string): Promise<void> {
  await send(saveOrOpenMarker + imageMessageBody(dataUrlOrBase64));
}

/** Shares a text (an invitation, say) as plain text; any language. */
export async function shareText(text: string): Promise<void> {
  const bytes = utf8Bytes(requireText(text, 'The text'), 'The text');
  await send(shareMarker + invitationMarker + base64OfBytes(bytes));
}

/**
 * Why the app would read a "%shr%" or "%dld%" message as another command than `intended`, and
 * what to do about it; undefined when it would not.
 */
function otherCommandIn(rest: string, marker: string, intended: BridgeCommand): string | undefined {
  const command = readConsoleCommand(marker + rest);
  const { name } = command;
  if (name === intended) {
    return 'partStart' in command && command.partStart !== marker.length
      ? `holds "${marker}" again (the app would take only what follows the last one); percent-encode it`
      : undefined;
  }
  // The app reads any message that begins and ends with "%" as an identity: the bare marker too.
  if (name === 'handOverIdentity') {
    return rest === ''
      ? 'is empty (the app would read the bare marker as an identity)'
      : 'ends with "%" (the app would read it as an identity); percent-encode it';
  }
  if (name === 'shareImage' || name === 'saveImage') {
    return 'holds both "data:" and ";base64," (the app would read it as an image); percent-encode it';
  }
  return 'holds "invitation:" (the app would read it as a text); percent-encode it';
}

/** Shares a link (an absolute address is best); it is only shared, never opened. */
export async function shareLink(url: string): Promise<void> {
  const link = requireText(url, 'The link');
  const clash = otherCommandIn(link, shareMarker, 'shareLink');
  if (clash !== undefined) refuse(`The link ${clash}`);
  if (parseUriReference(link) === null) refuse('The link is not a URI reference (RFC 3986)');
  await send(shareMarker + link);
}

/**
 * Opens an address outside the app: a web address in the browser, or an application address
 * (tel:, mailto:, sms:, geo:, market:, …) in its app. The app never opens file:, content:,
 * javascript:, data:, blob:, intent:, filesystem: or about: addresses, http(s) addresses without
 * a host, or relative addresses.
 */
export async function openOutside(url: string): Promise<void> {
  const address = requireText(url, 'The address');
  const clash = otherCommandIn(address, saveOrOpenMarker, 'openOutside');
  if (clash !== undefined) refuse(`The address ${clash}`);
  const kind = classifyAddress(preprocessAddress(address));
  if (kind !== 'web' && kind !== 'external') {
    refuse('The app never opens this address: use an http(s) address or an application scheme');
  }
  await send(saveOrOpenMarker + address);
}

/** "*" adds numbers. */
export function call(name: '*', ...numbers: [number, ...number[]]): Promise<number>;
/** "*" joins texts. */
export function call(name: '*', ...texts: [string, ...string[]]): Promise<string>;
/** "*" concatenates lists. */
export function call(name: '*', ...lists: [JsonValue[], ...JsonValue[][]]): Promise<JsonValue[]>;
/**
 * Another handler, by name, answering `Answer` (name it: `call<Profile>('profile')`). Arguments
 * of any type are taken, as a page may pass on what it was given; "*" with no arguments or mixed
 * kinds rejects.
 */
export function call<Answer = unknown>(name: string, ...args: unknown[]): Promise<Answer>;
/**
 * Calls a handler of the app by name (the app offers "*": numbers add, texts join, lists
 * concatenate) and resolves with its answer; arguments and answer travel as JSON.
 */
export async function call(name: string, ...args: unknown[]): Promise<unknown> {
  // The input first, as every command checks it: a bad name is refused in any browser.
  const handlerName = requireText(name, 'The handler name');
  const target = await pageScriptReady();
  requireSupport(target, 'call');
  const callHandler = target.velmora?.callHandler;
  if (typeof callHandler !== 'function') {
    throw new VelmoraBridgeError('no-page-script', 'window.velmora.callHandler is missing');
  }
  return callHandler(handlerName, ...args);
}

/** The largest file the app takes from a page: 50 MB (52,428,800 bytes). */
export const maximumDownloadBytes = maxDownloadBytes;

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/**
 * The address of a file to download, resolved against the page: a data: address, or a blob: or
 * web address of the page's own origin. The app's page script leaves another origin's file to
 * the engine, and a browser ignores `download` on it (it opens the file instead).
 */
function downloadAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    refuse('The file address is not an address');
  }
  if (url.protocol === 'data:') return url.href;
  const isOwnFile =
    ['blob:', 'http:', 'https:'].includes(url.protocol) && url.origin === window.location.origin;
  if (!isOwnFile) {
    refuse(
      "The file address must be a data: address, or a blob: or web address of this page's origin",
    );
  }
  return url.href;
}

/**
 * Clicks a hidden `<a download>` in the document, as a user would: the click must reach the
 * window, where the app's page script takes it. The script reads the link as it takes the click,
 * so the link can go right after.
 */
function clickDownloadLink(address: string, name: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.setAttribute('download', name);
  link.hidden = true;
  (document.body ?? document.documentElement).appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * Downloads a file: a `Blob` (or `File`), or its address (a data: address, or a blob: or web
 * address of this page's origin), under `name`. Without a name (or with an empty one) the app
 * names it as it names a link's file: the server's `Content-Disposition` file name, else the
 * address's last path segment (not for data: and blob:), else "download" with the extension of
 * the file's media type; a browser names it by its own rules. The app makes every name safe.
 *
 * Inside the app the app's page script reads the file and hands it to the app, which offers it
 * through the share sheet; a Blob past 50 MB is refused. It resolves once the page script has
 * taken the file; a file it cannot read, or one given by its address that is past 50 MB, shows
 * the user a notice and is not reported to the page. In any other browser it is the browser's own download.
 */
export async function downloadFile(file: Blob | string, name: string = ''): Promise<void> {
  const fileName = requireText(name, 'The file name');
  const inApp = isInApp();
  if (typeof file === 'string') {
    const address = downloadAddress(file);
    if (inApp) requireSupport(await pageScriptReady(), 'downloadFile');
    clickDownloadLink(address, fileName);
    return;
  }
  if (!isBlob(file)) refuse('The file must be a Blob or an address');
  if (inApp && file.size > maxDownloadBytes) {
    refuse(`The file is larger than the app takes (${maxDownloadBytes} bytes)`);
  }
  if (inApp) requireSupport(await pageScriptReady(), 'downloadFile');
  const objectUrl = URL.createObjectURL(file);
  try {
    clickDownloadLink(objectUrl, fileName);
    // The page script starts reading (a fetch) in a microtask after the click, and a fetch keeps
    // its file from the moment it starts; a browser's download keeps it from the click. One task
    // later every microtask has run, and the address can go.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}
