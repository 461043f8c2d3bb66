/**
 * A local stand-in for the Velmora web service: the pages a development build opens, the
 * app-settings endpoint, and a record of every request so that people and tests can see which
 * headers arrived.
 */
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { servedFileBytes, servedFileName, servedFilePath } from './downloads';
import { type AssetLinksSettings, assetLinksSettingsFrom, assetLinksStatement } from './assetLinks';
import { bridgeClientCode } from '../web/build';
import {
  appFrameInnerPage,
  appFramePage,
  bridgePage,
  deviceChecksPage,
  downloadsPage,
  earlyIdentityPage,
  errorPage,
  forgedFrameInnerPage,
  forgedFramePage,
  homePage,
  innerPage,
  loginPage,
  navigationPage,
  type PageRequest,
  permissionFramePage,
  registrationsPage,
  slowPage,
} from './pages';

export interface RecordedRequest {
  /** ISO 8601 time of arrival. */
  at: string;
  method: string;
  /** The request target as received (path and query). */
  target: string;
  path: string;
  /** The Host header, or the empty text. */
  host: string;
  /** Every header in the order received, names as the client spelled them. */
  rawHeaders: [string, string][];
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  remoteAddress: string;
}

export interface Registration extends RecordedRequest {
  bodyLength: number;
}

export interface StandInOptions {
  /** 0 (the default) picks any free port. */
  port?: number;
  /** The interface to listen on; loopback by default, so the stand-in is not on the network. */
  host?: string;
  /** One line per answered request. */
  log?: (line: string) => void;
  /** Called for every registration received, after it is recorded. */
  onRegistration?: (registration: Registration) => void;
  /** How many requests and registrations are kept (the oldest are dropped). */
  maxRecords?: number;
  /** Delay before the home page is answered, to watch the splash wait for the first load. */
  homeDelayMs?: number;
  /**
   * The app that /.well-known/assetlinks.json names; by default from `environment`, checked at
   * start.
   */
  assetLinks?: AssetLinksSettings;
  /** Where the stand-in's settings come from; by default the process's environment. */
  environment?: Readonly<Record<string, string | undefined>>;
  /**
   * The web client's built module (dist/velmora-bridge.js of the packed package), served at
   * /assets/velmora-bridge.js and bundled into the stand-in's own pages. By default the stand-in
   * builds the same module from web/ with the package's build.
   */
  bridgeClientModule?: string;
}

export interface StandIn {
  /** The service address, as a development build's `HomeUrl`: http://localhost:<port>. */
  url: string;
  /** The same server under another host name (http://127.0.0.1:<port>): "another host". */
  otherHostUrl: string;
  port: number;
  /** Live lists, oldest first. */
  requests: readonly RecordedRequest[];
  registrations: readonly Registration[];
  /** Every path it answers. */
  paths: readonly string[];
  clearRecords(): void;
  close(): Promise<void>;
}

export const appSettingsPath = '/App/API/App-Settings';
export const standInMarkerHeader = 'X-Velmora-Stand-In';
export const maxBodyBytes = 64 * 1024;
export const maxSlowDelayMs = 60_000;

class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const clientScripts: Record<string, string> = {
  '/assets/bridge-page.js': 'bridgePage.ts',
  '/assets/forged-frame.js': 'forgedFrame.ts',
  '/assets/device-checks.js': 'deviceChecks.ts',
  '/assets/downloads-page.js': 'downloadsPage.ts',
  '/assets/navigation-page.js': 'navigationPage.ts',
};
const compiledScripts = new Map<string, Promise<string>>();
const webClientSource = path.join(__dirname, '..', 'web', 'velmoraBridge');

/**
 * A page's script, bundled with what it imports (the bridge page uses the web client): the
 * client's source, or the built module given in its place.
 */
