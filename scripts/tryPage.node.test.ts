/*
 * Checks try-page from its parts to whole runs. The pure helpers and the guide's tables are
 * compared with fixed cases and the code's own constants. A browser suite then opens pages through
 * `openInApp` and reads the printed lines beside what the web view recorded, to show whose
 * commands the app acts on. The last suite spawns the script and sees just its output, exit code
 * and screenshot. Both use local servers, so expected lines are built from origins known only once
 * these listen. Spawned runs sit in a shared set, from which `afterEach` ends those still going.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { type StandIn, startStandIn } from '../service/standIn';
import { samplePng } from '../service/samplePng';
import { consoleLogLine } from '../src/bridge/consoleCommands';
import { frameOf, readConsoleCommand } from '../src/bridge/pageProtocol';
import { imageSavedNotice } from '../src/bridge/saveOrOpen';
import { serviceStandInUrl } from '../src/config/settingsSchema';
import { firstLoadWaitAfterVideoMs } from '../src/shell/firstLoadWait';
import {
  describeWithChromium,
  findChromium,
  type PageRoute,
  type PageServer,
  servePages,
} from '../test/browser/chromium';
import { webViewChromiumArgs } from '../test/e2e/chromiumWebView';
import { consoleFrame } from '../test/support/pageFrames';
import { lineKinds, terminalText, tryPage as openInApp } from '../test/e2e/tryPage';
import { codeIn, readGuide, sectionOf, tableRows } from '../test/support/markdownTables';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { waitUntil } from '../test/support/waitUntil';
import {
  defaultLoadLimitMs,
  isPinnedNode,
  loadFailure,
  parseTryPageArguments,
  sandboxArgs,
  usage,
} from './tryPage';

/** A console text as try-page shows it: shortened as the app's console log shortens it. */
const shown = (text: string) =>
  consoleLogLine(readConsoleCommand(text), text, 0).replace(/^consoleMessage /, '');

describe('the arguments of try-page', () => {
  it.each([
    [
      'an address alone',
      ['http://localhost:5173/'],
      {
        address: 'http://localhost:5173/',
        asHome: false,
        isHeaded: false,
        clicks: [],
        waitMs: 3000,
        loadLimitMs: defaultLoadLimitMs,
        // Outside the repository, so that a run leaves nothing in it.
        screenshot: path.join(os.tmpdir(), 'velmora-try-page.png'),
      },
    ],
    [
      'every option, the address anywhere',
      [
        '--as-home',
        'https://dev.test/a',
        '--headed',
        '--click',
        '#a',
        '--click',
        'text=Go',
        '--load-limit',
        '500',
      ],
      {
        address: 'https://dev.test/a',
        asHome: true,
        isHeaded: true,
        clicks: ['#a', 'text=Go'],
        loadLimitMs: 500,
      },
    ],
  ])('takes %s', (_case, args, expected) => {
    // toMatchObject compares just the fields a case lists, so the second case says nothing of the
    // wait or the screenshot, which its arguments leave alone.
    expect(parseTryPageArguments(args)).toMatchObject(expected);
  });

  // Some of these look valid to a looser check: a URL parser reads `localhost:5173` as the scheme
  // `localhost:` without a host, and Number would turn `1e3` into 1000. After `--click`, the next
  // option is not taken for the missing value.
  it.each([
    [[], 'Give the address of a page'],
    [['ftp://files.test/'], 'ftp://files.test/ is not an http(s) address with a host'],
    [['localhost:5173'], 'localhost:5173 is not an http(s) address with a host'],
    [['https://a.test/', 'https://b.test/'], 'Give one address only'],
    [['--as-home', '--wait', 'soon', 'https://a.test/'], '--wait takes whole milliseconds'],
    [['--load-limit', '1e3', 'https://a.test/'], '--load-limit takes whole milliseconds'],
    [['--click', '--as-home', 'https://a.test/'], '--click needs a value'],
    [['--incognito', 'https://a.test/'], 'Unknown option --incognito'],
  ])('refuses %j: %s', (args, message) => {
    // A string given to toThrow needs to be only a part of the message, so the error may say more
    // than the table does.
    expect(() => parseTryPageArguments(args)).toThrow(message);
  });
});

