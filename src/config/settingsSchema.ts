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
  constructor(readonly problems: readonly string[]) {
    super(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'SettingsError';
  }
}

type Environment = Readonly<Record<string, string | undefined>>;
type Check = (value: string, environment: Environment) => boolean;

const forms: Record<string, { description: string; isValid: Check }> = {
  [settingVariables.homeUrl]: {
    description:
      '"https://" followed by a lower-case host name, with no port, path, query or trailing "/"',
    isValid: (value) => homeUrlPattern.test(value),
  },
  [settingVariables.appSettingsApiKey]: {
    description: '36 ASCII letters and digits',
    isValid: (value) => /^[A-Za-z0-9]{36}$/.test(value),
  },
  // Google's keys are URL-safe base64, so "-" and "_" are allowed beside letters and digits.
  [settingVariables.pushApiKey]: {
    description: '39 letters, digits, "-" or "_"',
    isValid: (value) => /^[A-Za-z0-9_-]{39}$/.test(value),
  },
  [settingVariables.pushSenderId]: {
    description: '12 decimal digits',
    isValid: (value) => /^[0-9]{12}$/.test(value),
  },
  [settingVariables.pushAppId]: {
    description: `"1:<${settingVariables.pushSenderId}>:android:" followed by 22 lower-case hexadecimal digits`,
    isValid: (value, environment) =>
      /^1:[0-9]{12}:android:[0-9a-f]{22}$/.test(value) &&
      value.split(':')[1] === environment[settingVariables.pushSenderId],
  },
  [settingVariables.pushProjectId]: {
    description: '11 characters: lower-case letters with one hyphen between them',
    isValid: (value) => value.length === 11 && /^[a-z]+-[a-z]+$/.test(value),
  },
  [settingVariables.pushStorageBucket]: {
    description: `the ${settingVariables.pushProjectId} followed by ".appspot.com" or ".firebasestorage.app"`,
    isValid: (value, environment) => {
      const projectId = environment[settingVariables.pushProjectId] ?? '';
      return [`${projectId}.appspot.com`, `${projectId}.firebasestorage.app`].includes(value);
    },
  },
};

function readVariant(environment: Environment): BuildVariant {
  const value = environment[settingVariables.variant];
  if (value === undefined || value === '' || value === 'development') return 'development';
  if (value === 'release') return 'release';
  // The value itself stays out of the message: a misplaced secret would end up in build logs.
  throw new SettingsError([`${settingVariables.variant} must be "development" or "release"`]);
}

function readReachabilityEndpoints(environment: Environment, problems: string[]): string[] {
  const value = environment[settingVariables.reachabilityEndpoints];
  if (value === undefined || value.trim() === '') return [...defaultReachabilityEndpoints];
  const endpoints = value.split(',').map((entry) => entry.trim());
  const isHttpsAddress = (entry: string) => {
    try {
      return new URL(entry).protocol === 'https:';
    } catch {
      return false;
    }
  };
  if (endpoints.length === 0 || !endpoints.every(isHttpsAddress)) {
    problems.push(
      `${settingVariables.reachabilityEndpoints} must be a comma-separated list of https:// addresses`,
    );
  }
  return endpoints;
}

/**
 * Reads and checks the settings. A release build needs every setting in its form; a development
 * build either has them all too or none at all, in which case it runs against the stand-in.
 */
export function resolveSettings(environment: Environment): AppSettings {
  const variant = readVariant(environment);
  const problems: string[] = [];
  const reachabilityEndpoints = readReachabilityEndpoints(environment, problems);
  const given = requiredVariables.filter((name) => (environment[name] ?? '') !== '');

  if (variant === 'development' && given.length === 0) {
    // A development build without settings runs against the stand-in, so only the optional
    // settings it was given can be wrong: the required ones are not missing.
    if (problems.length > 0) throw new SettingsError(problems);
    return {
      homeUrl: serviceStandInUrl,
      appSettingsApiKey: standInApiKey,
      reachabilityEndpoints,
      variant,
      usesServiceStandIn: true,
    };
  }

  for (const name of requiredVariables) {
    const value = environment[name] ?? '';
    const form = forms[name];
    if (value === '') problems.push(`${name} is missing: expected ${form.description}`);
    else if (!form.isValid(value, environment)) {
      problems.push(`${name} is malformed: expected ${form.description}`);
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);

  const read = (name: string) => environment[name] as string;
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
    reachabilityEndpoints,
    variant,
    usesServiceStandIn: false,
  };
}

export const defaultAndroidPackage = 'com.velmora.android';
const androidPackagePattern = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The Android application id: `VELMORA_ANDROID_PACKAGE`, or the default when it is not set. */
export function resolveAndroidPackage(environment: Environment): string {
  const value = environment.VELMORA_ANDROID_PACKAGE ?? '';
  if (value === '') return defaultAndroidPackage;
  if (!androidPackagePattern.test(value)) {
    throw new SettingsError([
      'VELMORA_ANDROID_PACKAGE is malformed: expected dot-separated names (at least two), each a letter followed by letters, digits or "_"',
    ]);
  }
  return value;
}