function clientScript(file: string, bridgeClientModule: string | undefined): Promise<string> {
  const key = `${file}\n${bridgeClientModule ?? ''}`;
  let code = compiledScripts.get(key);
  if (code === undefined) {
    // The asynchronous build: the synchronous one takes no plugins.
    code = build({
      entryPoints: [path.join(__dirname, 'client', file)],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2019',
      logLevel: 'error',
      plugins:
        bridgeClientModule === undefined
          ? []
          : [
              {
                name: 'built-web-client',
                setup(build) {
                  build.onResolve({ filter: /velmoraBridge$/ }, (args) =>
                    path.resolve(args.resolveDir, args.path) === webClientSource
                      ? { path: bridgeClientModule }
                      : undefined,
                  );
                },
              },
            ],
    }).then((result) => result.outputFiles[0].text);
    compiledScripts.set(key, code);
    // A failed build is tried again on the next request.
    code.catch(() => compiledScripts.delete(key));
  }
  return code;
}

let builtBridgeClient: string | undefined;

/** The web client's module: the one given, or the package's build of web/. */
function bridgeClient(bridgeClientModule: string | undefined): string {
  if (bridgeClientModule !== undefined) return readFileSync(bridgeClientModule, 'utf8');
  return (builtBridgeClient ??= bridgeClientCode());
}

function headerPairs(request: IncomingMessage): [string, string][] {
  const pairs: [string, string][] = [];
  for (let index = 0; index + 1 < request.rawHeaders.length; index += 2) {
    pairs.push([request.rawHeaders[index], request.rawHeaders[index + 1]]);
  }
  return pairs;
}

function headerRecord(pairs: readonly [string, string][]): Record<string, string> {
  // No prototype: a header named "constructor" or "__proto__" is just a header.
  const record = Object.create(null) as Record<string, string>;
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    record[key] = key in record ? `${record[key]}, ${value}` : value;
  }
  return record;
}

interface Target {
  path: string;
  query: URLSearchParams;
  /** The host and port of an absolute-form target, which stand in for the Host header. */
  authority?: string;
}