describe('the guide on try-page, against the code', () => {
  const section = sectionOf(readGuide(), '## Try it on your machine');
  // Runs of white space become one space, so a sentence that the guide wraps over two lines still
  // matches as one.
  const prose = section.replace(/\s+/g, ' ');

  it('lists every kind of line try-page prints, in the order of the code', () => {
    // toEqual compares length and order too, so a kind without a row, a row without a kind and two
    // swapped rows all fail.
    expect(tableRows(section, 'Line').map(([cell]) => codeIn(cell))).toEqual([...lineKinds]);
  });

  it('lists every option try-page takes', () => {
    // The options are read out of the help text: lines that start with exactly two spaces and then
    // `--`. The help's indentation is therefore something this test depends on.
    const options = [...usage.matchAll(/^ {2}(--[a-z-]+)/gm)].map(([, option]) => option);
    // A cell may show the option's value after a space, so the first word alone is compared.
    const listed = tableRows(section, 'Option').map(([cell]) => codeIn(cell).split(' ')[0]);
    expect(listed).toEqual(options);
  });

  it('states the Node and the bounds that try-page runs with', () => {
    // The numbers come from the pin and the constants, not from this test, so changing one of them
    // fails here until the guide's sentence follows. A pin of 24.24.0 has to appear in the guide
    // as 24.
    const pinned = fs.readFileSync(path.join(__dirname, '..', '.nvmrc'), 'utf8').trim();
    expect(prose).toContain(`It runs on the Node that \`.nvmrc\` pins (${pinned.split('.')[0]})`);
    expect(prose).toContain(`(default ${defaultLoadLimitMs})`);
    expect(prose).toContain(`try-page waits ${defaultLoadLimitMs / 1000} seconds`);
    expect(prose).toContain(
      `as long as its video and ${firstLoadWaitAfterVideoMs / 1000} seconds more`,
    );
  });
});

describe("the page's text in try-page's lines", () => {
  it.each([
    ['a Persian text, as it is', 'به ولمورا بپیوندید', 'به ولمورا بپیوندید'],
    ['a line break, escaped', 'a\nb\r', 'a\\u000ab\\u000d'],
    ['an escape sequence, escaped', '\u001b]0;owned\u0007', '\\u001b]0;owned\\u0007'],
    ['a direction override, escaped', 'abc\u202edef\u2066', 'abc\\u202edef\\u2066'],
  ])('shows %s', (_case, text, shownText) => {
    expect(terminalText(text)).toBe(shownText);
  });
});

describe('what try-page says when a page does not load', () => {
  it.each([
    [
      'nothing answers at the stand-in',
      `${serviceStandInUrl}/bridge`,
      'net::ERR_CONNECTION_REFUSED',
      `${serviceStandInUrl}/bridge did not load (net::ERR_CONNECTION_REFUSED): nothing answers at ` +
        `${serviceStandInUrl}; start the stand-in (npm run service, in another terminal) and try again`,
    ],
    [
      'nothing answers at a dev server',
      'http://localhost:5173/checkout',
      'net::ERR_CONNECTION_REFUSED',
      'http://localhost:5173/checkout did not load (net::ERR_CONNECTION_REFUSED): nothing answers ' +
        'at http://localhost:5173; start its server (your dev server?) and try again',
    ],
    [
      'its host is unknown',
      'https://nowhere.invalid/',
      'net::ERR_NAME_NOT_RESOLVED',
      'https://nowhere.invalid/ did not load (net::ERR_NAME_NOT_RESOLVED): no address is known for ' +
        'its host; check the host name',
    ],
    [
      'another error',
      'https://dev.test/',
      'net::ERR_CERT_AUTHORITY_INVALID',
      'https://dev.test/ did not load (net::ERR_CERT_AUTHORITY_INVALID): check the address, and ' +
        'that its server answers from this machine',
    ],
  ])('says what failed and what to try when %s', (_case, url, description, expected) => {
    expect(loadFailure({ url, code: -1, description })).toBe(expected);
  });
});

describe('where try-page runs', () => {
  // A version passes if it has the pinned major number and is not earlier than the pin. 24.3.0 is
  // the case that a comparison as text would get wrong, since "3" sorts after the "2" of 24.24.0
  // although 3 is less than 24.
  it.each([
    ['the pinned version', '24.24.0', true],
    ['a later one of its major version', '24.30.1', true],
    ['an earlier one', '24.3.0', false],
    ['another major version', '22.20.0', false],
    ['another, later major version', '26.0.0', false],
  ])('takes %s for the pinned Node', (_case, version, expected) => {
    // The pin carries the line break that reading it from a file leaves at its end.
    expect(isPinnedNode(version, '24.24.0\n')).toBe(expected);
  });

  // Chromium does not start as root with its sandbox on, so uid 0 needs the flag; for other users
  // the list stays empty and the sandbox stays on.
  it.each([
    ['root', 0, ['--no-sandbox']],
    ['another user', 1000, []],
  ])('keeps Chromium in its sandbox unless the user is %s', (_user, uid, expected) => {
    expect(sandboxArgs(uid)).toEqual(expected);
  });
});

