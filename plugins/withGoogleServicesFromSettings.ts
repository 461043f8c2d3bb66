/*
 * Chains three Expo mods on one config: the classpath goes into the project's Gradle file, the
 * plugin is applied in the app's Gradle file, and the JSON which that plugin reads is written
 * beside it. The mod callbacks run later, when prebuild evaluates the config, while the package
 * name is checked at once, so a missing name stops the build before these callbacks touch a file.
 */
import {
  type ConfigPlugin,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';
import type { PushProjectOptions } from '../src/config/settingsSchema';

// The Android push SDK reads its project options from app/google-services.json. It is written
// at prebuild from the build-time settings and never committed; the Gradle plugin that reads it
// is added the way the push library's own config plugin adds it.
const googleServicesClassPath = 'com.google.gms:google-services';
/**
 * Written with a dot where the classpath has a colon, so neither `includes` test below is
 * satisfied by the other's text.
 */
const googleServicesPlugin = 'com.google.gms.google-services';
const firebaseAppPackage = require('@react-native-firebase/app/package.json') as {
  sdkVersions: { android: { gmsGoogleServicesGradle: string } };
};

export function googleServicesJson(options: PushProjectOptions, packageName: string): string {
  const document = {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

export const withGoogleServicesFromSettings: ConfigPlugin<{ push: PushProjectOptions }> = (
  config,
  { push },
) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('android.package must be set before the google-services file');
  config = withProjectBuildGradle(config, (gradle) => {
    // A repeated prebuild over an existing project finds the text and adds no second entry.
    if (!gradle.modResults.contents.includes(googleServicesClassPath)) {
      const version = firebaseAppPackage.sdkVersions.android.gmsGoogleServicesGradle;
      // Without the g flag only the first `dependencies {` gets the line; later blocks stay as
      // they are.
      gradle.modResults.contents = gradle.modResults.contents.replace(
        /dependencies\s?{/,
        `dependencies {\n        classpath '${googleServicesClassPath}:${version}'`,
      );
    }
    return gradle;
  });
  config = withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(googleServicesPlugin)) {
      gradle.modResults.contents += `\napply plugin: '${googleServicesPlugin}'\n`;
    }
    return gradle;
  });
  // The file is replaced whole on each run, so changed settings leave nothing of the old ones.
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'google-services.json',
      );
      await fs.promises.writeFile(target, googleServicesJson(push, packageName));
      return modConfig;
    },
  ]);
};
