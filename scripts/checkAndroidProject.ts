// Checks the native project that `expo prebuild` generated: label, permissions, cleartext, the web
// view's service origin, camera queries and R8 keep rules, the colour scheme pages see, and the
// push project file. Run with the settings of the build in the environment.
// Usage: tsx scripts/checkAndroidProject.ts <android folder>
import fs from 'node:fs';
import path from 'node:path';
import { appLinkProblems } from './appLinkCheck';
import { lightThemeItems } from '../plugins/withDarkPageColorScheme';
import {
  cameraCaptureActions,
  serviceOriginMetaDataName,
  webViewKeepRules,
} from '../plugins/withWebViewPolicy';
import { isServiceAddress, serviceOriginOf } from '../src/addresses/origin';
import {
  resolveAppLinksEnabled,
  SettingsError,
  settingVariables,
} from '../src/config/settingsSchema';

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
if (
  !/<item name="android:windowLightStatusBar">true<\/item>/.test(
    read('app/src/main/res/values/styles.xml'),
  )
) {
  problems.push('the status bar icons must be dark over the light page background');
}

// From API 33 on, the web view tells pages `prefers-color-scheme: dark` only when the activity's
// theme says it is not light; below, it goes by its force-dark setting, which the app leaves off.
const minimumTargetSdk = 33;

/**
 * The API level the app targets, where the Gradle build takes it from: the app module, the root
 * project, the project's properties (expo-build-properties writes them), else the version catalog
 * of React Native.
 */
function targetSdkVersion(): number | undefined {
  const declared = [
    /\btargetSdk(?:Version)?\s*=?\s*(\d+)/.exec(read('app/build.gradle')),
    /\btargetSdkVersion\s*=\s*(\d+)/.exec(read('build.gradle')),
    /^android\.targetSdkVersion=(\d+)/m.exec(read('gradle.properties')),
  ].find((match) => match !== null);
  if (declared !== undefined) return Number(declared[1]);
  // Gradle finds React Native as Node does from the android folder.
  let catalog: string;
  try {
    const reactNative = require.resolve('react-native/package.json', {
      paths: [path.resolve(androidRoot)],
    });
    catalog = fs.readFileSync(path.join(reactNative, '../gradle/libs.versions.toml'), 'utf8');
  } catch {
    return undefined;
  }
  const version = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalog);
  return version === null ? undefined : Number(version[1]);
}

interface Style {
  parent: string | undefined;
  items: Map<string, string>;
}

/** The styles of each values folder of the app ("values", "values-night", …) that has any. */
function stylesByFolder(): Map<string, Map<string, Style>> {
  const res = path.join(androidRoot, 'app/src/main/res');
  const folders = new Map<string, Map<string, Style>>();
  for (const folder of fs.readdirSync(res).filter((name) => /^values(-|$)/.test(name))) {
    const styles = new Map<string, Style>();
    for (const file of fs
      .readdirSync(path.join(res, folder))
      .filter((name) => name.endsWith('.xml'))) {
      const xml = fs
        .readFileSync(path.join(res, folder, file), 'utf8')
        .replace(/<!--[^]*?-->/g, '');
      for (const [, attributes, body] of xml.matchAll(
        /<style\b([^>]*?)(?:\/>|>([^]*?)<\/style>)/g,
      )) {
        const name = /\bname="([^"]+)"/.exec(attributes)?.[1];
        if (name === undefined) continue;
        const items = [
          ...(body ?? '').matchAll(/<item\b[^>]*?\bname="([^"]+)"[^>]*>([^<]*)<\/item>/g),
        ];
        styles.set(name, {
          parent: /\bparent="([^"]*)"/.exec(attributes)?.[1],
          items: new Map(items.map(([, item, value]) => [item, value.trim()])),
        });
      }
    }
    if (styles.size > 0) folders.set(folder, styles);
  }
  return folders;
}

const styles = stylesByFolder();
const defaultStyles = styles.get('values') ?? new Map<string, Style>();

/**
 * A style as a device matching the folder's qualifiers finds it: from the folder itself, else
 * from the folders with fewer of its qualifiers (the more the nearer), else from `values`.
 */
function styleFor(name: string, folder: string): { style: Style; folder: string } | undefined {
  const qualifiers = folder.split('-').slice(1);
  const candidates = [...styles.keys()]
    .map((other) => ({ other, its: other.split('-').slice(1) }))
    .filter(({ its }) => its.every((qualifier) => qualifiers.includes(qualifier)))
    .sort((a, b) => b.its.length - a.its.length);
  for (const { other } of candidates) {
    const style = styles.get(other)?.get(name);
    if (style !== undefined) return { style, folder: other };
  }
  return undefined;
}

interface ThemeItem {
  /** The value, when a style of the app's own states it. */
  value: string | undefined;
  /** The style that states it, or else the app's last style before the chain leaves the app. */
  style: string;
  /** The library or platform theme the chain leaves for, if any. */
  parent: string | undefined;
  /** Whether a style of the chain comes from a qualified folder rather than `values`. */
  qualified: boolean;
}