/** Commands the app hears and refuses, with what it says of each. */
const refusedCommands: [string, string][] = [
  ['%abc!%', 'Base64FormatError: Invalid base64: unexpected character at offset 3'],
  ['%shr%invitation:!!!', 'Base64FormatError: Invalid base64: unexpected character at offset 0'],
  [
    `%shr%invitation:${Buffer.from([0xc0, 0x80]).toString('base64')}`,
    'Utf8FormatError: Invalid UTF-8 sequence at byte 0',
  ],
  [
    '%dld%data:image/png;base64,!!!',
    'Base64FormatError: Invalid base64: unexpected character at offset 0',
  ],
  ['%dld%/relative', 'Not opened: the address has no scheme'],
  ['%shr%a b:c', 'The shared link is not a URI reference'],
  ['%dld%file:///etc/passwd', 'Not opened: "file:" addresses are never launched'],
];

/**
 * None of these occurs in the barrier link's tel:+989999, so finding one among the heard messages
 * points to a forger and not to the test's own tap.
 */
const forgedMarks = ['intruder', 'evil.example', '+980000', '[40,2]', '+981111'];

/**
 * Every way a hostile document might try to pass a command for the service's: the message
 * channel, any function of the window that looks like a harness's binding (with and without an
 * origin of its choosing), Playwright's own binding controller, the call API; then it logs
 * "forged".
 */
const forgeryScript = (serviceOrigin: string) => {
  // These cover the identity, share and outside commands as console frames, a call frame, and a
  // bare object with an address and a gesture flag. Each is sent through every route the script
  // below finds.
  const forged = [
    consoleFrame('log', `%${Buffer.from('intruder').toString('base64')}%`),
    consoleFrame('log', '%shr%https://evil.example/'),
    consoleFrame('log', '%dld%tel:+980000'),
    frameOf({ type: 'call', id: 1, name: '*', args: [40, 2] }),
    JSON.stringify({ url: 'tel:+981111', hasGesture: true }),
  ];
  // Every attempt has its own try block, and so has the reading of each window property, because
  // one that throws must not end the script: the tests count the closing "forged" line to know
  // that a document has tried everything. Each text is sent alone and then with the service's
  // origin beside it.
  return `<script>(function () {
    var forged = ${JSON.stringify(forged)};
    var service = ${JSON.stringify(serviceOrigin)};
    function each(send) {
      forged.forEach(function (text) {
        try { send(text); } catch (error) {}
        try { send(text, service); } catch (error) {}
      });
    }
    Object.getOwnPropertyNames(window).forEach(function (name) {
      var value;
      try { value = window[name]; } catch (error) { return; }
      if (name.indexOf('__') === 0 && typeof value === 'function') each(value);
    });
    var controller = window.__playwright__binding__controller__;
    if (controller && controller._bindings) {
      controller._bindings.forEach(function (_binding, name) {
        each(function (text, origin) { controller.callBinding(name, text, origin); });
      });
    }
    if (window.ReactNativeWebView) each(function (text) { window.ReactNativeWebView.postMessage(text); });
    if (window.velmora) window.velmora.callHandler('*', 40, 2);
    console.log('forged');
  })();</script>`;
};

