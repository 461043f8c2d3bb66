import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type StandIn, startStandIn } from '../service/standIn';
import { samplePng } from '../service/samplePng';
import { imageSavedNotice } from '../src/bridge/downloadOrOpen';
import { serviceStandInUrl } from '../src/config/settingsSchema';
import { findChromium, type PageServer, servePages } from '../test/browser/chromium';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { parseTryPageArguments } from './tryPage';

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
        // Outside the repository, so that a run leaves nothing in it.
        screenshot: path.join(os.tmpdir(), 'velmora-try-page.png'),
      },
    ],
    [
      'every option, the address anywhere',
      ['--as-home', 'https://dev.test/a', '--headed', '--click', '#a', '--click', 'text=Go'],
      { address: 'https://dev.test/a', asHome: true, isHeaded: true, clicks: ['#a', 'text=Go'] },
    ],
  ])('takes %s', (_case, args, expected) => {
    expect(parseTryPageArguments(args)).toMatchObject(expected);
  });

  it.each([
    [[], 'Give the address of a page'],
    [['ftp://files.test/'], 'ftp://files.test/ is not an http(s) address with a host'],
    [['localhost:5173'], 'localhost:5173 is not an http(s) address with a host'],
    [['https://a.test/', 'https://b.test/'], 'Give one address only'],
    [['--as-home', '--wait', 'soon', 'https://a.test/'], '--wait takes whole milliseconds'],
    [['--click', '--as-home', 'https://a.test/'], '--click needs a value'],
    [['--incognito', 'https://a.test/'], 'Unknown option --incognito'],
  ])('refuses %j: %s', (args, message) => {
    expect(() => parseTryPageArguments(args)).toThrow(message);
  });
});

const describeWithBrowser =
  findChromium() === undefined && process.env.CI !== 'true' ? describe.skip : describe;

interface Run {
  child: ChildProcess;
  output: () => string;
  lines: () => string[];
  exited: Promise<number | null>;
}

/** The runs a test started and that may still be going (a test that failed half-way). */
const runs = new Set<Run>();

/** `npm run try-page -- <args>`, as a web developer runs it (without npm's own lines). */
function tryPage(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/tryPage.ts', ...args], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const run = {
    child,
    output: () => output,
    lines: () => output.split('\n').filter((text) => text !== ''),
    exited,
  };
  runs.add(run);
  exited.then(() => runs.delete(run));
  return run;
}

/** Ends what a failed test left running: its browser closes with it. */
async function endLeftRuns(): Promise<void> {
  await Promise.all(
    [...runs].map((run) => {
      run.child.kill('SIGKILL');
      return run.exited;
    }),
  );
}

/**
 * A run starts a Node process that compiles the app's TypeScript, and a browser: on a loaded
 * machine that takes far longer than a test usually may.
 */
const runTimeoutMs = 150_000;

/** Resolves once the run has printed `count` lines; fails, showing them, after a while. */
async function untilLines(run: Run, count: number): Promise<void> {
  const deadline = Date.now() + runTimeoutMs - 10_000;
  while (run.lines().length < count) {
    if (Date.now() > deadline || run.child.exitCode !== null) {
      throw new Error(`Printed only:\n${run.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Ends a run as Ctrl-C does; resolves with its exit code. */
async function interrupt(run: Run): Promise<number | null> {
  run.child.kill('SIGINT');
  return run.exited;
}

/**
 * The lines with what changes from run to run made fixed: a file's name is its millisecond, with a
 * counter when an earlier image took the same one ("1798743791825-1.png").
 */
function steady(lines: string[]): string[] {
  return lines.map((text) => text.replace(/\b\d{13}(-\d+)?\.(jpg|png)\b/, '<time>.$2'));
}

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
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(0, 8)).toEqual(samplePng.subarray(0, 8));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describeWithBrowser('try-page, end to end', () => {
  let scratch: string;
  let standIn: StandIn;
  let otherSite: PageServer;

  // A page of a web team's own server, another origin than the stand-in's: it gives every
  // command once it has loaded, through the packed web client, and then shows #done.
  const teamPage = `<!doctype html><meta charset="utf-8"><title>Checkout</title>
    <h1>Checkout</h1><button id="done" hidden>Done</button>
    <script type="module">
      import * as bridge from '/velmora-bridge.js';
      const png = ${JSON.stringify(samplePng.toString('base64'))};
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

  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-try-page-'));
    const { modulePath } = packedBridgeClient();
    standIn = await startStandIn({ bridgeClientModule: modulePath });
    otherSite = await servePages({
      '/checkout': teamPage,
      '/velmora-bridge.js': (_request, response) => {
        response
          .writeHead(200, { 'content-type': 'text/javascript' })
          .end(fs.readFileSync(modulePath));
      },
    });
  });

  afterEach(endLeftRuns);

  afterAll(async () => {
    await standIn?.close();
    await otherSite?.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it(
    "prints one line for each of the stand-in's bridge buttons it clicks, and a screenshot",
    async () => {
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
      const expected = [
        `service       ${origin} (--as-home): the app's headers and rules apply to the page`,
        `load          ${origin}/bridge · Source: App`,
        registration(origin),
        'identity      stored "user-1001"',
        registration(origin, 'user-1001'),
        `share         file <time>.jpg, image/jpeg, ${samplePng.length} bytes, with the text "${origin}"`,
        `gallery       <time>.png, image/png, ${samplePng.length} bytes`,
        `notice        ${imageSavedNotice}`,
        'share         text "سلام! با این پیوند به Velmora بپیوندید."',
        `share         link ${origin}/navigation`,
        'outside       https://example.org/',
        'call          "*"(1, 2) → 3',
        'call          "*"() rejected: "*" needs at least one argument',
      ];
      const args = ['--as-home', ...clicks.flatMap((click) => ['--click', click])];
      const run = tryPage([
        ...args,
        '--wait',
        '600000',
        '--screenshot',
        screenshot,
        `${origin}/bridge`,
      ]);
      await untilLines(run, expected.length);
      expect(await interrupt(run)).toBe(0);
      const lines = steady(run.lines());
      // Each click is done when its command has been handed over; the app's work may end later.
      expect(lines.slice(0, 2)).toEqual(expected.slice(0, 2));
      expect(lines.slice(2, -1).sort()).toEqual(expected.slice(2).sort());
      expect(lines.at(-1)).toBe(`screenshot    ${screenshot}`);
      expect(pngSize(screenshot)).toEqual([824, 1830]);
    },
    runTimeoutMs,
  );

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
        `share         file <time>.jpg, image/jpeg, ${samplePng.length} bytes, with the text "${origin}"`,
        `gallery       <time>.png, image/png, ${samplePng.length} bytes`,
        `notice        ${imageSavedNotice}`,
        'share         text "به ولمورا بپیوندید"',
        'share         link https://velmora.example/posts/42',
        'outside       tel:+982100000000',
        'download      export.csv, text/csv, 8 bytes, offered through the share sheet',
        'call          "*"(1, 2) → 3',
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
      ],
    ],
  ])(
    "prints what the app does with a web team's page %s",
    async (_case, asHome, expectedFor) => {
      const screenshot = path.join(scratch, `checkout-${String(asHome)}.png`);
      const origin = otherSite.origin;
      const expected = expectedFor(origin);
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
    },
    runTimeoutMs,
  );
});
