import type { AppSettings } from './settingsSchema';

/** The manifest's intent filter, in the form of Expo's `android.intentFilters`. */
export interface AppLinkIntentFilter {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: 'https'; host: string }[];
  category: ['BROWSABLE', 'DEFAULT'];
}

/**
 * The verified https links that open the app: every path of the service host. None in a
 * development build (its stand-in cannot be verified) or when the deployment turned them off.
 */
export function appLinkIntentFilters(
  settings: AppSettings,
  isEnabled: boolean,
): AppLinkIntentFilter[] {
  if (!isEnabled || settings.variant !== 'release') return [];
  const host = settings.homeUrl.replace(/^https:\/\//, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}
