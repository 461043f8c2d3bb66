import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Android 10 saves gallery images the old way in expo-media-library (a file copied into the
// public Pictures folder), which scoped storage refuses unless the app opts out of it. Later
// systems ignore the flag. The library's own config plugin sets it too, but also declares the
// permissions to read the whole media library, which this app never needs.
export const withLegacyExternalStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return manifestConfig;
  });
