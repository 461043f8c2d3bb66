/*
 * Exercises the HTTP client over real connections to a loopback server, first in plain HTTP and
 * then with a self-signed certificate. The plain part covers the status rule and the headers that
 * actually arrive at the server. The TLS part checks that the refusal holds for the bare client
 * and for two users of it, the reachability checker and the app-settings request. The certificate
 * is made while the file loads, because its presence decides whether the TLS block is run or
 * skipped.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakeEnvironment } from '../../../test/fakes/environment';
import { FakeNoticeCenter } from '../../../test/fakes/notices';
import { type LoopbackServer, startLoopbackServer } from '../../../test/support/loopbackServer';
import { deriveServiceAddresses } from '../../config/addresses';
import { createReachabilityChecker } from '../../connectivity/reachabilityChecker';
import {
  installRegistrationInterceptor,
  sendAppSettings,
} from '../../registration/appSettingsRequest';
import { WebShellPageState } from '../../page/WebShellPageState';
import { createHttpClient } from './httpClientFactory';

describe('clients made by the factory', () => {
  let server: LoopbackServer;
  // Read by the server's handler at each request, so a test can change the answer while the server
  // is running.
  let status = 200;

  beforeAll(async () => {
    server = await startLoopbackServer((_request, response) => {
      response.writeHead(status);
      response.end();
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole block, so its record is emptied in place; `server.requests[0]`
    // must be the request of the running test.
    server.requests.length = 0;
    status = 200;
  });

  it.each([
    [true, 'answers', true],
    [false, 'fails', false],
  ])('with every status accepted = %s, a 500 %s', async (acceptsEveryStatus, _verb, answers) => {
    status = 500;
    const sending = createHttpClient({ acceptsEveryStatus }).send({
      method: 'GET',
      url: server.origin,
      headers: {},
    });
    // With every status accepted, a 500 is a normal result and the caller reads the status.
    // Otherwise the promise rejects, with the status in the message.
    if (answers) await expect(sending).resolves.toEqual({ status: 500 });
    else await expect(sending).rejects.toThrow('500');
  });

  it('leaves out entries without a value, and the hook replaces a content type of any case', async () => {
    const client = createHttpClient({ acceptsEveryStatus: true });
    // The hook's spelling differs on purpose from the "CONTENT-TYPE" sent below. A lookup that
    // minded case would leave two content types on the request.
    client.installHooks({
      onRequest: (request) =>
        request.headers.set('content-Type', 'application/x-www-form-urlencoded'),
    });
    await client.send({
      method: 'POST',
      url: server.origin,
      headers: { 'CONTENT-TYPE': 'text/plain', Kept: 'yes', Dropped: undefined },
    });
    const { headers } = server.requests[0];
    // Filtering by the lower-cased name catches a second content type in any spelling. The one
    // left carries the hook's name and value.
    expect(headers.filter(([name]) => name.toLowerCase() === 'content-type')).toEqual([
      ['content-Type', 'application/x-www-form-urlencoded'],
    ]);
    expect(headers).toContainEqual(['Kept', 'yes']);
    expect(headers.map(([name]) => name)).not.toContain('Dropped');
  });
});

// A throwaway self-signed certificate: the platform's standard validation must refuse it, and
// nothing of the app may accept it anyway.
function makeSelfSignedCertificate(): { key: string; cert: string } | undefined {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(directory, 'key.pem'),
        '-out',
        path.join(directory, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(directory, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(directory, 'cert.pem'), 'utf8'),
    };
  } catch {
    return undefined;
  } finally {
    // Runs after both files have been read into the returned object, and after a failure too, so
    // no key stays on disk.
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Has to run at load time: `describe` or `describe.skip` is chosen while tests are collected,
 * before any `beforeAll`.
 */
const certificate = makeSelfSignedCertificate();
// Skipped without openssl, except in CI, where a missing tool must not pass unnoticed.
const skipsTls = certificate === undefined && process.env.CI !== 'true';
if (skipsTls) console.warn('openssl not found: skipping the TLS refusal tests');

(skipsTls ? describe.skip : describe)(
  'HTTPS to a server whose certificate does not validate',
  () => {
    let server: LoopbackServer;

    beforeAll(async () => {
      // Reached without a certificate only in CI, where the block is not skipped; throwing makes
      // its tests fail there.
      if (certificate === undefined) throw new Error('openssl is needed for the test certificate');
      server = await startLoopbackServer((_request, response) => {
        response.writeHead(200);
        response.end();
      }, certificate);
    });
    afterAll(() => server.close());

    it('fails as a connection error, before any request reaches the server', async () => {
      const sending = createHttpClient({ acceptsEveryStatus: true }).send({
        method: 'GET',
        url: server.origin,
        headers: {},
      });
      // `acceptsEveryStatus` does not help here: it concerns HTTP statuses, and the handshake ends
      // before there is one.
      await expect(sending).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
      expect(server.requests).toEqual([]);
    });

    it('makes the reachability probe count the endpoint as unreachable', async () => {
      const checker = createReachabilityChecker([server.origin], createHttpClient);
      // The checker must turn the failed request into false rather than pass the rejection on.
      await expect(checker.hasConnection()).resolves.toBe(false);
    });

    it('ends the app-settings request without a status line', async () => {
      // The addresses are derived from the test server's origin and the client is the real one, so
      // the request meets the bad certificate; the log stays fake and records the outcome.
      const { environment, log } = createFakeEnvironment({
        addresses: deriveServiceAddresses(server.origin),
        createHttpClient,
      });
      const page = new WebShellPageState(environment, new FakeNoticeCenter());
      installRegistrationInterceptor(page);
      // Must resolve in spite of the failed connection; a rejection would fail the test at this
      // line.
      await sendAppSettings(page);
      expect(log.consoleLines).toEqual([]);
      // Exactly one error is logged, with its TLS code kept. The context may be any text, so its
      // wording can change freely.
      expect(log.errors).toEqual([
        {
          error: expect.objectContaining({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
          context: expect.any(String),
        },
      ]);
      expect(server.requests).toEqual([]);
    });
  },
);