/** The path of a request target; absolute-form targets are accepted, anything else is refused. */
function parseTarget(target: string): Target {
  if (target.startsWith('/')) {
    const end = target.search(/[?#]/);
    const query = target.indexOf('?');
    return {
      path: end === -1 ? target : target.slice(0, end),
      query: new URLSearchParams(query === -1 ? '' : target.slice(query + 1).split('#')[0]),
    };
  }
  if (/^https?:\/\//i.test(target)) {
    try {
      const url = new URL(target);
      const defaultPort = url.protocol === 'https:' ? '443' : '80';
      return {
        path: url.pathname,
        query: url.searchParams,
        // URL drops a port that is the scheme's default; the Host check wants it spelled out.
        authority: `${url.hostname}:${url.port === '' ? defaultPort : url.port}`,
      };
    } catch {
      // falls through to the refusal
    }
  }
  throw new HttpProblem(400, 'The request target is not a path.');
}

/**
 * True when a Host header names this server by a loopback name on its own port. Any other name
 * reaches it only through DNS rebinding: a web page on a name that its DNS points at 127.0.0.1
 * could then read the recorded registrations with their API key and push tokens.
 */
export function isOwnLoopbackHost(hostHeader: string, serverPort: number): boolean {
  const match = /^(localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i.exec(hostHeader);
  if (match === null) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port === serverPort;
}

/**
 * The other loopback name for a Host header: localhost and 127.0.0.1 are different hosts to a
 * browser but reach the same server (on a device, both go through `adb reverse`).
 */
export function otherLoopbackOrigin(hostHeader: string, serverPort: number): string {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(hostHeader);
  const name = match?.[1].toLowerCase();
  const givenPort = match?.[2] === undefined ? undefined : Number(match[2]);
  const port = givenPort !== undefined && givenPort <= 65535 ? givenPort : serverPort;
  return `http://${name === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > maxBodyBytes) {
    return Promise.reject(new HttpProblem(413, `The body may hold at most ${maxBodyBytes} bytes.`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > maxBodyBytes) {
        request.removeAllListeners('data');
        request.resume();
        reject(new HttpProblem(413, `The body may hold at most ${maxBodyBytes} bytes.`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const reasons: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Content Too Large',
  421: 'Misdirected Request',
  500: 'Internal Server Error',
};

/** A free loopback port at start-up: links to it fail with "connection refused". */
async function findUnusedPort(host: string): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, host, resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

type Method = 'GET' | 'POST';
interface Context {
  request: IncomingMessage;
  response: ServerResponse;
  pageRequest: PageRequest;
  record: RecordedRequest;
  query: URLSearchParams;
}
type Handler = (context: Context) => void | Promise<void>;

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // A bad setting stops the start, not a later request for the statement.
  const assetLinks =
    options.assetLinks ?? assetLinksSettingsFrom(options.environment ?? process.env);
  const listenHost = options.host ?? '127.0.0.1';
  const maxRecords = options.maxRecords ?? 500;
  const log = options.log ?? (() => undefined);
  const requests: RecordedRequest[] = [];
  const registrations: Registration[] = [];
  const pendingTimers = new Set<NodeJS.Timeout>();
  let lastPost: { at: string; note: string } | undefined;
  let serverPort = 0;
  const refusedPort = await findUnusedPort(listenHost);

  const remember = <T>(list: T[], entry: T) => {
    list.push(entry);
    if (list.length > maxRecords) list.splice(0, list.length - maxRecords);
  };

  function send(
    context: Pick<Context, 'response' | 'record'>,
    status: number,
    contentType: string,
    body: string,
    headers: Record<string, string> = {},
  ): void {
    const { response, record } = context;
    const bytes = Buffer.from(body, 'utf8');
    response.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': String(bytes.length),
      // Every load must reach the stand-in, so that its headers show.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      [standInMarkerHeader]: '1',
      ...headers,
    });
    response.end(bytes);
    log(`${record.method} ${record.target} → ${status}`);
  }

  function sendPage(context: Context, body: string, status = 200): void {
    send(context, status, 'text/html; charset=utf-8', body);
  }

  function redirect(context: Context, location: string): void {
    send(context, 302, 'text/plain; charset=utf-8', `Redirected to ${location}`, {
      Location: location,
    });
  }

  function sendProblem(
    context: Context,
    problem: HttpProblem,
    headers: Record<string, string> = {},
  ) {
    const reason = reasons[problem.status] ?? 'Error';
    send(
      context,
      problem.status,
      'text/html; charset=utf-8',
      errorPage(context.pageRequest, problem.status, reason, problem.message),
      headers,
    );
  }

  const otherOrigin = (context: Context) => otherLoopbackOrigin(context.record.host, serverPort);

  /** Answers after a delay, unless the client has gone or the stand-in closes first. */
  function later(context: Context, delayMs: number, answer: () => void): void {
    if (delayMs === 0) {
      answer();
      return;
    }
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      if (!context.response.destroyed) answer();
    }, delayMs);
    pendingTimers.add(timer);
    context.response.on('close', () => {
      clearTimeout(timer);
      pendingTimers.delete(timer);
    });
  }

  const routes: Record<string, Partial<Record<Method, Handler>>> = {
    '/': {
      GET: (context) =>
        later(context, options.homeDelayMs ?? 0, () =>
          sendPage(context, homePage(context.pageRequest)),
        ),
    },
    '/device-checks': {
      GET: (context) =>
        sendPage(context, deviceChecksPage(context.pageRequest, otherOrigin(context))),
    },
    '/device-checks/frame': { GET: (context) => sendPage(context, permissionFramePage()) },
    '/bridge/early-identity': {
      GET: (context) => sendPage(context, earlyIdentityPage(context.pageRequest)),
    },
    '/downloads': { GET: (context) => sendPage(context, downloadsPage(context.pageRequest)) },
    [servedFilePath]: {
      GET: (context) => {
        context.response.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Length': String(servedFileBytes.length),
          'Content-Disposition': `attachment; filename="${servedFileName}"`,
          'Cache-Control': 'no-store',
          [standInMarkerHeader]: '1',
        });
        context.response.end(servedFileBytes);
        log(`${context.record.method} ${context.record.target} → 200`);
      },
    },
    '/assets/loading.mp4': {
      GET: (context) => {
        const video = readFileSync(path.join(__dirname, '..', 'assets', 'loading.mp4'));
        context.response.writeHead(200, {
          'Content-Type': 'video/mp4',
          'Content-Length': String(video.length),
          [standInMarkerHeader]: '1',
        });
        context.response.end(video);
        log(`${context.record.method} ${context.record.target} → 200`);
      },
    },
    '/account/login': { GET: (context) => sendPage(context, loginPage(context.pageRequest)) },
    '/bridge': { GET: (context) => sendPage(context, bridgePage(context.pageRequest)) },
    '/bridge/forged-frame': {
      GET: (context) =>
        sendPage(context, forgedFramePage(context.pageRequest, otherOrigin(context))),
    },
    '/bridge/forged-frame/inner': { GET: (context) => sendPage(context, forgedFrameInnerPage()) },
    '/navigation': {
      GET: (context) =>
        sendPage(
          context,
          navigationPage(context.pageRequest, {
            otherOrigin: otherOrigin(context),
            refusedOrigin: `http://localhost:${refusedPort}`,
            lastPost,
          }),
        ),
      POST: async (context) => {
        const form = new URLSearchParams((await readBody(context.request)).toString('utf8'));
        lastPost = { at: context.record.at, note: (form.get('note') ?? '').slice(0, 500) };
        send(context, 302, 'text/plain; charset=utf-8', 'Sent: back to /navigation', {
          Location: '/navigation',
        });
      },
    },
    '/navigation/inner': { GET: (context) => sendPage(context, innerPage(context.pageRequest)) },
    '/navigation/app-frame': {
      GET: (context) => sendPage(context, appFramePage(context.pageRequest, otherOrigin(context))),
    },
    '/navigation/app-frame/inner': { GET: (context) => sendPage(context, appFrameInnerPage()) },
    '/redirect/other-host': {
      GET: (context) => redirect(context, `${otherOrigin(context)}/navigation/inner?from=redirect`),
    },
    // A loop that only the app's own guard ends, as each hop it re-issues is a new navigation.
    '/redirect/loop-a': { GET: (context) => redirect(context, '/redirect/loop-b') },
    '/redirect/loop-b': { GET: (context) => redirect(context, '/redirect/loop-a') },
    '/slow': {
      GET: (context) => {
        const given = context.query.get('ms') ?? '3000';
        if (!/^\d{1,5}$/.test(given) || Number(given) > maxSlowDelayMs) {
          throw new HttpProblem(
            400,
            `ms must be a whole number of milliseconds up to ${maxSlowDelayMs}.`,
          );
        }
        const delayMs = Number(given);
        later(context, delayMs, () => sendPage(context, slowPage(context.pageRequest, delayMs)));
      },
    },
    '/fail': {
      // The load fails in the browser: the connection closes without any answer.
      GET: (context) => {
        log(`${context.record.method} ${context.record.target} → connection cut`);
        context.request.socket.destroy();
      },
    },
    [appSettingsPath]: {
      POST: async (context) => {
        const body = await readBody(context.request);
        const registration = { ...context.record, bodyLength: body.length };
        remember(registrations, registration);
        options.onRegistration?.(registration);
        send(
          context,
          200,
          'application/json; charset=utf-8',
          JSON.stringify({ registered: true, count: registrations.length }),
        );
      },
    },
    '/registrations': {
      GET: (context) => sendPage(context, registrationsPage(context.pageRequest, registrations)),
    },
    '/registrations.json': {
      GET: (context) =>
        send(
          context,
          200,
          'application/json; charset=utf-8',
          JSON.stringify(registrations, null, 2),
        ),
    },
    // Android fetches it to verify the app's links; served as the real service must serve it.
    '/.well-known/assetlinks.json': {
      GET: (context) =>
        send(
          context,
          200,
          'application/json',
          JSON.stringify(assetLinksStatement(assetLinks), null, 2),
        ),
    },
    // Browsers ask for it on their own; an empty answer keeps it out of the error pages.
    '/favicon.ico': { GET: (context) => send(context, 204, 'image/x-icon', '') },
  };
  // The web client as the service would serve it, for pages that import it as a module.
  routes['/assets/velmora-bridge.js'] = {
    GET: (context) =>
      send(
        context,
        200,
        'text/javascript; charset=utf-8',
        bridgeClient(options.bridgeClientModule),
      ),
  };
  for (const [scriptPath, file] of Object.entries(clientScripts)) {
    routes[scriptPath] = {
      GET: async (context) =>
        send(
          context,
          200,
          'text/javascript; charset=utf-8',
          await clientScript(file, options.bridgeClientModule),
        ),
    };
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawHeaders = headerPairs(request);
    const target = request.url ?? '';
    const record: RecordedRequest = {
      at: new Date().toISOString(),
      method: request.method ?? '',
      target,
      path: '',
      host: request.headers.host ?? '',
      rawHeaders,
      headers: headerRecord(rawHeaders),
      remoteAddress: request.socket.remoteAddress ?? '',
    };
    const context: Context = {
      request,
      response,
      record,
      query: new URLSearchParams(),
      pageRequest: { at: record.at, method: record.method, target, headers: rawHeaders },
    };
    try {
      const { path: requestPath, query, authority } = parseTarget(target);
      if (!isOwnLoopbackHost(authority ?? record.host, serverPort)) {
        throw new HttpProblem(
          421,
          `This stand-in answers only localhost, 127.0.0.1 and [::1] on port ${serverPort}; ` +
            `a proxy in front of it must send "Host: localhost:${serverPort}".`,
        );
      }
      record.path = requestPath;
      context.query = query;
      remember(requests, record);
      const route = routes[requestPath];
      if (route === undefined) throw new HttpProblem(404, `Nothing is served at ${requestPath}.`);
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      const handler = route[method as Method];
      if (handler === undefined) {
        const allowed = Object.keys(route).flatMap((name) =>
          name === 'GET' ? ['GET', 'HEAD'] : [name],
        );
        sendProblem(
          context,
          new HttpProblem(405, `${requestPath} answers ${allowed.join(', ')} only.`),
          { Allow: allowed.join(', ') },
        );
        return;
      }
      await handler(context);
    } catch (error) {
      if (response.headersSent || response.destroyed) {
        response.destroy();
        return;
      }
      if (error instanceof HttpProblem) {
        // The rest of an oversized body is not read: close the connection after the answer.
        sendProblem(context, error, error.status === 413 ? { Connection: 'close' } : {});
        return;
      }
      log(`${record.method} ${record.target} failed: ${String(error)}`);
      sendProblem(context, new HttpProblem(500, 'The stand-in failed on this request.'));
    }
  }

  const server = http.createServer((request, response) => {
    handle(request, response).catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  serverPort = (server.address() as AddressInfo).port;

  return {
    url: `http://localhost:${serverPort}`,
    otherHostUrl: `http://127.0.0.1:${serverPort}`,
    port: serverPort,
    requests,
    registrations,
    paths: Object.keys(routes),
    clearRecords() {
      requests.length = 0;
      registrations.length = 0;
      lastPost = undefined;
    },
    close() {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      return new Promise((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      });
    },
  };
}
