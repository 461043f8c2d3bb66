import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  findAndroidTools,
  nativeProjectTemplate,
  planAndroidRun,
  readBuildTarget,
  readyDevices,
  type System,
} from './runAndroid';

/**
 * The list is the whole disk: a path exists only if it is written here exactly, so a case names
 * the SDK folder as well as the adb inside it.
 */
function systemWith(files: string[], platform: NodeJS.Platform = 'linux'): System {
  return { platform, homeDirectory: '/home/dev', exists: (file) => files.includes(file) };
}

describe('finding the Android tools', () => {
  // The first case has adb in both places, and the SDK's own copy wins over the one on PATH. In
  // the last, /opt/tools/adb does not exist, so the search moves on to /usr/bin/adb.
  it.each([
    [
      'ANDROID_HOME with platform-tools',
      { ANDROID_HOME: '/sdk', PATH: '/usr/bin' },
      ['/sdk', '/sdk/platform-tools/adb', '/usr/bin/adb'],
      { adb: '/sdk/platform-tools/adb', sdkRoot: '/sdk' },
    ],
    [
      'ANDROID_SDK_ROOT when ANDROID_HOME is unset',
      { ANDROID_SDK_ROOT: '/old-sdk' },
      ['/old-sdk', '/old-sdk/platform-tools/adb'],
      { adb: '/old-sdk/platform-tools/adb', sdkRoot: '/old-sdk' },
    ],
    [
      "Android Studio's default folder",
      { PATH: '' },
      ['/home/dev/Android/Sdk', '/home/dev/Android/Sdk/platform-tools/adb'],
      { adb: '/home/dev/Android/Sdk/platform-tools/adb', sdkRoot: '/home/dev/Android/Sdk' },
    ],
    [
      'the SDK with adb only on PATH',
      { ANDROID_HOME: '/sdk', PATH: '/opt/tools:/usr/bin' },
      ['/sdk', '/usr/bin/adb'],
      { adb: '/usr/bin/adb', sdkRoot: '/sdk' },
    ],
  ])('uses %s', (_name, environment, files, expected) => {
    expect(findAndroidTools(environment, systemWith(files))).toEqual(expected);
  });

  it('finds the default folder on macOS', () => {
    const sdk = '/home/dev/Library/Android/sdk';
    expect(findAndroidTools({}, systemWith([sdk, `${sdk}/platform-tools/adb`], 'darwin'))).toEqual({
      adb: `${sdk}/platform-tools/adb`,
      sdkRoot: sdk,
    });
  });

  // A variable that is set but points nowhere ends the lookup. In the last case ANDROID_SDK_ROOT
  // is complete, yet /gone is what gets reported.
  it.each([
    ['nothing at all', { PATH: '/usr/bin' }, [], /^No Android SDK found \(no adb on PATH/],
    [
      'adb without an SDK',
      { PATH: '/usr/bin' },
      ['/usr/bin/adb'],
      /^adb is on PATH but no Android SDK/,
    ],
    ['an SDK without adb', { ANDROID_HOME: '/sdk', PATH: '' }, ['/sdk'], /has no platform-tools/],
    [
      'ANDROID_HOME pointing nowhere',
      { ANDROID_HOME: '/gone' },
      ['/usr/bin/adb'],
      /^ANDROID_HOME is set to \/gone, which does not exist/,
    ],
    [
      'ANDROID_HOME pointing nowhere, ANDROID_SDK_ROOT fine',
      { ANDROID_HOME: '/gone', ANDROID_SDK_ROOT: '/sdk' },
      ['/sdk', '/sdk/platform-tools/adb'],
      /^ANDROID_HOME is set/,
    ],
  ])('reports %s in one line that says what to install', (_name, environment, files, expected) => {
    const tools = findAndroidTools(environment, systemWith(files));
    // A lookup that unexpectedly succeeds becomes an empty text, which the pattern below rejects.
    const message = 'missing' in tools ? tools.missing : '';
    expect(message).toMatch(expected);
    expect(message).toMatch(/install/);
    expect(message).not.toContain('\n');
  });
});

describe('the run plan', () => {
  const prebuildCommand = [
    'npx',
    'expo',
    'prebuild',
    '--platform',
    'android',
    '--template',
    nativeProjectTemplate,
  ];

  it('runs the stand-in on the port of the stand-in address, passing the arguments on', () => {
    expect(
      planAndroidRun({ homeUrl: 'http://localhost:8080', usesServiceStandIn: true }, ['--device']),
    ).toEqual({
      standIn: { port: 8080 },
      prebuild: prebuildCommand,
      build: ['npx', 'expo', 'run:android', '--device'],
    });
  });

  it('builds against the real service without a stand-in', () => {
    expect(
      planAndroidRun({ homeUrl: 'https://app.velmora.example', usesServiceStandIn: false }, []),
    ).toEqual({
      prebuild: prebuildCommand,
      build: ['npx', 'expo', 'run:android'],
    });
  });

  it("reads the decision from Expo's resolved config", () => {
    const config = {
      name: 'Velmora',
      extra: { velmora: { homeUrl: 'http://localhost:8080', usesServiceStandIn: true, x: 1 } },
    };
    // `name` and `x` must not come back: the reader copies just the two fields that decide the
    // run.
    expect(readBuildTarget(JSON.stringify(config))).toEqual({
      homeUrl: 'http://localhost:8080',
      usesServiceStandIn: true,
    });
    expect(() => readBuildTarget('{"extra":{}}')).toThrow(/no build settings/);
  });

  it('maps only the devices that are ready', () => {
    // Only a second field of exactly "device" counts. Tab and space both separate fields, and the
    // heading drops out because its second word is "of".
    const output = [
      'List of devices attached',
      'emulator-5554\tdevice',
      'R58M12345\tunauthorized',
      '0a1b2c3d\toffline',
      'ZX1G22 device product:x model:y',
      '',
    ].join('\n');
    expect(readyDevices(output)).toEqual(['emulator-5554', 'ZX1G22']);
    expect(readyDevices('* daemon started successfully\nList of devices attached\n\n')).toEqual([]);
  });
});

/**
 * Binds the port and releases it at once, so the answer holds for that moment only. It resolves
 * after the close, or the caller could still find the port held by this probe.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A port that is free now, outside the system's ephemeral range (32768 and up on Linux), from
 * which other suites' servers and every outgoing connection take theirs: the run binds the port
 * seconds later, and on a busy machine a port of that range may be someone else's by then.
 */
async function freePort(): Promise<number> {
  for (;;) {
    // Draws from 20000 to 29999: a random value of 0.5 gives 25000.
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    if (await canListen(port)) return port;
  }
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

const repositoryRoot = path.resolve(__dirname, '..');
const describeWithShell = process.platform === 'win32' ? describe.skip : describe;

// `npm run android` as a whole, with adb and npx replaced by scripts that record their calls.
describeWithShell('npm run android with stand-in tools', () => {
  let bin: string;
  let calls: string;

  beforeEach(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'run-android-'));
    calls = path.join(bin, 'calls.log');
    writeFileSync(calls, '');
    // PATH holds nothing but this folder, and the fake npx ends in `exec node`, so node has to be
    // found here.
    symlinkSync(process.execPath, path.join(bin, 'node'));
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  // The call is logged before the script body runs, so it is on record even when the tool then
  // fails or keeps running.
  function fakeTool(name: string, script: string): void {
    writeFileSync(path.join(bin, name), `#!/bin/sh\necho "${name} $*" >> "$CALLS"\n${script}\n`);
    chmodSync(path.join(bin, name), 0o755);
  }

  function withDevice(): void {
    fakeTool(
      'adb',
      'if [ "$1" = devices ]; then printf "List of devices attached\\nemulator-5554\\tdevice\\n"; fi',
    );
  }

  /** `npx expo config` answers with these settings; `npx expo run:android` runs `build`. */
  function fakeExpo(settings: object, build: string): void {
    // The JSON and `build` are put between single quotes in a shell script, so neither may contain
    // one.
    const config = JSON.stringify({ extra: { velmora: settings } });
    // `$2` is the word after `expo`. For run:android, `exec` puts node in the shell's place, so
    // signals reach the build itself and its exit code is the tool's.
    fakeTool(
      'npx',
      `if [ "$2" = config ]; then echo '${config}'; exit 0; fi\nif [ "$2" = prebuild ]; then exit 0; fi\nexec node -e '${build}'`,
    );
  }

  // Every run starts node with tsx, and most start npx, adb and a build after it, one after the
  // other; on a loaded machine each can take seconds, more than the suite-wide limit allows.
  const runTimeoutMs = 90_000;

  // The child's environment is built from nothing: with HOME set to the temporary folder, an SDK
  // in the developer's own home is not found, and a test gives ANDROID_HOME when it needs one.
  function runAndroid(environment: Record<string, string> = {}) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/runAndroid.ts'], {
      cwd: repositoryRoot,
      env: { NODE_ENV: 'test', PATH: bin, HOME: bin, CALLS: calls, ...environment },
    });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, exited, output: () => output };
  }

  it(
    'with good settings and no SDK, prints one line and makes no project',
    async () => {
      fakeExpo({ homeUrl: 'https://app.velmora.example', usesServiceStandIn: false }, '');
      const run = runAndroid();
      expect(await run.exited).toBe(1);
      expect(run.output().trim().split('\n')).toEqual([
        expect.stringMatching(/^No Android SDK found .*install Android Studio/),
      ]);
      // The config query is the sole call, which shows that prebuild did not run.
      expect(readFileSync(calls, 'utf8')).toBe('npx expo config --json --type public\n');
    },
    runTimeoutMs,
  );

  it.each([
    [
      "the app's",
      'echo "Invalid build settings: VELMORA_APP_SETTINGS_API_KEY is missing" >&2; exit 1',
      {},
      'VELMORA_APP_SETTINGS_API_KEY is missing',
    ],
    [
      "the stand-in's",
      `echo '${JSON.stringify({ extra: { velmora: { homeUrl: 'http://localhost:8080', usesServiceStandIn: true } } })}'`,
      { VELMORA_SIGNING_CERT_SHA256: 'AB:CD', EXPO_NO_DOTENV: '1' },
      'VELMORA_SIGNING_CERT_SHA256',
    ],
  ])(
    'reports %s bad settings before it looks for the SDK',
    async (_whose, expo, environment, problem) => {
      fakeTool('npx', expo);
      const run = runAndroid(environment);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(problem);
      expect(run.output()).not.toContain('No Android SDK');
      expect(readFileSync(calls, 'utf8')).not.toContain('prebuild');
    },
    runTimeoutMs,
  );

  // The fake build waits until the port is mapped, checks the stand-in answers, then exits 7.
  const buildThatChecksTheStandIn = (port: number) => `
    const fs = require("fs");
    const wait = () => fs.readFileSync(process.env.CALLS, "utf8").includes("reverse")
      ? fetch("http://localhost:${port}/").then((r) => {
          fs.appendFileSync(process.env.CALLS, "stand-in " + r.status + " " + r.headers.get("x-velmora-stand-in") + "\\n");
          process.exit(7);
        })
      : setTimeout(wait, 50);
    wait();`;

  it(
    'runs the stand-in while the build runs, maps the port on the device, then stops it',
    async () => {
      const port = await freePort();
      withDevice();
      fakeExpo(
        { homeUrl: `http://localhost:${port}`, usesServiceStandIn: true },
        buildThatChecksTheStandIn(port),
      );
      // The folder exists but has no platform-tools, so the lookup falls back to the fake adb on
      // PATH.
      const run = runAndroid({ ANDROID_HOME: bin });
      // 7 is the fake build's own code, which the launcher passes on.
      expect(await run.exited).toBe(7);
      const log = readFileSync(calls, 'utf8');
      expect(log).toContain(`adb -s emulator-5554 reverse tcp:${port} tcp:${port}`);
      expect(log).toContain('stand-in 200 1');
      expect(log).toMatch(/npx expo run:android\n/);
      expect(await isListening(port)).toBe(false);
    },
    runTimeoutMs,
  );

  it(
    'stops the build and the stand-in on Ctrl-C',
    async () => {
      const port = await freePort();
      withDevice();
      fakeExpo(
        { homeUrl: `http://localhost:${port}`, usesServiceStandIn: true },
        'setInterval(() => {}, 1000)',
      );
      const run = runAndroid({ ANDROID_HOME: bin });
      while (!(await isListening(port)) || !readFileSync(calls, 'utf8').includes('run:android')) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      run.child.kill('SIGINT');
      // The forwarded SIGINT ends the build, and the launcher turns that signal into 130, which is
      // 128 plus 2.
      expect(await run.exited).toBe(130);
      expect(await isListening(port)).toBe(false);
    },
    runTimeoutMs,
  );

  it(
    'builds against the real service with no stand-in and no port mapping',
    async () => {
      withDevice();
      fakeExpo(
        { homeUrl: 'https://app.velmora.example', usesServiceStandIn: false },
        'process.exit(0)',
      );
      const run = runAndroid({ ANDROID_HOME: bin });
      expect(await run.exited).toBe(0);
      expect(run.output()).toContain('no stand-in');
      expect(readFileSync(calls, 'utf8')).not.toContain('adb');
    },
    runTimeoutMs,
  );

  it(
    'stops before building when Expo rejects the settings',
    async () => {
      withDevice();
      fakeTool(
        'npx',
        'echo "Invalid build settings: VELMORA_APP_SETTINGS_API_KEY is missing" >&2; exit 1',
      );
      const run = runAndroid({ ANDROID_HOME: bin });
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('VELMORA_APP_SETTINGS_API_KEY is missing');
      expect(readFileSync(calls, 'utf8')).not.toContain('run:android');
    },
    runTimeoutMs,
  );
});
