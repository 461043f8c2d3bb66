// `npm run android`: builds and launches the debug app on a connected device or emulator. A
// development build without settings targets the local stand-in, so the stand-in runs beside the
// build, and every device gets its port mapped to it with `adb reverse`.
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AssetLinksSettings, assetLinksSettingsFrom } from '../service/assetLinks';
import { settingsReport, standInEnvironment } from '../service/settingsSource';
import { type StandIn, standInMarkerHeader, startStandIn } from '../service/standIn';
import { SettingsError } from '../src/config/settingsSchema';
import { settingsExtraKey } from '../src/config/settingsExtraKey';

export interface System {
  platform: NodeJS.Platform;
  homeDirectory: string;
  exists(file: string): boolean;
}

type Environment = Readonly<Record<string, string | undefined>>;

export type AndroidTools = { adb: string; sdkRoot: string } | { missing: string };

const installHint =
  'install Android Studio (https://developer.android.com/studio) or the SDK command-line tools with "platform-tools", then set ANDROID_HOME to the SDK folder';

/** Where Android Studio puts the SDK when ANDROID_HOME is not set (Expo looks there too). */
function defaultSdkLocations(system: System): string[] {
  const home = system.homeDirectory;
  switch (system.platform) {
    case 'darwin':
      return [path.join(home, 'Library', 'Android', 'sdk')];
    case 'win32':
      return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
    default:
      return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
  }
}

function findOnPath(name: string, environment: Environment, system: System): string | undefined {
  const delimiter = system.platform === 'win32' ? ';' : ':';
  const file = system.platform === 'win32' ? `${name}.exe` : name;
  return (environment.PATH ?? '')
    .split(delimiter)
    .filter((directory) => directory !== '')
    .map((directory) => path.join(directory, file))
    .find((candidate) => system.exists(candidate));
}

/**
 * The SDK and adb the way Expo finds them: ANDROID_HOME, then ANDROID_SDK_ROOT, then the default
 * location; adb from the SDK's platform-tools, else from PATH. Both are needed: Gradle builds
 * with the SDK, and adb maps the port.
 */
export function findAndroidTools(environment: Environment, system: System): AndroidTools {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const value = environment[name];
    if (value !== undefined && value !== '') {
      if (!system.exists(value)) {
        return { missing: `${name} is set to ${value}, which does not exist: ${installHint}.` };
      }
      break;
    }
  }
  const sdkRoot =
    (environment.ANDROID_HOME || undefined) ??
    (environment.ANDROID_SDK_ROOT || undefined) ??
    defaultSdkLocations(system).find((location) => system.exists(location));
  const sdkAdb =
    sdkRoot === undefined
      ? undefined
      : path.join(sdkRoot, 'platform-tools', system.platform === 'win32' ? 'adb.exe' : 'adb');
  const adb =
    sdkAdb !== undefined && system.exists(sdkAdb) ? sdkAdb : findOnPath('adb', environment, system);

  if (sdkRoot === undefined && adb === undefined) {
    return {
      missing: `No Android SDK found (no adb on PATH, ANDROID_HOME and ANDROID_SDK_ROOT unset): ${installHint}.`,
    };
  }
  if (sdkRoot === undefined) {
    return {
      missing: `adb is on PATH but no Android SDK was found (ANDROID_HOME unset, nothing at ${defaultSdkLocations(system)[0]}): ${installHint}.`,
    };
  }
  if (adb === undefined) {
    return {
      missing: `The Android SDK at ${sdkRoot} has no platform-tools and adb is not on PATH: install "platform-tools" with the SDK manager.`,
    };
  }
  return { adb, sdkRoot };
}

/** The part of the resolved build settings that decides how to run. */
export interface BuildTarget {
  homeUrl: string;
  usesServiceStandIn: boolean;
}

export interface RunPlan {
  /** The stand-in to run while the build runs, and the port every device gets mapped to it. */
  standIn?: { port: number };
  prebuild: string[];
  build: string[];
}

/**
 * The native project comes from a pinned SDK 58 template, the one the release build and CI take
 * from the registry too. `expo run:android` alone would use the template packed inside the expo
 * release, a version the registry does not serve (58.0.40 inside expo 58.1.4: its Android project is
 * the same as 58.0.8's).
 * Prebuild also re-applies the settings to a project made earlier (the stand-in's cleartext, the
 * push file).
 */
export const nativeProjectTemplate = 'expo-template-bare-minimum@58.0.8';

export function planAndroidRun(target: BuildTarget, args: readonly string[]): RunPlan {
  const prebuild = ['npx', 'expo', 'prebuild', '--platform', 'android', '--template'];
  const plan: RunPlan = {
    prebuild: [...prebuild, nativeProjectTemplate],
    build: ['npx', 'expo', 'run:android', ...args],
  };
  if (!target.usesServiceStandIn) return plan;
  const url = new URL(target.homeUrl);
  return { standIn: { port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) }, ...plan };
}

/** The serials of the devices ready for commands in `adb devices` output. */
export function readyDevices(adbDevicesOutput: string): string[] {
  return adbDevicesOutput
    .split(/\r?\n/)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields.length >= 2 && fields[1] === 'device')
    .map(([serial]) => serial);
}

/** The settings Expo will build with: app.config.ts run by Expo itself, so .env files count. */
export function readBuildTarget(configJson: string): BuildTarget {
  const config = JSON.parse(configJson) as { extra?: Record<string, unknown> };
  const settings = config.extra?.[settingsExtraKey] as Partial<BuildTarget> | undefined;
  if (typeof settings?.homeUrl !== 'string' || typeof settings.usesServiceStandIn !== 'boolean') {
    throw new Error('The Expo config carries no build settings: was app.config.ts used?');
  }
  return { homeUrl: settings.homeUrl, usesServiceStandIn: settings.usesServiceStandIn };
}

