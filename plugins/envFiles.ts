// The .env files that Expo loads into the environment before it runs app.config.ts, so that a
// bad setting can be reported with the file it came from. Expo never overrides a variable the
// environment already has, and the first file that sets one wins.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

type Environment = Readonly<Record<string, string | undefined>>;

/** Expo's order of .env files for a mode (as @expo/env lists them), the first winning. */
export function expoEnvFiles(mode: string): string[] {
  return [`.env.${mode}.local`, ...(mode === 'test' ? [] : ['.env.local']), `.env.${mode}`, '.env'];
}

/** Expo's own switch that turns the .env files off. */
export const isDotenvOff = (environment: Environment) =>
  /^(1|true)$/i.test(environment.EXPO_NO_DOTENV ?? '');

/** What each of `files` sets, read from `projectRoot`; a file that is not there sets nothing. */
export function readEnvFiles(
  projectRoot: string,
  files: readonly string[],
): { file: string; values: Record<string, string | undefined> }[] {
  return files.flatMap((file) => {
    try {
      return [{ file, values: parseEnv(readFileSync(path.join(projectRoot, file), 'utf8')) }];
    } catch {
      return [];
    }
  });
}

/**
 * A function that names the .env file a variable's value came from: the first file of the mode
 * that sets the variable, when the environment holds the value that file gives it. Undefined
 * for a value that the shell or CI set.
 */
export function envFileSourceOf(
  projectRoot: string,
  environment: Environment,
): (name: string) => string | undefined {
  if (isDotenvOff(environment)) return () => undefined;
  const loaded = readEnvFiles(projectRoot, expoEnvFiles(environment.NODE_ENV ?? 'development'));
  return (name) => {
    const first = loaded.find(({ values }) => values[name] !== undefined);
    const value = environment[name];
    return first !== undefined &&
      value !== undefined &&
      value !== '' &&
      first.values[name] === value
      ? first.file
      : undefined;
  };
}
