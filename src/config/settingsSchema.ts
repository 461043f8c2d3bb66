/**
 * The build-time settings: their environment variables, their forms and the values the app
 * runs with. Pure code, shared by app.config.ts (Node, at config time) and the tests.
 */

import type { PushProjectOptions } from '../platform/push';

export type { PushProjectOptions };

export type BuildVariant = 'development' | 'release';

export interface AppSettings {
  /** "https://" and the service host; the stand-in's http://localhost:8080 in a bare development build. */
  homeUrl: string;
  appSettingsApiKey: string;
  /** Absent only in a development build without settings: push is then off. */
  push?: PushProjectOptions;
  reachabilityEndpoints: readonly string[];
  variant: BuildVariant;
  /** True when the app runs against the local service stand-in. */
  usesServiceStandIn: boolean;
  /** Below this major version of the device's web engine the user is asked to update it. */
  minimumWebEngineVersion: number;
}

export const settingVariables = {
  variant: 'VELMORA_BUILD_VARIANT',
  homeUrl: 'VELMORA_HOME_URL',
  appSettingsApiKey: 'VELMORA_APP_SETTINGS_API_KEY',
  pushApiKey: 'VELMORA_PUSH_API_KEY',
  pushAppId: 'VELMORA_PUSH_APP_ID',
  pushSenderId: 'VELMORA_PUSH_SENDER_ID',
  pushProjectId: 'VELMORA_PUSH_PROJECT_ID',
  pushStorageBucket: 'VELMORA_PUSH_STORAGE_BUCKET',
  reachabilityEndpoints: 'VELMORA_REACHABILITY_ENDPOINTS',
  minimumWebEngineVersion: 'VELMORA_MIN_WEBVIEW_VERSION',
} as const;

/** Settings that every real build must have; a development build may leave all of them out. */
const requiredVariables = [
  settingVariables.homeUrl,
  settingVariables.appSettingsApiKey,
  settingVariables.pushApiKey,
  settingVariables.pushAppId,
  settingVariables.pushSenderId,
  settingVariables.pushProjectId,
  settingVariables.pushStorageBucket,
];

export const serviceStandInUrl = 'http://localhost:8080';
/** Sent by development builds that run against the stand-in, which accepts any key. */
export const standInApiKey = 'DEVELOPMENT'.padEnd(36, '0');

/** A public DNS resolver, an IP-echo service and two public REST test services. */
export const defaultReachabilityEndpoints: readonly string[] = [
  'https://1.1.1.1',
  'https://icanhazip.com',
  'https://jsonplaceholder.typicode.com/todos/1',
  'https://httpbin.org/status/200',
];

const hostLabel = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const homeUrlPattern = new RegExp(`^https://${hostLabel}(?:\\.${hostLabel})*$`);