const say = (line: string) => console.log(`[android] ${line}`);

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: 10_000 }, (error, stdout) =>
      error === null ? resolve(stdout) : reject(error),
    );
  });
}

/**
 * Maps the port on every device that is or becomes ready, until stopped: the build may start an
 * emulator only later, and a device that reconnects has lost its mappings.
 */
function keepPortReversed(adb: string, port: number): () => void {
  const mapped = new Set<string>();
  let busy = false;
  let reportedNoDevice = false;
  const tick = async () => {
    if (busy) return;
    busy = true;
    try {
      const ready = readyDevices(await run(adb, ['devices']));
      for (const serial of mapped) if (!ready.includes(serial)) mapped.delete(serial);
      if (ready.length === 0 && !reportedNoDevice) {
        reportedNoDevice = true;
        say(`no device yet: port ${port} is mapped as soon as one is ready`);
      }
      for (const serial of ready.filter((serial) => !mapped.has(serial))) {
        try {
          await run(adb, ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
          mapped.add(serial);
          say(`${serial}: port ${port} on the device now reaches the stand-in`);
        } catch {
          // The device may still be booting: the next tick tries again.
        }
      }
    } catch {
      // adb itself failed (its server starting, say): the next tick tries again.
    } finally {
      busy = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), 2000);
  return () => clearInterval(timer);
}

async function isStandInAt(port: number): Promise<boolean> {
  // Not AbortSignal.timeout: React Native's global types, which this program shares with the app,
  // do not declare it.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 2000);
  try {
    const response = await fetch(`http://127.0.0.1:${port}/`, { signal: abort.signal });
    return response.headers.get(standInMarkerHeader) === '1';
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Starts the stand-in, or uses one that already runs there (`npm run service` in another terminal). */
async function startOrReuseStandIn(
  port: number,
  assetLinks: AssetLinksSettings | undefined,
): Promise<StandIn | 'reused'> {
  try {
    return await startStandIn({
      port,
      assetLinks,
      onRegistration: (registration) =>
        say(`registration received (PersonId: ${registration.headers.personid ?? 'none'})`),
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await isStandInAt(port))) {
      return 'reused';
    }
    throw error;
  }
}

const signalExitCodes: Partial<Record<NodeJS.Signals, number>> = { SIGINT: 130, SIGTERM: 143 };

async function main(): Promise<number> {
  // Settings first: a bad .env is the user's to mend whether or not an SDK is here yet.
  const shell = process.platform === 'win32';
  const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    shell,
  });
  if (config.error !== undefined) {
    console.error(`Could not run npx: ${config.error.message}`);
    return 1;
  }
  // Expo has printed why (a setting that is missing or malformed, say).
  if (config.status !== 0) return config.status ?? 1;
  const plan = planAndroidRun(readBuildTarget(config.stdout), process.argv.slice(2));
  let standInAssetLinks: AssetLinksSettings | undefined;
  if (plan.standIn !== undefined) {
    try {
      standInAssetLinks = assetLinksSettingsFrom(
        standInEnvironment(path.join(__dirname, '..'), process.env),
      );
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      console.error(settingsReport(error));
      return 1;
    }
  }

  const tools = findAndroidTools(process.env, {
    platform: process.platform,
    homeDirectory: os.homedir(),
    exists: existsSync,
  });
  if ('missing' in tools) {
    console.error(tools.missing);
    return 1;
  }

  const [prebuildCommand, ...prebuildArgs] = plan.prebuild;
  const prebuild = spawnSync(prebuildCommand, prebuildArgs, { stdio: 'inherit', shell });
  if (prebuild.status !== 0) return prebuild.status ?? 1;

  let standIn: StandIn | undefined;
  let stopReversing: () => void = () => undefined;
  if (plan.standIn !== undefined) {
    const { port } = plan.standIn;
    let started: StandIn | 'reused';
    try {
      started = await startOrReuseStandIn(port, standInAssetLinks);
    } catch (error) {
      const inUse = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      console.error(
        inUse
          ? `Port ${port} is in use by something other than the stand-in: free it and run again.`
          : `The stand-in could not start: ${String(error)}`,
      );
      return 1;
    }
    if (started === 'reused') {
      say(`using the stand-in already running on port ${port}`);
    } else {
      standIn = started;
      say(`stand-in serving ${standIn.url} while the app runs`);
    }
    stopReversing = keepPortReversed(tools.adb, port);
  } else {
    say('building against the service in the settings; no stand-in');
  }

  const [command, ...args] = plan.build;
  // The handlers come first: the build starts running inside `spawn`, and a Ctrl-C that came
  // before them would end this process and leave the build running. One that comes during
  // `spawn` is handled once it returns.
  let child: ChildProcess | undefined;
  let signalsSeen = 0;
  const forward = (signal: NodeJS.Signals) => {
    signalsSeen += 1;
    // A second Ctrl-C does not wait for the build to wind down.
    child?.kill(signalsSeen > 1 ? 'SIGKILL' : signal);
  };
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const build = spawn(command, args, { stdio: 'inherit', shell });
  child = build;

  const code = await new Promise<number>((resolve) => {
    build.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    build.on('exit', (exitCode, signal) =>
      resolve(exitCode ?? (signal === null ? 1 : (signalExitCodes[signal] ?? 1))),
    );
  });
  stopReversing();
  await standIn?.close();
  return code;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
