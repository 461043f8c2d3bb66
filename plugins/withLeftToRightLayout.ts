import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The app's locale is English (United States): its layout stays left to right on every device.
// React Native mirrors the layout on a right-to-left system language whenever the manifest
// declares RTL support, and `I18nManager.allowRTL(false)` takes effect only from the next start,
// so the first session on a Persian phone would be mirrored. Persian texts still run right to
// left inside their lines.
export const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:supportsRtl'] = 'false';
    return manifestConfig;
  });
