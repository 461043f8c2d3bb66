// Checks the native project that `expo prebuild` generated: label, permissions, cleartext, the web
// view's service origin, camera queries and R8 keep rules, and the push project file. Run with the
// settings of the build in the environment. Usage: tsx scripts/checkAndroidProject.ts <android folder>
import fs from 'node:fs';
import path from 'node:path';
import { appLinkProblems } from './appLinkCheck';
import {
  cameraCaptureActions,
  serviceOriginMetaDataName,
  webViewKeepRules,
} from '../plugins/withWebViewPolicy';
import { isServiceAddress, serviceOriginOf } from '../src/addresses/origin';
import { settingVariables } from '../src/config/settingsSchema';

/**
 * Exit code 2 means a wrong call, 1 a project that failed the check.
 */
const androidRoot = process.argv[2];
if (androidRoot === undefined) {
  console.error('usage: tsx scripts/checkAndroidProject.ts <android folder>');
  process.exit(2);
}
/**
 * A missing file throws and ends the run at once; the other findings are collected in `problems`
 * and printed together at the end, so one run shows them all.
 */
const read = (relative: string) => fs.readFileSync(path.join(androidRoot, relative), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');
const strings = read('app/src/main/res/values/strings.xml');
const problems: string[] = [];

/** Permissions the merged manifest will hold: declared and not marked for removal. */
const heldPermissions = new Set(
  [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((element) => !element.includes('tools:node="remove"'))
    .map((element) => /android:name="([^"]+)"/.exec(element)?.[1] ?? ''),
);

// Names are short here and get their prefix in the test: `CAMERA` is looked up as
// `android.permission.CAMERA`.
for (const permission of [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
]) {
  if (!heldPermissions.has(`android.permission.${permission}`)) {
    problems.push(`the manifest lacks ${permission}`);
  }
}
// An element with the removal mark is already left out of `heldPermissions`, so naming one of
// these in the manifest only to remove it passes.
for (const permission of [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'SYSTEM_ALERT_WINDOW',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
]) {
  if (heldPermissions.has(`android.permission.${permission}`)) {
    problems.push(`the manifest holds ${permission}, which the app must not have`);
  }
}
for (const action of cameraCaptureActions) {
  // `[^]` matches line breaks as well, so the action may stand on a line of its own and in a later
  // `queries` block than the first.
  if (!new RegExp(`<queries>[^]*<action android:name="${action}"/>[^]*</queries>`).test(manifest)) {
    problems.push(`the manifest does not query ${action}: the file chooser would offer no camera`);
  }
}
// The settings the project was made with, when they are in the environment (CI sources them).
const homeUrl = process.env.VELMORA_HOME_URL;
const serviceOrigin = homeUrl === undefined ? undefined : serviceOriginOf(homeUrl);
const originEntry = new RegExp(
  `<meta-data android:name="${serviceOriginMetaDataName}" android:value="([^"]*)"/>`,
).exec(manifest);
if (originEntry === null) {
  problems.push(
    `the manifest has no ${serviceOriginMetaDataName}: the web view would fail closed (no bridge, camera or microphone for any page)`,
  );
} else if (!isServiceAddress(originEntry[1], originEntry[1])) {
  // The value is tested against itself, so this branch judges its form alone, before the next one
  // compares it with the settings.
  problems.push(
    `${serviceOriginMetaDataName} "${originEntry[1]}" is not an origin in the engine's form: the web view would fail closed`,
  );
} else if (originEntry[1] !== serviceOrigin) {
  problems.push(
    `${serviceOriginMetaDataName} is "${originEntry[1]}", not the origin of ${settingVariables.homeUrl} ("${serviceOrigin}")`,
  );
}
if (!/<string name="app_name">Velmora<\/string>/.test(strings)) {
  problems.push('the app label is not "Velmora"');
}
// A light status bar in Android's terms is one with a light background, so `true` gives dark
// icons.
if (
  !/<item name="android:windowLightStatusBar">true<\/item>/.test(
    read('app/src/main/res/values/styles.xml'),
  )
) {
  problems.push('the status bar icons must be dark over the light page background');
}
if (!manifest.includes('android:supportsRtl="false"')) {
  problems.push('the layout must not be mirrored on right-to-left system languages');
}
if (!manifest.includes('android:usesCleartextTraffic="false"')) {
  problems.push('a release build must not allow cleartext traffic');
}
const googleServices = JSON.parse(read('app/google-services.json')) as {
  project_info: { project_id: string };
};
if (googleServices.project_info.project_id !== 'velmora-app') {
  problems.push('google-services.json was not generated from the settings');
}
// The text must agree with the line that `withGoogleServicesFromSettings` appends, single quotes
// included.
if (!read('app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'")) {
  problems.push('the google-services Gradle plugin is not applied');
}
// The rules are compared as one block, comment line and line breaks included, so a change to
// `webViewKeepRules` needs a new prebuild before this passes.
if (!read('app/proguard-rules.pro').includes(webViewKeepRules)) {
  problems.push(
    "proguard-rules.pro lacks the web view's keep rules: R8 would strip the page bridge",
  );
}
/**
 * Three states: undefined when the links were not checked, null when the build must have none,
 * otherwise the host they must name. The note at the end tells them apart.
 */
let appLinkHost: string | null | undefined;
if (homeUrl !== undefined && homeUrl !== '') {
  // Only the exact value `off` asks for a manifest without links; an unset variable asks for them.
  appLinkHost = process.env.VELMORA_APP_LINKS === 'off' ? null : new URL(homeUrl).host;
  problems.push(...appLinkProblems(manifest, appLinkHost));
}

if (problems.length > 0) {
  console.error(`Android project check failed:\n  - ${problems.join('\n  - ')}`);
  process.exit(1);
}
const appLinkNote =
  appLinkHost === undefined
    ? 'app links not checked: no settings in the environment'
    : appLinkHost === null
      ? 'no app links'
      : `app links of ${appLinkHost}`;
console.log(
  `Android project check passed (${heldPermissions.size} permissions held, ${appLinkNote})`,
);
