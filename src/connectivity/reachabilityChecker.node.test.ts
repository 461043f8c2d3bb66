import type http from 'node:http';
import {
  type LoopbackServer,
  refusingOrigin,
  startLoopbackServer,
} from '../../test/support/loopbackServer';
import { createHttpClient } from '../platform/adapters/httpClientFactory';
import { createReachabilityChecker, probeTimeLimitMs } from './reachabilityChecker';

// Real servers on loopback, through the app's real HTTP client factory. The slow one answers
// well after the time limit, so an answer that waited for it would be late.
const slowAnswerMs = 5000;

describe('the reachability checker against loopback servers', () => {
  let ok: LoopbackServer;
  let slow: LoopbackServer;
  let failing: LoopbackServer;
  let redirecting: LoopbackServer;
  let refusing: string;
  let slowHasAnswered = false;
  const slowTimers = new Set<ReturnType<typeof setTimeout>>();

  const answer =
    (status: number) => (_request: http.IncomingMessage, response: http.ServerResponse) => {
      response.writeHead(status);
      response.end();
    };

  beforeAll(async () => {
    ok = await startLoopbackServer(answer(200));
    failing = await startLoopbackServer(answer(500));
    slow = await startLoopbackServer((_request, response) => {
      const timer = setTimeout(() => {
        slowHasAnswered = true;
        response.writeHead(200);
        response.end();
      }, slowAnswerMs);
      slowTimers.add(timer);
    });
    redirecting = await startLoopbackServer((_request, response) => {
      response.writeHead(302, { Location: `${ok.origin}/after-redirect` });
      response.end();
    });
    refusing = await refusingOrigin();
  });

  afterAll(async () => {
    for (const timer of slowTimers) clearTimeout(timer);
    await Promise.all([ok, slow, failing, redirecting].map((server) => server.close()));
  });

  /**
   * Fake timers for the checker's time limit and the slow endpoint's delay; sockets and
   * callbacks of the HTTP stack keep running. Time passes only when a test advances it.
   */
  const stopTheClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  afterEach(() => jest.useRealTimers());

  beforeEach(() => {
    slowHasAnswered = false;
    for (const server of [ok, slow, failing, redirecting]) server.requests.length = 0;
  });

  it('answers true as soon as one endpoint answers 200, without waiting for the others', async () => {
    // The clock stands still: neither the slow endpoint nor the time limit can end, so only the
    // good endpoint's answer can settle the question. It comes last: an answer that took the
    // endpoints in turn would never come.
    stopTheClock();
    const checker = createReachabilityChecker(
      [slow.origin, failing.origin, refusing, ok.origin],
      createHttpClient,
    );
    await expect(checker.hasConnection()).resolves.toBe(true);
    expect(slowHasAnswered).toBe(false);
    expect(ok.requests).toEqual([expect.objectContaining({ method: 'HEAD', path: '/' })]);
  });

  it('asks each endpoint with a bare HEAD request', async () => {
    const checker = createReachabilityChecker([ok.origin], createHttpClient);
    await checker.hasConnection();
    const names = ok.requests[0].headers.map(([name]) => name.toLowerCase());
    expect(names).not.toEqual(expect.arrayContaining(['content-type']));
    expect(
      names.filter(
        (name) => !['accept', 'user-agent', 'accept-encoding', 'host', 'connection'].includes(name),
      ),
    ).toEqual([]);
  });

  it('follows a redirect to a 200', async () => {
    const checker = createReachabilityChecker([redirecting.origin], createHttpClient);
    await expect(checker.hasConnection()).resolves.toBe(true);
    expect(ok.requests.map((request) => request.path)).toEqual(['/after-redirect']);
  });

  it('answers false once every endpoint has failed, at the time limit and not after the slowest', async () => {
    stopTheClock();
    const checker = createReachabilityChecker(
      [slow.origin, failing.origin, refusing, 'http://[::1'],
      createHttpClient,
    );
    let answer: boolean | undefined;
    const answered = checker.hasConnection().then((value) => {
      answer = value;
    });
    await jest.advanceTimersByTimeAsync(probeTimeLimitMs - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await answered;
    expect(answer).toBe(false);
    expect(slowHasAnswered).toBe(false);
  });

  it('answers false at once when every endpoint fails fast, and false for no endpoints', async () => {
    // With the clock stopped the time limit never comes: the failures alone give the answer.
    stopTheClock();
    await expect(
      createReachabilityChecker([failing.origin, refusing], createHttpClient).hasConnection(),
    ).resolves.toBe(false);
    await expect(createReachabilityChecker([], createHttpClient).hasConnection()).resolves.toBe(
      false,
    );
  });
});