export class SettingsError extends Error {
  constructor(
    readonly problems: readonly string[],
    /** What to do about them, when there is more to say than each problem says. */
    readonly advice: readonly string[] = [],
  ) {
    super(
      [`Invalid build settings:`, ...problems.map((problem) => `  - ${problem}`), ...advice].join(
        '\n',
      ),
    );
    this.name = 'SettingsError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;
type Check = (value: string) => boolean;

/** Where a setting's value came from, when not from the environment itself (".env", say). */
export type SettingSourceOf = (name: string) => string | undefined;

/** The problems found, each after the name of its setting and where that setting was read. */
class Problems {
  readonly lines: string[] = [];
  constructor(private readonly sourceOf: SettingSourceOf) {}

  add(name: string, text: string): void {
    const source = this.sourceOf(name);
    this.lines.push(`${name}${source === undefined ? '' : ` (from ${source})`} ${text}`);
  }
}

const noSource: SettingSourceOf = () => undefined;

/**
 * What is wrong with a malformed value, without repeating it: build logs are widely read, and a
 * secret pasted into the wrong setting would end up in them. A length shows a value cut short or
 * a stray space.
 */
const lengthOf = (value: string) => `got ${value.length} characters`;

function homeUrlFault(value: string): string {
  if (/\s/.test(value)) return 'it holds a space or line break';
  if (value.startsWith('http://')) return 'it starts with "http://"';
  if (!value.startsWith('https://')) return 'it does not start with "https://"';
  const rest = value.slice('https://'.length);
  if (rest.includes('/')) return 'it has a path or a trailing "/"';
  if (/[?#]/.test(rest)) return 'it has a query or a fragment';
  if (rest.includes(':') || rest.includes('@')) return 'it has a port or a user name';
  if (/[A-Z]/.test(rest)) return 'its host has upper-case letters';
  return 'its host is not a host name';
}

const projectIdForm = (value: string) => value.length === 11 && /^[a-z]+-[a-z]+$/.test(value);
const storageBucketSuffixes = ['.appspot.com', '.firebasestorage.app'];

const forms: Record<
  string,
  { description: string; isValid: Check; faultOf: (value: string) => string }
> = {
  [settingVariables.homeUrl]: {
    description:
      '"https://" followed by a lower-case host name, with no port, path, query or trailing "/"',
    isValid: (value) => homeUrlPattern.test(value),
    faultOf: homeUrlFault,
  },
  [settingVariables.appSettingsApiKey]: {
    description: '36 ASCII letters and digits',
    isValid: (value) => /^[A-Za-z0-9]{36}$/.test(value),
    faultOf: lengthOf,
  },
  // Google's keys are URL-safe base64, so "-" and "_" are allowed beside letters and digits.
  [settingVariables.pushApiKey]: {
    description: '39 letters, digits, "-" or "_"',
    isValid: (value) => /^[A-Za-z0-9_-]{39}$/.test(value),
    faultOf: lengthOf,
  },
  [settingVariables.pushSenderId]: {
    description: '12 decimal digits',
    isValid: (value) => /^[0-9]{12}$/.test(value),
    faultOf: lengthOf,
  },
  [settingVariables.pushAppId]: {
    description: `"1:<${settingVariables.pushSenderId}>:android:" followed by 22 lower-case hexadecimal digits`,
    isValid: (value) => /^1:[0-9]{12}:android:[0-9a-f]{22}$/.test(value),
    faultOf: lengthOf,
  },
  [settingVariables.pushProjectId]: {
    description: '11 characters: lower-case letters with one hyphen between them',
    isValid: projectIdForm,
    faultOf: lengthOf,
  },
  [settingVariables.pushStorageBucket]: {
    description: `the ${settingVariables.pushProjectId} followed by ".appspot.com" or ".firebasestorage.app"`,
    isValid: (value) => projectIdForm(storageBucketProject(value) ?? ''),
    faultOf: lengthOf,
  },
};

function storageBucketProject(bucket: string): string | undefined {
  const suffix = storageBucketSuffixes.find((ending) => bucket.endsWith(ending));
  return suffix === undefined ? undefined : bucket.slice(0, -suffix.length);
}

/**
 * Settings that must agree with another one. Each is checked only when both are well formed, so
 * that one wrong setting is reported once, under its own name.
 */
const agreements: {
  name: string;
  other: string;
  part: string;
  agrees: (value: string, other: string) => boolean;
}[] = [
  {
    name: settingVariables.pushAppId,
    other: settingVariables.pushSenderId,
    part: 'its sender part (between "1:" and ":android:")',
    agrees: (appId, senderId) => appId.split(':')[1] === senderId,
  },
  {
    name: settingVariables.pushStorageBucket,
    other: settingVariables.pushProjectId,
    part: 'its project part (before ".appspot.com" or ".firebasestorage.app")',
    agrees: (bucket, projectId) => storageBucketProject(bucket) === projectId,
  },
];

/** The variant, or undefined when it is neither (a problem then). */
function readVariant(environment: Environment, problems: Problems): BuildVariant | undefined {
  const value = environment[settingVariables.variant];
  if (value === undefined || value === '' || value === 'development') return 'development';
  if (value === 'release') return 'release';
  // The value itself stays out of the message: a misplaced secret would end up in build logs.
  problems.add(settingVariables.variant, 'must be "development" or "release"');
  return undefined;
}

/** Which entries of a list are not https:// addresses, by their place in it. */
function badEntries(endpoints: readonly string[]): string {
  const places = endpoints.flatMap((entry, index) => (isHttpsAddress(entry) ? [] : [index + 1]));
  return `entry ${places.join(', ')} of ${endpoints.length}`;
}

function isHttpsAddress(entry: string): boolean {
  try {
    return new URL(entry).protocol === 'https:';
  } catch {
    return false;
  }
}

function readReachabilityEndpoints(environment: Environment, problems: Problems): string[] {
  const value = environment[settingVariables.reachabilityEndpoints];
  if (value === undefined || value.trim() === '') return [...defaultReachabilityEndpoints];
  const endpoints = value.split(',').map((entry) => entry.trim());
  if (endpoints.length === 0 || !endpoints.every(isHttpsAddress)) {
    problems.add(
      settingVariables.reachabilityEndpoints,
      `must be a comma-separated list of https:// addresses (${badEntries(endpoints)})`,
    );
  }
  return endpoints;
}

/**
 * The oldest Android System WebView pages are expected to work on: Chrome 120 (December 2023),
 * about three years of engine updates; a device below it has missed every update since.
 */
export const defaultMinimumWebEngineVersion = 120;

function readMinimumWebEngineVersion(environment: Environment, problems: Problems): number {
  const value = (environment[settingVariables.minimumWebEngineVersion] ?? '').trim();
  if (value === '') return defaultMinimumWebEngineVersion;
  if (!/^[1-9][0-9]{0,2}$/.test(value)) {
    problems.add(
      settingVariables.minimumWebEngineVersion,
      `must be a major version of the web engine, a whole number from 1 to 999 (got "${value}")`,
    );
    return defaultMinimumWebEngineVersion;
  }
  return Number(value);
}

/** Missing, malformed and disagreeing required settings, each reported once. */
function checkRequired(environment: Environment, problems: Problems): void {
  const isWellFormed = (name: string) => {
    const value = environment[name] ?? '';
    return value !== '' && forms[name].isValid(value);
  };
  for (const name of requiredVariables) {
    const value = environment[name] ?? '';
    const form = forms[name];
    if (value === '') problems.add(name, `is missing: expected ${form.description}`);
    else if (!form.isValid(value)) {
      problems.add(name, `is malformed: expected ${form.description} (${form.faultOf(value)})`);
    } else {
      const agreement = agreements.find((entry) => entry.name === name);
      if (
        agreement !== undefined &&
        isWellFormed(agreement.other) &&
        !agreement.agrees(value, environment[agreement.other] as string)
      ) {
        problems.add(name, `does not match ${agreement.other}: ${agreement.part} differs`);
      }
    }
  }
}

/**
 * The service and push settings, checked as the variant asks. An unknown variant is a problem of
 * its own; they are then checked by the development rule (all or none), which holds in either
 * variant but for the empty set.
 */
type ServiceSettings = Pick<
  AppSettings,
  'homeUrl' | 'appSettingsApiKey' | 'push' | 'usesServiceStandIn'
>;

function readServiceSettings(
  environment: Environment,
  variant: BuildVariant | undefined,
  problems: Problems,
  advice: string[],
): ServiceSettings {
  const given = requiredVariables.filter((name) => (environment[name] ?? '') !== '');
  // A development build without settings runs against the stand-in.
  if (variant !== 'release' && given.length === 0) {
    return {
      homeUrl: serviceStandInUrl,
      appSettingsApiKey: standInApiKey,
      usesServiceStandIn: true,
    };
  }

  checkRequired(environment, problems);
  if (variant === 'development' && given.length < requiredVariables.length) {
    advice.push(
      `A development build takes either all ${requiredVariables.length} required settings or none; ` +
        `with none it runs against the local stand-in at ${serviceStandInUrl}. ` +
        `To use the stand-in, unset ${given.join(', ')}.`,
    );
  }
  const read = (name: string) => environment[name] ?? '';
  return {
    homeUrl: read(settingVariables.homeUrl),
    appSettingsApiKey: read(settingVariables.appSettingsApiKey),
    push: {
      apiKey: read(settingVariables.pushApiKey),
      appId: read(settingVariables.pushAppId),
      messagingSenderId: read(settingVariables.pushSenderId),
      projectId: read(settingVariables.pushProjectId),
      storageBucket: read(settingVariables.pushStorageBucket),
    },
    usesServiceStandIn: false,
  };
}

export const defaultAndroidPackage = 'com.velmora.android';
const androidPackagePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

function readAndroidPackage(environment: Environment, problems: Problems): string {
  const value = environment.VELMORA_ANDROID_PACKAGE ?? '';
  if (value === '') return defaultAndroidPackage;
  if (!androidPackagePattern.test(value)) {
    problems.add(
      'VELMORA_ANDROID_PACKAGE',
      `is malformed: expected dot-separated names (at least two), each a letter followed by letters, digits or "_" (got "${value}")`,
    );
    return defaultAndroidPackage;
  }
  return value;
}

export const defaultAppVersion = '1.0.0';
// Three numbers below 1000, so that the version code below stays under Android's limit.
const appVersionPattern = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;

/** The version the build reports: its name, and the version code Android orders updates by. */
export interface AppVersion {
  name: string;
  code: number;
}

function readAppVersion(environment: Environment, problems: Problems): AppVersion {
  const value = environment.VELMORA_APP_VERSION ?? '';
  const match = appVersionPattern.exec(value === '' ? defaultAppVersion : value);
  if (match === null) {
    problems.add(
      'VELMORA_APP_VERSION',
      `is malformed: expected "major.minor.patch", each a number below 1000 without leading zeros (got "${value}")`,
    );
    return { name: defaultAppVersion, code: 1_000_000 };
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  return { name: match[0], code: major * 1_000_000 + minor * 1_000 + patch };
}

function readAppLinksEnabled(environment: Environment, problems: Problems): boolean {
  const value = environment.VELMORA_APP_LINKS ?? '';
  if (value === '' || value === 'on') return true;
  if (value !== 'off') {
    problems.add('VELMORA_APP_LINKS', `must be "on" or "off" (got "${value}")`);
  }
  return false;
}

/** Runs one reader; its problem, if any, is thrown. */
function readAlone<T>(read: (environment: Environment, problems: Problems) => T) {
  return (environment: Environment, sourceOf: SettingSourceOf = noSource): T => {
    const problems = new Problems(sourceOf);
    const value = read(environment, problems);
    if (problems.lines.length > 0) throw new SettingsError(problems.lines);
    return value;
  };
}

/** The Android application id: `VELMORA_ANDROID_PACKAGE`, or the default when it is not set. */
export const resolveAndroidPackage = readAlone(readAndroidPackage);

/** `VELMORA_APP_LINKS`: "on" (the default) or "off", for a deployment that wants no app links. */
export const resolveAppLinksEnabled = readAlone(readAppLinksEnabled);

/** Every build-time setting that app.config.ts turns into the app's configuration. */
export interface BuildSettings {
  settings: AppSettings;
  androidPackage: string;
  appVersion: AppVersion;
  isAppLinksEnabled: boolean;
}

/**
 * All the settings in one pass, in the order of the README's table: every problem is in the one
 * error thrown, each once. A release build needs every service and push setting in its form; a
 * development build either has them all too or none at all, and then runs against the stand-in.
 */
export function resolveBuildSettings(
  environment: Environment,
  sourceOf: SettingSourceOf = noSource,
): BuildSettings {
  const problems = new Problems(sourceOf);
  const advice: string[] = [];
  const variant = readVariant(environment, problems);
  const service = readServiceSettings(environment, variant, problems, advice);
  const reachabilityEndpoints = readReachabilityEndpoints(environment, problems);
  const androidPackage = readAndroidPackage(environment, problems);
  const appVersion = readAppVersion(environment, problems);
  const isAppLinksEnabled = readAppLinksEnabled(environment, problems);
  const minimumWebEngineVersion = readMinimumWebEngineVersion(environment, problems);
  if (problems.lines.length > 0) throw new SettingsError(problems.lines, advice);
  return {
    settings: {
      ...service,
      reachabilityEndpoints,
      // Known here: an unknown one is a problem.
      variant: variant ?? 'development',
      minimumWebEngineVersion,
    },
    androidPackage,
    appVersion,
    isAppLinksEnabled,
  };
}
