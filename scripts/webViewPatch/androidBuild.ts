// What the app's Android build would reject that javac --release 8 against the stubs passes:
// Java APIs that Android adds after the minSdk, and the library's other callers of the patched
// classes (its Kotlin and its view manager) no longer compiling. Run after javac has compiled the
// patched library and the stubs.
import fs from 'node:fs';
import path from 'node:path';
import { readClassCode } from './classFile';
import { javaApiProblems, javaApiUses, minSdkOf, parseJavaApiList } from './androidJavaApi';
import { checkLibraryCallers } from './libraryCallers';
import { type PatchedFile } from './patchLines';

const root = path.resolve(__dirname, '../..');
const checkFolder = path.join(root, 'native/webview-policy');
const javaApiFile = path.join(checkFolder, 'android-java-api.tsv');
const reactNative = path.join(root, 'node_modules/react-native');

export interface AndroidBuildOptions {
  /** The library (or an edited copy of it), holding android/src. */
  libraryRoot: string;
  /** The library's folder in the repository, as the patch names it. */
  libraryFolder: string;
  patched: PatchedFile[];
  /** The library's unpatched Java files that javac compiled with the patched ones. */
  companions: string[];
  stubRoot: string;
  /** javac's output for the patched library and the stubs. */
  classes: string;
  workDir: string;
  lintOff: string[];
}

/**
 * Problems and figures of both checks. With `isExpected` (a negative control's reason), the
 * callers' compile is left out once a problem is the expected one.
 */
export function checkAndroidBuild(
  options: AndroidBuildOptions,
  isExpected?: (problem: string) => boolean,
): { problems: string[]; figures: string[] } {
  const listFile = path.relative(root, javaApiFile);
  const list = parseJavaApiList(fs.readFileSync(javaApiFile, 'utf8'));
  const minSdk = minSdkOf(
    fs.readFileSync(path.join(reactNative, 'gradle/libs.versions.toml'), 'utf8'),
  );
  const libraryPackage = path.join(options.classes, 'com/reactnativecommunity/webview');
  const classes = fs
    .readdirSync(libraryPackage, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.class'))
    .map((name) => readClassCode(fs.readFileSync(path.join(libraryPackage, name))));
  const uses = javaApiUses(classes, options.patched);
  const problems = javaApiProblems(uses, list, minSdk, listFile);
  const used = new Set(uses.map((use) => use.name));
  for (const name of list.keys()) {
    if (!used.has(name)) problems.push(`${listFile} lists ${name}, which nothing uses any more`);
  }
  const figures = [
    `Java APIs: the patched lines and the app's class use ${used.size} Java classes and members, ` +
      `all on Android ${minSdk} (minSdk) by ${listFile}`,
  ];
  if (isExpected !== undefined && problems.some(isExpected)) return { problems, figures };

  const compiledJava = [
    ...options.patched
      .map((file) => path.relative(options.libraryFolder, file.path))
      .filter((file) => file.endsWith('.java')),
    ...options.companions,
  ];
  const callers = checkLibraryCallers({
    libraryRoot: options.libraryRoot,
    compiledJava,
    stubRoot: options.stubRoot,
    specRoot: path.join(root, options.libraryFolder),
    callerStubRoot: path.join(checkFolder, 'caller-stubs'),
    classes: options.classes,
    workDir: options.workDir,
    lintOff: options.lintOff,
    reactNative,
    compilerHome: path.join(root, 'node_modules/kotlin-compiler'),
  });
  return { problems: [...problems, ...callers.problems], figures: [...figures, callers.figures] };
}
