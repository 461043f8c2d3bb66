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

  beforeEach(() => {
    slowHasAnswered = false;
    for (const server of [ok, slow, failing, redirecting]) server.requests.length = 0;
  });

  it('answers true as soon as one endpoint answers 200, without waiting for the others', async () => {
    // The good endpoint comes last: an answer that took the endpoints in turn would be late.
    const checker = createReachabilityChecker(
      [slow.origin, failing.origin, refusing, ok.origin],
      createHttpClient,
    );
    const started = Date.now();
    await expect(checker.hasConnection()).resolves.toBe(true);
    expect(Date.now() - started).toBeLessThan(1000);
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

  it(
    'answers false once every endpoint has failed, by the time limit and not after the slowest',
    async () => {
      const checker = createReachabilityChecker(
        [slow.origin, failing.origin, refusing, 'http://[::1'],
        createHttpClient,
      );
      const started = Date.now();
      await expect(checker.hasConnection()).resolves.toBe(false);
      const elapsed = Date.now() - started;
      expect(elapsed).toBeGreaterThanOrEqual(probeTimeLimitMs - 50);
      expect(elapsed).toBeLessThan(slowAnswerMs - 500);
      expect(slowHasAnswered).toBe(false);
    },
    slowAnswerMs * 2,
  );

  it('answers false at once when every endpoint fails fast, and false for no endpoints', async () => {
    const started = Date.now();
    await expect(
      createReachabilityChecker([failing.origin, refusing], createHttpClient).hasConnection(),
    ).resolves.toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(createReachabilityChecker([], createHttpClient).hasConnection()).resolves.toBe(
      false,
    );
  });
});
