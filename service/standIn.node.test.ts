import net from 'node:net';
import { parseServiceArguments } from './server';
import { isOwnLoopbackHost, otherLoopbackOrigin, type StandIn, startStandIn } from './standIn';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must come from standIn.url,
  // standIn.otherHostUrl and standIn.port. Tables given to it.each are built before this hook
  // runs, which is why they hold functions or {host} and {port} marks instead of addresses.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// Later tests read requests[0] or expect exactly one registration; both break if records of an
// earlier test remain.
beforeEach(() => standIn.clearRecords());

/**
 * With redirect set to manual, a 302 is returned as it is and its Location can be checked.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${standIn.url}${path}`, { headers, redirect: 'manual' });

/** "{host}" in a raw request: the stand-in's own Host, localhost on its port. */
const withOwnHost = (request: string) => request.replaceAll('{host}', `localhost:${standIn.port}`);

/** True once `answer` holds a whole response: its head and as many body bytes as it declares. */
function isWholeResponse(answer: string): boolean {
  const headEnd = answer.indexOf('\r\n\r\n');
  if (headEnd === -1) return false;
  // The slice leaves out the blank line but keeps the last header, and the leading line break in
  // the pattern makes the match start at a header name.
  const declared = /\r\ncontent-length: *(\d+)/i.exec(answer.slice(0, headEnd));
  // For "HTTP/1.1 200 OK", a line break and "Content-Length: 5", headEnd is 34 and the body starts
  // at 38, so the answer is whole from 43 characters on. Without a declared length this stays
  // false, and only the closing of the connection ends the exchange.
  return declared !== null && answer.length - (headEnd + 4) >= Number(declared[1]);
}

/**
 * Sends raw bytes and returns what came back: one whole response, or whatever arrived before the
 * server closed the connection. Nothing waits on a clock, so a slow machine only takes longer.
 */
function rawExchange(given: string | Buffer): Promise<string> {
  // A Buffer goes through Latin-1 and back, which maps each byte to one character, so {host} can
  // be replaced without changing bytes such as 0xff. A string is sent as UTF-8.
  const request =
    typeof given === 'string'
      ? withOwnHost(given)
      : Buffer.from(withOwnHost(given.toString('latin1')), 'latin1');
  return new Promise((resolve, reject) => {
    const socket = net.connect(standIn.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => {
      // Latin-1 keeps one character per byte, so lengths are byte counts.
      answer += data.toString('latin1');
      // Many raw requests do not ask for the connection to be closed, so waiting for the close
      // alone could hang on a connection that is kept alive.
      if (isWholeResponse(answer)) {
        socket.destroy();
        resolve(answer);
      }
    });
    // After a whole response this resolves a second time, which has no effect. If nothing arrived,
    // the answer is empty and statusOf turns it into 0.
    socket.on('close', () => resolve(answer));
    // The server may close while request bytes are still on their way, as with a body that is too
    // large; what arrived until then still counts as the answer. Other errors reject, and since
    // "error" comes before "close", the rejection wins.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE' ? resolve(answer) : reject(error),
    );
    socket.write(request);
  });
}

/**
 * Fake timers for the stand-in's delays; sockets and the HTTP stack keep running. Time passes
 * only when a test advances it.
 */
const stopTheClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
// Runs after a failed test too, so a stopped clock cannot leak into tests that measure time or use
// setTimeout.
afterEach(() => jest.useRealTimers());

