// Where the stand-in takes its settings from (VELMORA_ANDROID_PACKAGE and
// VELMORA_SIGNING_CERT_SHA256, for /.well-known/assetlinks.json): the environment, else the .env
// files that Expo reads for a development build, so that it names the package the app was built
// with from the same files.
import { expoEnvFiles, isDotenvOff, readEnvFiles } from '../plugins/envFiles';
import type { SettingsError } from '../src/config/settingsSchema';

type Environment = Readonly<Record<string, string | undefined>>;

/** Expo's order for a development build, the first that sets a variable winning. */
export const standInEnvFiles = expoEnvFiles('development');

/**
 * The environment with what the project's .env files add to it; the environment wins, as with
 * Expo. Expo's `$VARIABLE` expansion is not done: the stand-in's settings need none. Expo's own
 * switch, EXPO_NO_DOTENV, turns the files off here too.
 */
export function standInEnvironment(projectRoot: string, environment: Environment): Environment {
  if (isDotenvOff(environment)) return environment;
  const merged: Record<string, string | undefined> = {};
  for (const { values } of readEnvFiles(projectRoot, standInEnvFiles).reverse()) {
    Object.assign(merged, values);
  }
  return { ...merged, ...withoutUnset(environment) };
}

function withoutUnset(environment: Environment): Environment {
  return Object.fromEntries(Object.entries(environment).filter(([, value]) => value !== undefined));
}

/** The stand-in's bad settings, each once, and where it read them. */
export function settingsReport(error: SettingsError): string {
  return [
    'The stand-in could not start: its settings are wrong.',
    ...error.problems.map((problem) => `  - ${problem}`),
    `It reads them from the environment, else from ${standInEnvFiles.join(', ')}.`,
  ].join('\n');
}
