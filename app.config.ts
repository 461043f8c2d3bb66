// The config loader compiles this file alone; tsx lets it import the app's own TypeScript modules.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { envFileSourceOf } from './plugins/envFiles';
import { withDarkPageColorScheme } from './plugins/withDarkPageColorScheme';
import { withGoogleServicesFromSettings } from './plugins/withGoogleServicesFromSettings';
import { withLeftToRightLayout } from './plugins/withLeftToRightLayout';
import { withLegacyExternalStorage } from './plugins/withLegacyExternalStorage';
import { appLinkIntentFilters } from './src/config/appLinks';
import { webViewKeepRules, withWebViewPolicy } from './plugins/withWebViewPolicy';
import { settingsExtraKey } from './src/config/settingsExtraKey';
import {
  type BuildSettings,
  resolveBuildSettings,
  SettingsError,
} from './src/config/settingsSchema';

/**
 * Every setting comes from the environment (see .env.example), all checked at once. Bad ones stop
 * whatever reads this config (expo config, prebuild, run, export, the Gradle build) with the
 * problems alone and a failed exit: they are the user's input, not a crash, and a thrown error
 * would be printed twice with a stack into the compiled config.
 */
function checkedSettings(): BuildSettings {
  try {
    // A bad value names the .env file it came from, where Expo loaded it from one.
    return resolveBuildSettings(process.env, envFileSourceOf(__dirname, process.env));
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const { settings, androidPackage, appVersion, isAppLinksEnabled } = checkedSettings();

const appLinkFilters = appLinkIntentFilters(settings, isAppLinksEnabled);

const mediaReadPermissions = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Velmora',
    slug: 'velmora-android',
    // From VELMORA_APP_VERSION (a release build's tag): what the page reads as the app's version.
    version: appVersion.name,
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#F0F0F0',
    platforms: ['android'],
    android: {
      package: androidPackage,
      versionCode: appVersion.code,
      // Links of the service open the app once Android has verified the service's
      // /.well-known/assetlinks.json (docs/app-links.md).
      intentFilters: appLinkFilters,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        // For the service's own pages only (the web view denies every other origin); Android
        // asks the user the first time. WebRTC audio needs MODIFY_AUDIO_SETTINGS besides.
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      // No location: without the permission every geolocation request of a page ends denied.
      blockedPermissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // Added by expo-media-library (its config plugin runs at every prebuild), though saving an
        // image needs none of them, and Google Play asks apps holding them to justify it.
        ...mediaReadPermissions,
      ],
    },
    plugins: [
      ['expo-font', { fonts: ['./assets/fonts/iranSans.ttf'] }],
      'expo-video',
      'expo-secure-store',
      'expo-asset',
      // Dark status-bar icons from the first frame: the page background under them is light grey.
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-build-properties',
        {
          android: {
            // Cleartext only for the local stand-in of a development build; release builds never.
            usesCleartextTraffic: settings.usesServiceStandIn,
            // Release builds are minified by R8 (the template's default).
            extraProguardRules: webViewKeepRules,
          },
        },
      ],
    ],
    extra: { [settingsExtraKey]: settings },
  };
  const withManifestSettings = withWebViewPolicy(
    // The service's pages see the app's dark theme as `prefers-color-scheme: dark`.
    withDarkPageColorScheme(withLeftToRightLayout(withLegacyExternalStorage(expoConfig))),
    { homeUrl: settings.homeUrl },
  );
  return settings.push === undefined
    ? withManifestSettings
    : withGoogleServicesFromSettings(withManifestSettings, { push: settings.push });
};
