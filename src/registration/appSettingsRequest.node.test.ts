import { createFakeEnvironment, testSettings } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePushMessaging } from '../../test/fakes/push';
import {
  type LoopbackServer,
  refusingOrigin,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import { deriveServiceAddresses } from '../config/addresses';
import { createHttpClient } from '../platform/adapters/httpClientFactory';
import { WebShellPageState } from '../page/WebShellPageState';
import { installFakeTimers } from '../../test/fakes/timers';
import {
  installRegistrationInterceptor,
  RegistrationTimeoutError,
  registrationTimeLimitMs,
  sendAppSettings,
} from './appSettingsRequest';

// The request goes through the app's real HTTP client factory (axios, with its Node adapter here)
// to a server on loopback, and is checked as it arrives.

const appHeaderNames = ['personid', 'source', 'version', 'deviceinfo', 'fcmtoken', 'apikey'];
/**
 * The tests here leave `page.connectionTypes` as a new page has it, which gives
 * `networkType=Unknown`.
 */
const deviceInfo = 'brand=acme,model=X100,deviceId=ABC1.230101.001,networkType=Unknown';
const apiKey = testSettings.appSettingsApiKey;

function createPage(origin: string, state: { version?: string; token?: string | null } = {}) {
  const push = new FakePushMessaging();
  push.token = state.token === undefined ? 'fcm-token-1' : state.token;
  const fakes = createFakeEnvironment({
    addresses: deriveServiceAddresses(origin),
    createHttpClient,
    push,
  });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  if (state.version !== undefined) page.recordAppVersion(state.version);
  installRegistrationInterceptor(page);
  return { page, push, ...fakes };
}

/** The app's own headers, as name/value pairs in the order they came. */
function appHeaders(headers: [string, string][]): [string, string][] {
  // Names are matched in lower case but returned as they arrived, so the expected lists also fix
  // the spelling, such as `FCMToken`. Headers that the HTTP client adds itself, such as Host, drop
  // out.
  return headers.filter(([name]) => appHeaderNames.includes(name.toLowerCase()));
}

describe('the app-settings request on the wire', () => {
  let server: LoopbackServer;
  let status = 200;

  beforeAll(async () => {
    // The handler reads `status` at each request, so a test changes the answer by assigning the
    // variable.
    server = await startLoopbackServer((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end('{"ok":true}');
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server is shared by the group, so requests of earlier tests must go or the length checks
    // would count them. The status returns to 200 because one test sets it to 500.
    server.requests.length = 0;
    status = 200;
  });

  // `Version` and `FCMToken` follow one rule: undefined leaves the header out, an empty string
  // sends it empty. `sendOnce` turns a null token into undefined with `??`, which lets '' through
  // unchanged.
  it.each<[string, { version?: string; token?: string | null }, [string, string][]]>([
    [
      'a first start with nothing known but the version and a token',
      { version: '2.3.0' },
      [
        ['Source', 'app'],
        ['Version', '2.3.0'],
        ['DeviceInfo', deviceInfo],
        ['FCMToken', 'fcm-token-1'],
        ['APIKey', apiKey],
      ],
    ],
    [
      'a start before the version is known: no Version header, not an empty one',
      {},
      [
        ['Source', 'app'],
        ['DeviceInfo', deviceInfo],
        ['FCMToken', 'fcm-token-1'],
        ['APIKey', apiKey],
      ],
    ],
    [
      'a start without a push token: no FCMToken header, and the request still goes out',
      { version: '2.3.0', token: null },
      [
        ['Source', 'app'],
        ['Version', '2.3.0'],
        ['DeviceInfo', deviceInfo],
        ['APIKey', apiKey],
      ],
    ],
    [
      'an empty push token: sent as an empty FCMToken header',
      { version: '2.3.0', token: '' },
      [
        ['Source', 'app'],
        ['Version', '2.3.0'],
        ['DeviceInfo', deviceInfo],
        ['FCMToken', ''],
        ['APIKey', apiKey],
      ],
    ],
  ])('%s', async (_name, state, expected) => {
    const { page, log } = createPage(server.origin, state);
    // The promise resolves when the attempt has ended, so the received request and the status line
    // can both be checked right after it.
    await sendAppSettings(page);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/App/API/App-Settings');
    expect(request.body).toBe('');
    expect(appHeaders(request.headers)).toEqual(expected);
    // The spelling 'content-Type' is the one the request hook sets, and it arrives unchanged.
    // Filtering without regard to case and expecting a single entry also shows that the client
    // sent no second content type of its own.
    expect(request.headers.filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([
      ['content-Type', 'application/x-www-form-urlencoded'],
    ]);
    expect(log.consoleLines).toEqual(['request status => 200']);
    expect(log.errors).toEqual([]);
  });

  it('sends the handed-over id first, and a new id after a hand-over in a second request', async () => {
    const { page, log } = createPage(server.origin, { version: '2.3.0' });
    page.identity.recordPersonId('person-1');
    await sendAppSettings(page);
    page.identity.recordPersonId('person-2');
    await sendAppSettings(page);
    expect(server.requests.map((request) => appHeaders(request.headers)[0])).toEqual([
      ['PersonId', 'person-1'],
      ['PersonId', 'person-2'],
    ]);
    expect(log.consoleLines).toEqual(['request status => 200', 'request status => 200']);
  });

  it('counts a 500 as an answer: only the status line, nothing else changes', async () => {
    status = 500;
    const { page, log } = createPage(server.origin, { version: '2.3.0' });
    // Compared by identity at the end: getting the very same object back means that the flags were
    // not replaced meanwhile.
    const flags = page.getFlags();
    await sendAppSettings(page);
    expect(log.consoleLines).toEqual(['request status => 500']);
    expect(log.errors).toEqual([]);
    expect(page.getFlags()).toBe(flags);
  });

  it('ends without a status line when the connection is refused, reporting the error', async () => {
    const { page, log } = createPage(await refusingOrigin(), { version: '2.3.0' });
    const flags = page.getFlags();
    await expect(sendAppSettings(page)).resolves.toBeUndefined();
    expect(log.consoleLines).toEqual([]);
    // Matching `code` shows that the connection error itself is reported, while the wording of the
    // context is left open.
    expect(log.errors).toEqual([
      { error: expect.objectContaining({ code: 'ECONNREFUSED' }), context: expect.any(String) },
    ]);
    expect(page.getFlags()).toBe(flags);
    expect(page.personId).toBeUndefined();
  });
});

describe('a registration to a server that never answers', () => {
  /** Lets real I/O run until the condition holds. */
  async function until(condition: () => boolean): Promise<void> {
    // Each turn of `setImmediate` lets the event loop handle sockets before the condition is
    // checked again. This is also used under fake timers, so those must leave `setImmediate` real.
    // There is no limit here: a condition that never holds runs into Jest's own test timeout.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it('is abandoned at its time limit, closing its connection, and the next one goes out', async () => {
    let isHanging = true;
    let closedConnections = 0;
    const server = await startLoopbackServer((request, response) => {
      if (!isHanging) {
        response.writeHead(200).end();
        return;
      }
      // A hanging request gets no answer. Counting closed sockets shows that the abort reached the
      // connection and did not merely end the wait on the client's side.
      request.socket.on('close', () => (closedConnections += 1));
    });
    // Installed before the send, so that the `setTimeout` of the time limit is the fake one and
    // the test need not wait 15 seconds.
    installFakeTimers();
    try {
      const { page, log } = createPage(server.origin, { version: '2.3.0' });
      const hung = sendAppSettings(page);
      // The request must have reached the server before the clock moves, otherwise there might be
      // no connection whose closing could be observed.
      await until(() => server.requests.length === 1);
      jest.advanceTimersByTime(registrationTimeLimitMs);
      await hung;
      expect(log.errors).toEqual([
        { error: expect.any(RegistrationTimeoutError), context: 'The app-settings request failed' },
      ]);
      await until(() => closedConnections === 1);
      isHanging = false;
      // The headers are the same as in the hung attempt, yet they are sent again: a failed attempt
      // yields undefined instead of its headers, so nothing counts as registered.
      await sendAppSettings(page);
      expect(server.requests).toHaveLength(2);
      expect(log.consoleLines).toEqual(['request status => 200']);
    } finally {
      // In `finally`, so that a failed check leaves neither fake timers nor an open server behind
      // for later tests.
      jest.useRealTimers();
      await server.close();
    }
  });
});
