import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { serviceOriginOf } from '../src/addresses/origin';

/** The manifest entry from which the web view's native rules read the service origin. */
export const serviceOriginMetaDataName = 'com.velmora.SERVICE_ORIGIN';

/** Camera intents the file chooser of a web page offers; Android 11 and later hide them otherwise. */
export const cameraCaptureActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * Gives the patched web view what it decides by: the service's origin (scheme, host and port of
 * `HomeUrl`, the stand-in's in a bare development build), whose frames alone get the page bridge,
 * the page script, the camera and the microphone; and the camera apps its file chooser may offer.
 */
export const withWebViewPolicy: ConfigPlugin<{ homeUrl: string }> = (config, { homeUrl }) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
      serviceOriginMetaDataName,
      serviceOriginOf(homeUrl),
    );
    const declared = new Set(
      manifest.manifest.queries.flatMap((query) =>
        (query.intent ?? []).flatMap((intent) =>
          (intent.action ?? []).map((action) => action.$['android:name']),
        ),
      ),
    );
    const missing = cameraCaptureActions.filter((action) => !declared.has(action));
    if (missing.length > 0) {
      manifest.manifest.queries.push({
        intent: missing.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
      });
    }
    return manifestConfig;
  });