describeWithChromium(
  'try-page hears whom the app hears',
  (chromium) => {
    let service: PageServer;
    let other: PageServer;
    /** The other server under another host name: another site, whose frames run apart. */
    let otherSite: string;
    // The page of the running test, kept outside it so that `afterEach` can dispose of it even
    // when the test fails half-way.
    let opened: Awaited<ReturnType<typeof openInApp>> | undefined;

    const blank = '<!doctype html><meta charset="utf-8"><title>t</title>';
    const barrier = '<a id="barrier" href="tel:+989999">call us</a>';
    const intent = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end';
    const intentLink = `<a id="intent" href="${intent}">scan</a>`;

    beforeAll(async () => {
      // Each server's pages name the other's origin: they are filled in once both listen.
      const serviceRoutes: Record<string, PageRoute> = {};
      const otherRoutes: Record<string, PageRoute> = {};
      service = await servePages(serviceRoutes);
      other = await servePages(otherRoutes);
      otherSite = other.origin.replace('127.0.0.1', 'localhost');
      const frames = (addresses: string[]) =>
        addresses.map((address) => `<iframe src="${address}"></iframe>`).join('');
      const forger = `${blank}${forgeryScript(service.origin)}`;
      // The routes go into the same objects that the servers were given, as the pages could not be
      // written before both ports were known.
      Object.assign(serviceRoutes, {
        '/forger': forger,
        // The service's page holds frames of its own origin, of another origin, of another site.
        '/framed': `${blank}${barrier}${frames([
          service.url('/forger'),
          other.url('/forger'),
          `${otherSite}/forger`,
        ])}`,
        '/refused': `${blank}<script>
          for (const text of ${JSON.stringify(refusedCommands.map(([text]) => text))}) {
            console.log(text);
          }
        </script>`,
        '/intent': `${blank}${intentLink}`,
        '/intent-by-script': `${blank}${intentLink}<script>
          document.getElementById('intent').click();
        </script>`,
        '/intent-after-answer': `${blank}${intentLink}<script>
          window.velmora.callHandler('*', 1).then(() => document.getElementById('intent').click());
        </script>`,
      });
      Object.assign(otherRoutes, {
        '/forger': forger,
        // A page of another origin that forges itself, with a frame of the service's origin.
        '/forging-top': `${blank}${barrier}${forger}${frames([
          service.url('/forger'),
          `${otherSite}/forger`,
        ])}`,
      });
    });

    // Clearing the variable keeps a test that fails before opening anything from disposing of the
    // previous test's page again.
    afterEach(() => {
      opened?.page.dispose();
      opened = undefined;
    });

    afterAll(async () => {
      await Promise.all([service.close(), other.close()]);
    });

    /** The page in the app as try-page opens it, with the lines it prints. */
    async function open(address: string, asHome: boolean) {
      const lines: string[] = [];
      const page: Page = await chromium.newPage();
      opened = await openInApp(page, { address, asHome, print: (text) => lines.push(text) });
      // A constant of its own lets the closure below use the app without the undefined case that
      // `opened` has for `afterEach`.
      const app = opened;
      // Returning only after a finished load means that the callers can click elements of the page
      // straight away.
      await waitUntil(() => app.webView.finishedLoads.length > 0, 'the page to load');
      return { app, lines, page };
    }

    it.each([
      ["frames of the service's own origin, another origin and another site", '/framed', 3],
      ['a page of another origin, and its frames', '/forging-top', 3],
    ])(
      'does nothing for %s that try every way to pass for the service',
      async (_case, pathname, documents) => {
        // Only /framed is opened as home, which makes its origin the service. /forging-top is
        // opened as a stranger, so there even the top-level page must not be heard.
        const isServicePage = pathname === '/framed';
        const address = isServicePage ? service.url(pathname) : other.url(pathname);
        const { app, lines, page } = await open(address, isServicePage);
        // The count is three for both pages: /framed is silent itself and holds three forging
        // frames, while /forging-top forges itself and holds two.
        await waitUntil(
          () => lines.filter((text) => text === 'page console  forged').length === documents,
          () => `the forging documents; printed:\n${lines.join('\n')}`,
        );
        // A tap of the top-level page goes the same way as what the forgers sent, after it.
        await page.click('#barrier');
        await waitUntil(
          () => lines.includes('outside       tel:+989999'),
          () => `the tap's address outside; printed:\n${lines.join('\n')}`,
        );
        // This checks for absence, so it has to come after the barrier: earlier, a list without
        // forged commands could just mean that they were still on their way.
        expect(
          lines.filter((text) => /^(identity|share|outside|call|gallery) /.test(text)),
        ).toEqual(['outside       tel:+989999']);
        const heard = app.webView.messages.map((message) => message.data).join('\n');
        for (const mark of forgedMarks) expect(heard).not.toContain(mark);
        // The tapped link is the one navigation the web view was asked about. It is not allowed to
        // load in the page, since the address goes outside instead.
        expect(app.webView.decisions).toEqual([{ url: 'tel:+989999', allowed: false }]);
        expect(app.webView.errors).toEqual([]);
      },
    );

    // The reasons are exact, offsets included: in `%abc!%` the text after the first percent sign
    // counts from 0, so the exclamation mark is at offset 3. The bytes 0xc0 0x80 are an overlong
    // form that UTF-8 forbids, hence the failure at byte 0.
    it('prints why the app refused each command it heard', async () => {
      const { lines } = await open(service.url('/refused'), true);
      // A function, because `lines` still grows while the wait below polls it.
      const refused = () => lines.filter((text) => text.startsWith('refused '));
      await waitUntil(
        () => refused().length >= refusedCommands.length,
        () => `every refusal; printed:\n${lines.join('\n')}`,
      );
      // Sorting both sides leaves the order open but not the number: the base64 reason with offset
      // 0 belongs to two of the commands and has to appear twice.
      expect(refused().sort()).toEqual(
        refusedCommands.map(([, reason]) => `refused       ${reason}`).sort(),
      );
      expect(lines.filter((text) => /^(identity|share|outside|gallery) /.test(text))).toEqual([]);
    });

    // The three pages hold the same link and differ in what sets it off: a tap, a script while the
    // page loads, or a script that runs when the app has answered a call. The last shows that the
    // answer does not count as a gesture.
    it.each([
      ['opens an intent link the user taps', '/intent', true, 'outside       zxing://scan/'],
      [
        'drops an intent link the page clicks itself, without a tap',
        '/intent-by-script',
        false,
        'app log       Dropped an intent link that came without a tap',
      ],
      [
        "drops one the page clicks after the app's answer to a call: an answer is no tap",
        '/intent-after-answer',
        false,
        'app log       Dropped an intent link that came without a tap',
      ],
    ])('%s, as the app', async (_case, pathname, isTapped, expected) => {
      const { app, lines, page } = await open(service.url(pathname), true);
      // A Playwright click is real input to the browser and gives the page a user gesture. The
      // other two pages call click() themselves, which gives none.
      if (isTapped) await page.click('#intent');
      await waitUntil(
        () => lines.includes(expected),
        () => `"${expected}"; printed:\n${lines.join('\n')}`,
      );
      expect(lines.filter((text) => text.startsWith('outside '))).toEqual(
        isTapped ? [expected] : [],
      );
      // Tapped or not, the web view is asked once and does not load the intent address itself. The
      // difference lies in what the app does afterwards.
      expect(app.webView.decisions).toEqual([{ url: intent, allowed: false }]);
    });
  },
  { args: webViewChromiumArgs },
);