/** Resolves once `condition` holds, checking after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate is not faked, so this loop also runs while the clock is stopped and lets socket
  // events through on each turn. It has no limit of its own: a condition that never holds ends in
  // the test's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Gives 0 when the text does not begin with an HTTP/1.1 status line, so a missing answer fails as
 * a wrong status.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

describe('the stand-in pages', () => {
  // Each marker is a piece of markup expected on that page, so a route that serves the wrong page
  // fails even though its status is 200.
  it.each([
    ['/', 'href="/account/login"'],
    ['/account/login', 'href="/"'],
    ['/bridge', 'id="hand-over"'],
    ['/bridge/forged-frame', 'id="forged-frame"'],
    ['/navigation', 'id="post-form"'],
    ['/navigation/inner?from=blank', 'href="/navigation"'],
    ['/registrations', 'id="registration-count"'],
    ['/device-checks', 'id="permission-frame"'],
    ['/bridge/early-identity', 'id="early-identity"'],
    ['/navigation/app-frame', 'id="app-frame"'],
  ])('serves %s as a small HTML page that lists its request headers', async (path, marker) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const body = await response.text();
    expect(body).toContain(marker);
    expect(body).toContain('name="viewport"');
    expect(body).toContain('This page was loaded with');
  });

  it('frames the permission buttons from the other host name, with camera and microphone allowed', async () => {
    const checks = await (await get('/device-checks')).text();
    expect(checks).toContain(
      `src="http://127.0.0.1:${standIn.port}/device-checks/frame"\n        allow="camera; microphone"`,
    );
    const frame = await get('/device-checks/frame');
    expect(frame.status).toBe(200);
    expect(await frame.text()).toContain('id="ask-microphone"');
  });

  it.each([
    [
      '/redirect/other-host',
      (port: number) => `http://127.0.0.1:${port}/navigation/inner?from=redirect`,
    ],
    ['/redirect/loop-a', () => '/redirect/loop-b'],
    ['/redirect/loop-b', () => '/redirect/loop-a'],
  ])('redirects %s', async (path, location) => {
    // loop-a and loop-b point at each other, so following the redirects would never reach a page;
    // each step is checked alone.
    const response = await fetch(`${standIn.url}${path}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location(standIn.port));
  });

  it('serves the app frame from the other host name, sending itself to the store on load', async () => {
    const outer = await (await get('/navigation/app-frame')).text();
    expect(outer).toContain(`src="http://127.0.0.1:${standIn.port}/navigation/app-frame/inner"`);
    // fetch runs no scripts, so the jump to the store is checked as text in the page and does not
    // happen here.
    const inner = await (await get('/navigation/app-frame/inner')).text();
    expect(inner).toContain("location.href = 'market://details?id=com.velmora'");
    expect(inner).toContain('href="sms:+15555550100"');
  });

  it('logs the early identity from the first element of the head', async () => {
    const body = await (await get('/bridge/early-identity')).text();
    // The pattern allows only white space between the head tag and the script, so an element
    // placed before the script fails the test.
    expect(body).toMatch(/<head>\s*<script>\s*console\.log\("%ZWFybHktdXNlcg==%"\);\s*<\/script>/);
  });

  it("shows the app's headers of a load, and every header escaped", async () => {
    // Holds all five characters that matter in HTML text and attributes: <, >, ", & and '. Each
    // must come back as its entity.
    const hostile = `<img src=x onerror="alert(1)">&'`;
    const body = await (
      await get('/navigation/inner', { Source: 'App', Version: '1.2.3', PersonId: hostile })
    ).text();
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;');
    expect(body).toContain('<b>Source</b>: <code dir="auto">App</code>');
    expect(body).toContain('<b>Version</b>: <code dir="auto">1.2.3</code>');

    // A load without the header still lists its name, marked as absent, so the row must not simply
    // disappear.
    const plain = await (await get('/navigation/inner')).text();
    expect(plain).toContain('<b>PersonId</b>: <span class="absent">absent</span>');
  });

  it('escapes the request path it echoes on an error page', async () => {
    // Sent raw because fetch would percent-encode the angle brackets, and the page would then have
    // nothing to escape.
    const answer = await rawExchange(
      'GET /<script>alert(1)</script> HTTP/1.1\r\nHost: {host}\r\nConnection: close\r\n\r\n',
    );
    expect(statusOf(answer)).toBe(404);
    expect(answer).not.toContain('<script>alert');
    expect(answer).toContain('Nothing is served at /&lt;script&gt;alert(1)&lt;/script&gt;.');
  });

  it('records every load with its headers in the order and spelling received', async () => {
    await get('/bridge?x=1', { Source: 'App', PersonId: '7' });
    const [record] = standIn.requests;
    // The headers object has lower-case names, while rawHeaders keeps name and value pairs as they
    // were sent; order and spelling can only be checked on the latter.
    expect(record).toMatchObject({
      method: 'GET',
      target: '/bridge?x=1',
      path: '/bridge',
      host: `localhost:${standIn.port}`,
      headers: expect.objectContaining({ source: 'App', personid: '7' }),
    });
    const names = record.rawHeaders.map(([name]) => name);
    expect(names.indexOf('Source')).toBeLessThan(names.indexOf('PersonId'));
  });

  it('answers the home page late when told to, and the other pages at once', async () => {
    const late = await startStandIn({ homeDelayMs: 300 });
    try {
      stopTheClock();
      expect((await fetch(`${late.url}/bridge`)).status).toBe(200);
      let homeStatus: number | undefined;
      const home = fetch(`${late.url}/`).then((response) => {
        homeStatus = response.status;
      });
      // The clock may move only once the request has reached the server. Time advanced earlier
      // would pass before the delay had begun.
      await until(() => late.requests.some((record) => record.path === '/'));
      // At 299 of 300 ms there must be no answer yet; the single millisecond that follows releases
      // it.
      await jest.advanceTimersByTimeAsync(299);
      expect(homeStatus).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await home;
      expect(homeStatus).toBe(200);
    } finally {
      await late.close();
    }
  });

  // An empty command line leaves the delay at 0. Importing the parser starts no server, because
  // server.ts calls main only when it is the entry module.
  it.each([
    [[], { homeDelayMs: 0 }],
    [['--home-delay', '8000'], { homeDelayMs: 8000 }],
  ])('reads the command line %j', (args, expected) => {
    expect(parseServiceArguments(args)).toEqual(expected);
  });

  it.each([[['--home-delay']], [['--home-delay', 'soon']], [['--port', '9000']]])(
    'refuses the command line %j, naming the option',
    (args) => {
      // The message quotes the option and not its value: "--home-delay soon" fails the digits
      // check and is reported as --home-delay.
      expect(() => parseServiceArguments(args)).toThrow(/^Unknown or incomplete option --/);
    },
  );

  it('keeps headers named like object properties as plain headers', async () => {
    // Assigning a string to __proto__ on an ordinary object is silently ignored, so a plain copy
    // of the headers would lose this one. The JSON check shows that both names are stored as own
    // properties.
    await rawExchange(
      'GET / HTTP/1.1\r\nHost: {host}\r\nconstructor: a\r\n__proto__: b\r\nConnection: close\r\n\r\n',
    );
    const { headers } = standIn.requests[0];
    expect([headers.constructor, headers['__proto__']]).toEqual(['a', 'b']);
    expect(JSON.stringify(headers)).toContain('"constructor":"a","__proto__":"b"');
  });

  it('keeps only the newest records when told how many to keep', async () => {
    const small = await startStandIn({ maxRecords: 2 });
    try {
      for (const path of ['/', '/bridge', '/navigation']) await fetch(`${small.url}${path}`);
      // Three loads with room for two: the oldest, "/", is dropped and the rest stay in order of
      // arrival.
      expect(small.requests.map((record) => record.path)).toEqual(['/bridge', '/navigation']);
    } finally {
      await small.close();
    }
  });
});

describe('the app-settings endpoint', () => {
  const registrationHeaders = {
    PersonId: 'user-1001',
    Source: 'app',
    Version: '1.0.0',
    DeviceInfo: 'Android 15 (SDK 35); networkType=WiFi',
    APIKey: 'DEVELOPMENT0000000000000000000000000',
    'content-Type': 'application/x-www-form-urlencoded',
  };

  it('records each registration with its headers as received and answers 200', async () => {
    const response = await fetch(`${standIn.url}/App/API/App-Settings`, {
      method: 'POST',
      headers: registrationHeaders,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ registered: true, count: 1 });
    expect(standIn.registrations).toHaveLength(1);
    const [registration] = standIn.registrations;
    // The content type announces a form, but the request carries no body, and it must be accepted
    // that way.
    expect(registration.bodyLength).toBe(0);
    expect(registration.headers).toMatchObject({
      personid: 'user-1001',
      source: 'app',
      apikey: registrationHeaders.APIKey,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(registration.rawHeaders).toContainEqual(['DeviceInfo', registrationHeaders.DeviceInfo]);
  });

  it('lists the registrations on a page of their own, newest first, and as JSON', async () => {
    // Reads the words before "received", which differ for none, one and several registrations.
    const countShown = async () =>
      /<p id="registration-count">\s*(.*?) received/.exec(
        await (await get('/registrations')).text(),
      )?.[1];
    const shown = [await countShown()];
    for (const id of ['first', '<b>second</b>']) {
      await fetch(`${standIn.url}/App/API/App-Settings`, {
        method: 'POST',
        headers: { ...registrationHeaders, PersonId: id },
      });
      shown.push(await countShown());
    }
    expect(shown).toEqual([
      'No app-settings requests',
      '1 app-settings request',
      '2 app-settings requests',
    ]);
    const body = await (await get('/registrations')).text();
    expect(body.indexOf('&lt;b&gt;second&lt;/b&gt;')).toBeGreaterThan(-1);
    // A smaller position means higher on the page, so the second registration stands above the
    // first. The check before this one matters, since a missing text would give -1 and pass here
    // as well.
    expect(body.indexOf('&lt;b&gt;second')).toBeLessThan(body.indexOf('>first<'));

    const listed = (await (await get('/registrations.json')).json()) as { headers: object }[];
    // The JSON list runs the other way, oldest first, and holds the values without HTML escaping.
    expect(listed.map((entry) => entry.headers)).toEqual([
      expect.objectContaining({ personid: 'first' }),
      expect.objectContaining({ personid: '<b>second</b>' }),
    ]);
  });
});

describe('navigation targets', () => {
  it('answers the form POST with a redirect to the same page, which then shows the note', async () => {
    const response = await fetch(`${standIn.url}/navigation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'note=%3Cb%3Eyes%3C%2Fb%3E',
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/navigation');
    // This request carries no note, so the server must have kept it from the POST. The form value
    // decodes to <b>yes</b> and is escaped again for the page.
    const body = await (await get('/navigation')).text();
    expect(body).toContain('<code dir="auto">&lt;b&gt;yes&lt;/b&gt;</code>');
  });

  it('answers the slow page only after the delay it is asked for', async () => {
    const started = Date.now();
    const response = await get('/slow?ms=300');
    expect(response.status).toBe(200);
    // The 10 ms of slack allow for a timer that fires slightly early by the reckoning of Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.text()).toContain('Answered after 300 ms.');
  });

  it('cuts the connection of the failing page without an answer', async () => {
    await expect(get('/fail')).rejects.toThrow();
    // The load is recorded although its connection is cut, so a test can tell that the request did
    // arrive.
    expect(standIn.requests.map((record) => record.path)).toContain('/fail');
  });

  it('links to a port that refuses connections, and to the other loopback name', async () => {
    const body = await (await get('/navigation')).text();
    const refused = /id="refused-link" href="([^"]+)"/.exec(body)?.[1] ?? '';
    await expect(fetch(refused)).rejects.toThrow();
    expect(body).toContain(`id="other-host-link" href="${standIn.otherHostUrl}/navigation/inner"`);

    const fromOther = await (await fetch(`${standIn.otherHostUrl}/navigation`)).text();
    expect(fromOther).toContain(`href="${standIn.url}/navigation/inner"`);
  });

  it.each([
    ['localhost:8080', 'http://127.0.0.1:8080'],
    ['127.0.0.1:8080', 'http://localhost:8080'],
    ['LOCALHOST', 'http://127.0.0.1:9000'],
    ['10.0.2.2:8080', 'http://127.0.0.1:8080'],
    ['"><script>:1', 'http://127.0.0.1:9000'],
    ['localhost:99999', 'http://127.0.0.1:9000'],
    ['', 'http://127.0.0.1:9000'],
  ])('takes host %j to the other loopback origin %s', (host, expected) => {
    expect(otherLoopbackOrigin(host, 9000)).toBe(expected);
  });

  it('lets a pending slow page go when it is closed', async () => {
    // With the clock stopped the page never answers by itself: only closing can end the request.
    stopTheClock();
    const other = await startStandIn();
    const pending = fetch(`${other.url}/slow?ms=60000`);
    // Makes sure the server holds the request before it is closed; otherwise the fetch could fail
    // merely because nothing was listening any more.
    await until(() => other.requests.some((record) => record.path === '/slow'));
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('the names it answers to', () => {
  it.each([
    ['localhost:8080', true],
    ['LocalHost:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['localhost:8081', false],
    ['localhost', false],
    ['attacker.example:8080', false],
    ['attacker.example', false],
    ['localhost.attacker.example:8080', false],
    ['127.0.0.1.nip.io:8080', false],
    ['10.0.2.2:8080', false],
    ['[::2]:8080', false],
    ['localhost:8080@attacker.example', false],
    ['', false],
  ])('takes Host %j as its own on port 8080: %s', (host, own) => {
    expect(isOwnLoopbackHost(host, 8080)).toBe(own);
  });

  it('takes a Host without a port as port 80', () => {
    // 80 is the default port of http, so a bare "localhost" fits a server on 80 but not the one on
    // 8080 in the table above.
    expect(isOwnLoopbackHost('localhost', 80)).toBe(true);
  });

  it.each([
    [
      'another name',
      'GET /registrations.json HTTP/1.1\r\nHost: attacker.example\r\nConnection: close\r\n\r\n',
    ],
    [
      'another name on its port',
      'GET /registrations.json HTTP/1.1\r\nHost: attacker.example:{port}\r\nConnection: close\r\n\r\n',
    ],
    ['no Host at all', 'GET /registrations.json HTTP/1.0\r\n\r\n'],
    [
      'another name in an absolute-form target',
      'GET http://attacker.example:{port}/registrations.json HTTP/1.1\r\nHost: {host}\r\nConnection: close\r\n\r\n',
    ],
  ])('answers a request for %s with 421 and without the registrations', async (_case, request) => {
    // Stores a registration first, so there is a key that a wrongly served list would reveal.
    await fetch(`${standIn.url}/App/API/App-Settings`, {
      method: 'POST',
      headers: { APIKey: 'SECRETKEY000000000000000000000000000' },
    });
    const answer = await rawExchange(request.replaceAll('{port}', String(standIn.port)));
    expect(statusOf(answer)).toBe(421);
    expect(answer).not.toContain('SECRETKEY');
    // Only the POST is on record: a request refused with 421 leaves no trace in the list.
    expect(standIn.requests.map((record) => record.path)).toEqual(['/App/API/App-Settings']);
  });

  it.each([
    ['localhost', () => standIn.url],
    ['127.0.0.1', () => standIn.otherHostUrl],
  ])('serves the registrations to a browser that asks by %s', async (_name, origin) => {
    const response = await fetch(`${origin()}/registrations.json`);
    expect(response.status).toBe(200);
  });
});

describe('bad requests', () => {
  // 71,680 bytes, which is past the body limit of both routes that take a POST.
  const oversized = 'x'.repeat(70 * 1024);

  // The columns are method, path, status, body and the expected Allow header. Paths match exactly,
  // so a trailing slash gives 404, and a delay that is not a number, is negative or is too long
  // gives 400.
  it.each([
    ['GET', '/nowhere', 404, undefined, undefined],
    ['GET', '/account/login/', 404, undefined, undefined],
    ['GET', '/App/API/App-Settings', 405, undefined, 'POST'],
    ['DELETE', '/', 405, undefined, 'GET, HEAD'],
    ['POST', '/bridge', 405, '', 'GET, HEAD'],
    ['PUT', '/navigation', 405, '', 'GET, HEAD, POST'],
    ['GET', '/slow?ms=soon', 400, undefined, undefined],
    ['GET', '/slow?ms=600000', 400, undefined, undefined],
    ['GET', '/slow?ms=-1', 400, undefined, undefined],
    ['POST', '/App/API/App-Settings', 413, oversized, undefined],
    ['POST', '/navigation', 413, oversized, undefined],
  ])('%s %s answers %i', async (method, path, status, body, allow) => {
    const response = await fetch(`${standIn.url}${path}`, { method, body, redirect: 'manual' });
    expect(response.status).toBe(status);
    // A missing header reads as null and is turned into undefined, so rows without an Allow value
    // also check that none is sent.
    expect(response.headers.get('allow') ?? undefined).toBe(allow);
    expect(await response.text()).toContain(`<h1>${status} `);
  });

  it('answers HEAD like GET, without a body', async () => {
    const response = await fetch(`${standIn.url}/bridge`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  // "//evil.example/" must be read as a path, hence 404; resolved like a link, it would name
  // another host. The long header exceeds Node's default limit of 16 KiB. The chunked body
  // declares no total: three chunks of hex 8000, or 32,768 bytes, make 98,304, so the limit has to
  // be applied to the bytes as they arrive.
  it.each([
    ['a request line that is not HTTP', 400, 'HELLO THERE\r\n\r\n'],
    ['an asterisk target', 400, 'GET * HTTP/1.1\r\nHost: {host}\r\n\r\n'],
    ['a protocol-relative target', 404, 'GET //evil.example/ HTTP/1.1\r\nHost: {host}\r\n\r\n'],
    ['an absolute-form target', 200, 'GET http://{host}/bridge HTTP/1.1\r\nHost: {host}\r\n\r\n'],
    [
      'a header 20 KiB long',
      431,
      `GET / HTTP/1.1\r\nHost: {host}\r\nX-Big: ${'a'.repeat(20480)}\r\n\r\n`,
    ],
    [
      'a control character in a header',
      400,
      'GET / HTTP/1.1\r\nHost: {host}\r\nX-Bad: a\u0001b\r\n\r\n',
    ],
    [
      'a malformed content length',
      400,
      'POST /navigation HTTP/1.1\r\nHost: {host}\r\nContent-Length: 1e3\r\n\r\n',
    ],
    [
      'a chunked body past the limit',
      413,
      `POST /App/API/App-Settings HTTP/1.1\r\nHost: {host}\r\nTransfer-Encoding: chunked\r\n\r\n${`8000\r\n${'y'.repeat(0x8000)}\r\n`.repeat(3)}0\r\n\r\n`,
    ],
    [
      'bytes that are not text in a header',
      200,
      Buffer.from('GET / HTTP/1.1\r\nHost: {host}\r\nX-Raw: \xff\xfe\r\n\r\n', 'latin1'),
    ],
  ])('answers %s with %i and keeps serving', async (_name, status, request) => {
    expect(statusOf(await rawExchange(request))).toBe(status);
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await get('/')).status).toBe(200);
  });

  it('survives clients that go away in the middle of a request', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(standIn.port, '127.0.0.1', () => {
        // Announces 1000 bytes but sends 3, so the server is still waiting for the other 997 when
        // the socket is destroyed.
        socket.write(
          withOwnHost(
            'POST /App/API/App-Settings HTTP/1.1\r\nHost: {host}\r\nContent-Length: 1000\r\n\r\nabc',
          ),
        );
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    const slow = new AbortController();
    const pending = fetch(`${standIn.url}/slow?ms=2000`, { signal: slow.signal });
    setTimeout(() => slow.abort(), 50);
    await expect(pending).rejects.toThrow();
    expect((await get('/')).status).toBe(200);
    // The registration whose body broke off must not be counted; one is recorded only when its
    // request is complete.
    expect(standIn.registrations).toHaveLength(0);
  });
});
