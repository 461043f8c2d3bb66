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
 * R8 keep rules for the web view (release builds are minified). On an engine without the web
 * message listener, react-native-webview would hand the page an object whose `@JavascriptInterface`
 * methods the page calls by name (the app's patch leaves that bridge off: it would serve every
 * frame); nothing in the app's Java calls them, so R8 would strip them.
 * Everything else the web view and its patch reach is called directly, or kept by the libraries'
 * own consumer rules (React Native's `@ReactProp`, `@ReactMethod`, `@DoNotStrip`).
 */
export const webViewKeepRules = [
  '# The web view page bridge is called from page JavaScript by name.',
  '-keepclassmembers class com.reactnativecommunity.webview.** {',
  '    @android.webkit.JavascriptInterface <methods>;',
  '}',
].join('\n');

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