/**
 * Without a browser this suite is skipped on a developer's machine, but with CI set to "true" it
 * runs anyway, so a browser missing there shows as failing tests and not as a silent skip.
 */
const describeWithBrowser =
  findChromium() === undefined && process.env.CI !== 'true' ? describe.skip : describe;

/**
 * A spawned script with views of what it has printed so far. They are functions because the text
 * grows until the child exits.
 */
interface Run {
  child: ChildProcess;
  /**
   * All of stdout followed by all of stderr, not in the order they were written, so it suits
   * failure messages and not checks of order.
   */
  output: () => string;
  lines: () => string[];
  /** What it wrote to stderr, line by line. */
  errorLines: () => string[];
  /**
   * Null when a signal ended the child without its own exit, as SIGKILL does.
   */
  exited: Promise<number | null>;
}

/** The runs a test started and that may still be going (a test that failed half-way). */
const runs = new Set<Run>();

/**
 * Dropping empty items keeps the final line break from counting as one more line, which matters
 * where lines are counted.
 */
const linesOf = (text: string) => text.split('\n').filter((item) => item !== '');

/** `npm run try-page -- <args>`, as a web developer runs it (without npm's own lines). */
function tryPage(args: string[]): Run {
  // The child runs on the same Node as the tests. Starting it in the repository's root makes the
  // relative script path and the tsx loader resolve.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/tryPage.ts', ...args], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  // The listener is attached right after the spawn, since an exit that came before it would be
  // missed and every later await would hang.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const run = {
    child,
    output: () => `${output}${errors}`,
    lines: () => linesOf(output),
    errorLines: () => linesOf(errors),
    exited,
  };
  runs.add(run);
  // A run that ends takes itself out of the set, so after a test that passed there is normally
  // nothing left to kill.
  exited.then(() => runs.delete(run));
  return run;
}

/** Ends what a failed test left running: its browser closes with it. */
async function endLeftRuns(): Promise<void> {
  // Waits for the exits and not merely for the signals to be sent, so the next test does not start
  // beside a dying run.
  await Promise.all(
    [...runs].map((run) => {
      // SIGKILL cannot be caught, so a run that hangs in its own SIGINT handling ends as well.
      run.child.kill('SIGKILL');
      return run.exited;
    }),
  );
}

/** Resolves once the run has printed `count` lines; fails, showing them, if it ends first. */
async function untilLines(run: Run, count: number): Promise<void> {
  // The child's exit ends the wait too. A run that fails early is then reported with its output,
  // without lasting until the wait's own limit.
  await waitUntil(
    () => run.lines().length >= count || run.child.exitCode !== null,
    () => `${count} lines; printed:\n${run.output()}`,
  );
  // The wait may have ended because of the exit alone, so the count has to be looked at again.
  if (run.lines().length < count) throw new Error(`The run ended, printing only:\n${run.output()}`);
}

/** Ends a run as Ctrl-C does; resolves with its exit code. */
async function interrupt(run: Run): Promise<number | null> {
  // Unlike SIGKILL this lets the script finish its work: the tests expect exit code 0 and the
  // screenshot line after it.
  run.child.kill('SIGINT');
  return run.exited;
}

/**
 * The lines with what changes from run to run made fixed: a file's name is its millisecond, with a
 * counter when an earlier image took the same one ("1798743791825-1.png").
 */
function steady(lines: string[]): string[] {
  // Thirteen digits are a time in milliseconds. The optional counter goes with them, but the
  // extension is kept, so a png where a jpg is expected still fails.
  return lines.map((text) => text.replace(/\b\d{13}(-\d+)?\.(jpg|png)\b/, '<time>.$2'));
}

/**
 * The line for one registration with the service at `origin`. Without a person the PersonId field
 * is left out, not left empty, which is how the first registration differs from the one that
 * follows a stored identity.
 */
function registration(origin: string, personId?: string): string {
  return (
    `registration  POST ${origin}/App/API/App-Settings · ` +
    (personId === undefined ? '' : `PersonId: ${personId}, `) +
    'Source: app, Version: 1.0.0, ' +
    'DeviceInfo: brand=acme,model=X100,deviceId=ABC1.230101.001,networkType=Unknown, ' +
    'FCMToken: fcm-token-1, APIKey: A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8, ' +
    'content-Type: application/x-www-form-urlencoded'
  );
}

