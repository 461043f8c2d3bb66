import { readBuildExtra } from '../platform/buildExtra';
import { settingsExtraKey } from './settingsExtraKey';
import type { AppSettings } from './settingsSchema';

export type { AppSettings, PushProjectOptions } from './settingsSchema';

let cachedSettings: AppSettings | undefined;

/** The settings this build was made with (resolved and checked by app.config.ts). */
export function getAppSettings(): AppSettings {
  if (cachedSettings === undefined) {
    const value = readBuildExtra(settingsExtraKey);
    if (value === undefined)
      throw new Error('The build carries no settings: was app.config.ts used?');
    cachedSettings = value as AppSettings;
  }
  return cachedSettings;
}