/** Where a theme item gets its value: the nearest style of the theme's chain that states it. */
function themeItem(theme: string, item: string, folder: string): ThemeItem | undefined {
  const seen = new Set<string>();
  let name = theme;
  let qualified = false;
  for (;;) {
    seen.add(name);
    const found = styleFor(name, folder);
    if (found === undefined) return undefined;
    qualified ||= found.folder !== 'values';
    const value = found.style.items.get(item);
    if (value !== undefined) return { value, style: name, parent: undefined, qualified };
    // A style without a parent attribute extends the one its dotted name extends, if there is one.
    const implicit = name.slice(0, Math.max(0, name.lastIndexOf('.')));
    const parent = (
      found.style.parent ?? (styleFor(implicit, folder) === undefined ? '' : implicit)
    ).replace(/^@(android:)?style\//, '$1');
    if (parent === '' || seen.has(parent) || styleFor(parent, folder) === undefined) {
      return { value: undefined, style: name, parent: parent || undefined, qualified };
    }
    name = parent;
  }
}

const targetSdk = targetSdkVersion();
if (targetSdk === undefined) {
  problems.push(
    "the app's target API is in no Gradle setting, nor in a React Native reachable from the android folder",
  );
} else if (targetSdk < minimumTargetSdk) {
  problems.push(
    `the app targets API ${targetSdk}: below ${minimumTargetSdk} the web view ignores the theme and, with force dark off, shows pages prefers-color-scheme: light`,
  );
}
// The themes of the app's windows: the manifest's, and those the main activity sets itself.
const javaRoot = path.join(androidRoot, 'app/src/main/java');
const mainActivity = fs
  .readdirSync(javaRoot, { recursive: true, encoding: 'utf8' })
  .filter((file) => /(^|\/)MainActivity\.(kt|java)$/.test(file))
  .map((file) => fs.readFileSync(path.join(javaRoot, file), 'utf8'))
  .join('\n');
const codeThemes = [...mainActivity.matchAll(/setTheme\(R\.style\.(\w+)\)/g)].map(
  ([, field]) =>
    [...defaultStyles.keys()].find((name) => name.replace(/\./g, '_') === field) ?? field,
);
const windowThemes = new Set([
  ...[...manifest.matchAll(/android:theme="@(android:)?style\/([^"]+)"/g)].map(
    ([, platform, name]) => `${platform ?? ''}${name}`,
  ),
  ...codeThemes,
]);
if (windowThemes.size === 0) {
  problems.push(
    'no window of the app names its theme: pages would see prefers-color-scheme: light',
  );
}
const themeProblems = new Set<string>();
const light = 'pages would see prefers-color-scheme: light';
for (const theme of windowThemes) {
  for (const folder of styles.size > 0 ? styles.keys() : ['values']) {
    for (const { name: item, system } of lightThemeItems) {
      const found = themeItem(theme, item, folder);
      if (found === undefined) {
        themeProblems.add(`the window theme ${theme} is not one of the app's styles: ${light}`);
        continue;
      }
      const { value, style, parent, qualified } = found;
      // A qualified folder that redefines no style of the chain resolves as `values` does.
      if (value === 'false' || (folder !== 'values' && !qualified)) continue;
      const where = `${style}${folder === 'values' ? '' : ` (res/${folder})`}`;
      if (value !== undefined) {
        themeProblems.add(`${where} states ${item} ${value}, not false (${system}): ${light}`);
      } else {
        const kind = /DayNight/.test(parent ?? '')
          ? ', a DayNight theme, light while the night mode is off'
          : /Light/.test(parent ?? '')
            ? ', a light theme'
            : '';
        themeProblems.add(
          `${where} leaves ${item} (${system}) to ${parent ?? 'the platform default'}${kind}: it must state false, or ${light}`,
        );
      }
    }
  }
}
problems.push(...themeProblems);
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
if (!read('app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'")) {
  problems.push('the google-services Gradle plugin is not applied');
}
if (!read('app/proguard-rules.pro').includes(webViewKeepRules)) {
  problems.push(
    "proguard-rules.pro lacks the web view's keep rules: R8 would strip the page bridge",
  );
}
/** The app-links switch read as app.config.ts reads it; a bad value is one more problem. */
function isAppLinksEnabled(): boolean {
  try {
    return resolveAppLinksEnabled(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(...error.problems);
    return false;
  }
}
let appLinkHost: string | null | undefined;
if (homeUrl !== undefined && homeUrl !== '') {
  appLinkHost = isAppLinksEnabled() ? new URL(homeUrl).host : null;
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
  `Android project check passed (${heldPermissions.size} permissions held, ${appLinkNote}, pages see a dark colour scheme at target API ${targetSdk})`,
);