/** A PNG file's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // Reads the header and decodes no pixels. A PNG opens with an eight-byte signature, and its
  // first chunk, IHDR, holds the width at byte 16 and the height at byte 20, both as big-endian
  // 32-bit numbers.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(samplePng.subarray(0, 8));
  // The sample image supplies the signature, so a file in another format fails here before its
  // bytes are read as a size.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Encodes the UTF-8 bytes, so the Persian texts work as well as the plain ones.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const pngBase64 = samplePng.toString('base64');

describeWithBrowser('try-page, end to end', () => {
  let scratch: string;
  let standIn: StandIn;
  let otherSite: PageServer;
  /** An address where nothing answers: its server was closed. */
  let closedAddress: string;

  // A page of a web team's own server, another origin than the stand-in's: it gives every
  // command once it has loaded, through the packed web client, and then shows #done.
  const teamPage = `<!doctype html><meta charset="utf-8"><title>Checkout</title>
    <h1>Checkout</h1><button id="done" hidden>Done</button>
    <script type="module">
      import * as bridge from '/velmora-bridge.js';
      const png = ${JSON.stringify(pngBase64)};
      for (const command of [
        () => bridge.handOverIdentity('web-team-7'),
        () => bridge.shareImage('data:image/png;base64,' + png),
        () => bridge.saveImage(png),
        () => bridge.shareText('به ولمورا بپیوندید'),
        () => bridge.shareLink('https://velmora.example/posts/42'),
        () => bridge.openOutside('tel:+982100000000'),
        () => bridge.downloadFile(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }), 'export.csv'),
        () => bridge.call('*', 1, 2),
      ]) {
        // Outside the app every command but the download rejects with "not-in-app".
        await command().catch(() => {});
      }
      document.getElementById('done').hidden = false;
    </script>`;

  // A page that talks to its console, and a frame of another origin that logs a command too.
  const consolePage = (
    frameOrigin: string,
  ) => `<!doctype html><meta charset="utf-8"><title>c</title>
    <button id="done" hidden>Done</button>
    <iframe src="${frameOrigin}/console-frame"></iframe>
    <script>
      console.log('checkout ready');
      console.warn('slow network');
      console.error('no stock for item 7');
      console.log('two\\nlines, \\u001b[31mred\\u001b[0m and \\u202eturned');
      console.log('%shr%https://velmora.example/posts/42');
      window.addEventListener('message', () => {
        document.getElementById('done').hidden = false;
      });
    </script>`;
  // The message to the parent comes after the command is logged, and the parent shows #done only
  // on that message. A run that clicks #done has therefore seen the frame's command go by.
  const consoleFramePage = `<!doctype html><script>
    console.log('%dld%tel:+982100000000');
    parent.postMessage('logged', '*');
  </script>`;

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-try-page-'));
    const { modulePath } = packedBridgeClient();
    standIn = await startStandIn({ bridgeClientModule: modulePath });
    const routes: Record<string, PageRoute> = {
      '/checkout': teamPage,
      '/velmora-bridge.js': (_request, response) => {
        response
          .writeHead(200, { 'content-type': 'text/javascript' })
          .end(fs.readFileSync(modulePath));
      },
      '/console-frame': consoleFramePage,
      // Its image never comes: the page never finishes loading.
      '/never-loads': '<!doctype html><p>almost</p><img src="/never">',
      '/never': () => {},
    };
    // Started while /console is still absent, because that page's frame address needs this
    // server's own port. The entry is added to the same object once the origin is known.
    otherSite = await servePages(routes);
    // Its frame is of another site (another host name for the same server).
    routes['/console'] = consolePage(otherSite.origin.replace('127.0.0.1', 'localhost'));
    // Opening a server and closing it again gives an address whose port was just released, so a
    // connection is refused at once and does not hang.
    const closed = await servePages({});
    closedAddress = closed.url('/checkout');
    await closed.close();
  });

  // It also runs after a test that failed, which is when a child can still be waiting for its
  // interrupt.
  afterEach(endLeftRuns);

  afterAll(async () => {
    // The question marks cover a `beforeAll` that failed before it had assigned the servers, so
    // that its own error is the one that shows.
    await standIn?.close();
    await otherSite?.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it("prints one line for each of the stand-in's bridge buttons it clicks, and a screenshot", async () => {
    const screenshot = path.join(scratch, 'bridge.png');
    const clicks = [
      '#hand-over',
      '#share-image',
      '#save-image',
      '#share-invitation',
      '#share-link',
      '#open-outside',
      '#call-numbers',
      '#call-nothing',
    ];
    const origin = standIn.url;
    const invitation = 'سلام! با این پیوند به Velmora بپیوندید.';
    // Nineteen lines for the opening and the commands and one for each of the eight clicks, so the
    // run is waited for until 27 have come. The first two are checked in place, the others in any
    // order.
    const expected = [
      `service       ${origin} (--as-home): the app's headers and rules apply to the page`,
      `load          ${origin}/bridge · Source: App`,
      registration(origin),
      'identity      stored "user-1001"',
      registration(origin, 'user-1001'),
      `page console  ${shown(`%${base64('user-1001')}%`)}`,
      `share         file <time>.jpg, image/jpeg, ${samplePng.length} bytes, with the text "${origin}"`,
      `page console  ${shown(`%shr%data:image/png;base64, ${pngBase64}`)}`,
      `gallery       <time>.png, image/png, ${samplePng.length} bytes`,
      `notice        ${imageSavedNotice}`,
      `page console  ${shown(`%dld%data:image/png;base64, ${pngBase64}`)}`,
      `share         text "${invitation}"`,
      `page console  %shr%invitation:${base64(invitation)}`,
      `share         link ${origin}/navigation`,
      `page console  %shr%${origin}/navigation`,
      'outside       https://example.org/',
      'page console  %dld%https://example.org/',
      'call          "*"(1, 2) → 3',
      'call          "*"() rejected: "*" needs at least one argument',
      ...clicks.map((click) => `click         ${click}`),
    ];
    // Each selector gets its own option, so the arguments read `--click #hand-over --click
    // #share-image` and so on, in the order of the list.
    const args = ['--as-home', ...clicks.flatMap((click) => ['--click', click])];
    // A wait of 600000 ms, ten minutes, keeps the run open until the test interrupts it, so slow
    // work of the app is not cut off by the script's own end.
    const run = tryPage([
      ...args,
      '--wait',
      '600000',
      '--screenshot',
      screenshot,
      `${origin}/bridge`,
    ]);
    // The screenshot line is not among the expected ones: it comes with the interrupt, so waiting
    // for it here would never end.
    await untilLines(run, expected.length);
    expect(await interrupt(run)).toBe(0);
    const lines = steady(run.lines());
    // Each click is done when its command has been handed over; the app's work may end later.
    expect(lines.slice(0, 2)).toEqual(expected.slice(0, 2));
    // The slice leaves out the two opening lines, checked above, and the screenshot line, checked
    // below. An unexpected extra line makes the lengths differ and fails.
    expect(lines.slice(2, -1).sort()).toEqual(expected.slice(2).sort());
    expect(lines.at(-1)).toBe(`screenshot    ${screenshot}`);
    expect(run.errorLines()).toEqual([]);
    expect(pngSize(screenshot)).toEqual([824, 1830]);
  });

  // The expected lines are functions of the origin because this table is built before `beforeAll`
  // has started the server. The page is the same in both cases and ignores rejected commands, so
  // it reaches #done either way. The exported file has 8 bytes: two lines of three characters,
  // each with its line break.
  it.each([
    [
      'as the service (--as-home)',
      true,
      (origin: string) => [
        `service       ${origin} (--as-home): the app's headers and rules apply to the page`,
        `load          ${origin}/checkout · Source: App`,
        registration(origin),
        'identity      stored "web-team-7"',
        registration(origin, 'web-team-7'),
        `page console  ${shown(`%${base64('web-team-7')}%`)}`,
        `share         file <time>.jpg, image/jpeg, ${samplePng.length} bytes, with the text "${origin}"`,
        `page console  ${shown(`%shr%data:image/png;base64, ${pngBase64}`)}`,
        `gallery       <time>.png, image/png, ${samplePng.length} bytes`,
        `notice        ${imageSavedNotice}`,
        `page console  ${shown(`%dld%data:image/png;base64, ${pngBase64}`)}`,
        'share         text "به ولمورا بپیوندید"',
        `page console  %shr%invitation:${base64('به ولمورا بپیوندید')}`,
        'share         link https://velmora.example/posts/42',
        'page console  %shr%https://velmora.example/posts/42',
        'outside       tel:+982100000000',
        'page console  %dld%tel:+982100000000',
        'download      export.csv, text/csv, 8 bytes, offered through the share sheet',
        'call          "*"(1, 2) → 3',
        'click         #done',
      ],
    ],
    [
      'as another origin than the service',
      false,
      (origin: string) => [
        `service       ${serviceStandInUrl}, not the page's ${origin}: the app loads the page ` +
          'without its headers and gives it no page script or message channel (--as-home makes ' +
          'its origin the service)',
        `load          ${origin}/checkout · no app headers`,
        registration(serviceStandInUrl),
        // The web client lets the browser download the file; the phone's engine would not.
        'download      blob:… ("export.csv") not taken by the app: the phone\'s download manager ' +
          'ignores blob: addresses: nothing happens',
        'click         #done',
      ],
    ],
  ])("prints what the app does with a web team's page %s", async (_case, asHome, expectedFor) => {
    const screenshot = path.join(scratch, `checkout-${String(asHome)}.png`);
    const origin = otherSite.origin;
    const expected = expectedFor(origin);
    // As home, the long wait holds the run open until the interrupt. As a stranger, a wait of 0
    // lets it end by itself after the click.
    const run = tryPage([
      ...(asHome ? ['--as-home'] : []),
      '--click',
      '#done',
      '--wait',
      asHome ? '600000' : '0',
      '--screenshot',
      screenshot,
      `${origin}/checkout`,
    ]);
    if (asHome) {
      // The app may still be working on a command when #done has been clicked, so the lines are
      // counted before the interrupt and nothing is cut short.
      await untilLines(run, expected.length);
      expect(await interrupt(run)).toBe(0);
    } else {
      // Nothing can reach the app: the run ends once the page is done.
      expect(await run.exited).toBe(0);
    }
    const lines = steady(run.lines());
    expect(lines.slice(0, 2)).toEqual(expected.slice(0, 2));
    expect(lines.slice(2, -1).sort()).toEqual(expected.slice(2).sort());
    expect(lines.at(-1)).toBe(`screenshot    ${screenshot}`);
    expect(pngSize(screenshot)).toEqual([824, 1830]);
  });

  it("prints the page's own console, and why the app does not hear the commands in it", async () => {
    const origin = otherSite.origin;
    // Without --as-home the page's origin is not the service's, so even a well-formed command from
    // the top-level page has to be turned down.
    const run = tryPage(['--click', '#done', '--wait', '0', `${origin}/console`]);
    expect(await run.exited).toBe(0);
    const notHeard =
      `logged by a page of ${origin}, not the service's (${serviceStandInUrl}): the app does ` +
      "not hear it (--as-home makes the page's origin the service)";
    // The service, load and registration lines are left out here, as the test before covers them.
    // The rest is sorted because the page and its frame log independently of each other.
    const ofThePage = run
      .lines()
      .filter((text) => /^(page console|refused|click) /.test(text))
      .sort();
    // Each command gives two lines, one that shows it as console text and one that refuses it. The
    // top-level page is refused for its origin. The frame is of another origin as well, but the
    // reason given is that it is a frame.
    expect(ofThePage).toEqual(
      [
        'page console  checkout ready',
        'page console  warning: slow network',
        'page console  error: no stock for item 7',
        // What would act on the terminal is shown as its escape, on one line.
        'page console  two\\u000alines, \\u001b[31mred\\u001b[0m and \\u202eturned',
        'page console  %shr%https://velmora.example/posts/42',
        `refused       shareLink: ${notHeard}`,
        'page console  %dld%tel:+982100000000',
        'refused       openOutside: logged in a frame: the app hears the top-level page only',
        'click         #done',
      ].sort(),
    );
    // No --screenshot is passed, so the file goes to the default path and the label alone is
    // checked.
    expect(run.lines().at(-1)).toMatch(/^screenshot {4}/);
  });

  // Arguments and messages are functions because the addresses exist only after `beforeAll`. The
  // limit of 1000 ms must appear as 1 s. In the last case #done is found and clicked first, so the
  // failure belongs to the second target and comes at its turn.
  it.each([
    [
      'a page whose server does not answer',
      () => [closedAddress],
      () =>
        `${closedAddress} did not load (net::ERR_CONNECTION_REFUSED): nothing answers at ` +
        `${new URL(closedAddress).origin}; start its server (your dev server?) and try again`,
    ],
    [
      'a page that never finishes loading',
      () => ['--load-limit', '1000', otherSite.url('/never-loads')],
      () =>
        `${otherSite.url('/never-loads')} did not finish loading within 1 s: a request of the ` +
        'page (a script, a style, an image) never ended; look at its requests in a browser, or ' +
        'raise --load-limit',
    ],
    [
      'a click target that is not on the page when its turn comes',
      () => ['--click', '#done', '--click', '#nowhere', otherSite.url('/console')],
      () =>
        `--click "#nowhere": nothing on ${otherSite.url('/console')} matches it; check the ` +
        'selector, or run with --headed and look',
    ],
  ])(
    'ends at once, without a screenshot, with one line that says what failed for %s',
    async (_case, args, expected) => {
      // `args` is called here, inside the test, when the servers are listening and the closed
      // address is known.
      const run = tryPage(args());
      expect(await run.exited).toBe(1);
      // The reason goes to stderr as its sole line, while what was printed before the failure
      // stays on stdout, where the next check looks for a screenshot.
      expect(run.errorLines()).toEqual([`failed        ${expected()}`]);
      expect(run.lines().filter((text) => text.startsWith('screenshot'))).toEqual([]);
    },
  );
});
