import Constants from 'expo-constants';

/** Reads one entry of the `extra` section that app.config.ts compiled into the build. */
export function readBuildExtra(key: string): unknown {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  return extra?.[key];
}
