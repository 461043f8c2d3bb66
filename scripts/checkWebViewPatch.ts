// Checks the app's patch of react-native-webview as far as this machine can without an Android SDK
// or Gradle (a Java error there would break every build of the app):
// - every patched Java file of the library, with the unpatched ones they need, compiles with
//   `javac --release 8 -Xlint:all` against stubs of exactly the Android, androidx, React Native
//   and library symbols they use (native/webview-policy/stubs), and gives no warning beyond the
//   listed ones of the library's own unchanged lines (native/webview-policy/warnings-baseline.tsv);
// - the React Native stubs match ReactAndroid (its API dump and its sources: descriptors,
//   parameter types, modifiers, deprecation), and the library stubs its Kotlin sources;
// - the Java classes and members the patched lines use exist on Android's minSdk
//   (native/webview-policy/android-java-api.tsv), and the library's Kotlin and its view manager
//   compile against the patched classes (kotlinc; native/webview-policy/caller-stubs);
// - the patched code behaves on the JVM (on the stubs, with a few fakes): the origin rule agrees
//   with the TypeScript one on the shared address table, the policy fails closed without a valid
//   manifest value, the file chooser answers every file input, and the cookie store is written
//   to disk when the app goes to the background;
// - edits that must break the build (negative controls) do make this check fail.
// Usage: tsx scripts/checkWebViewPatch.ts [--write-baseline]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import serviceOriginCases from '../src/addresses/serviceOriginCases.json';
import { checkAndroidBuild } from './webViewPatch/androidBuild';
import { type ClassInfo, readClassFile } from './webViewPatch/classFile';
import { compileJava, type Diagnostic, lintKeysBeyondReference } from './webViewPatch/javac';
import { type PatchedFile, readPatch } from './webViewPatch/patchLines';
import { checkPlatformStubs } from './webViewPatch/platformApi';
import { parseApiDump } from './webViewPatch/reactAndroidApi';
import {
  apiProblems,
  codegenSpecMethods,
  findClassSource,
  simpleTypeName,
  sourceProblems,
  supertypeProblems,
} from './webViewPatch/stubChecks';
import { parameterTypes } from './webViewPatch/classFile';
import {
  type BaselineEntry,
  compareWithBaseline,
  formatBaselineEntry,
  type LibraryWarning,
  parseBaseline,
} from './webViewPatch/warningBaseline';

/**
 * The paths below hang from this script's own folder, not from the working directory of the
 * caller.
 */
const root = path.resolve(__dirname, '..');
/**
 * Kept relative and with forward slashes, because the patched files are looked up by comparing
 * this prefix plus a library path with the path the patch states, as strings. An absolute path
 * here would match none of them.
 */
const libraryFolder = 'node_modules/react-native-webview';
const libraryRoot = path.join(root, libraryFolder);
/**
 * The file name carries the library's version, as patch-package wants it. After an upgrade that
 * renames the patch, this constant must follow, or reading the patch throws before anything is
 * compiled.
 */
const patchFile = path.join(root, 'patches', 'react-native-webview+14.0.1.patch');
const checkFolder = path.join(root, 'native', 'webview-policy');
const stubFolder = path.join(checkFolder, 'stubs');
const fakeFolder = path.join(checkFolder, 'fakes');
const baselineFile = path.join(checkFolder, 'warnings-baseline.tsv');
const reactAndroid = path.join(root, 'node_modules/react-native/ReactAndroid');
/**
 * Relative to the library's root, like the companions below. `main` insists that the patch
 * contains this path, and several negative controls edit the file.
 */
const policyFile =
  'android/src/main/java/com/reactnativecommunity/webview/ServiceOriginPolicy.java';

// The library's unpatched Java files that the patched ones use: compiled with them, not stubbed.
const companionSources = [
  'android/src/main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java',
  // React Native 0.88 builds the new architecture only.
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java',
];

// Edits that a real build would reject (or stubs that lie): each must make the check fail, for
// the reason given.
const negativeControls: {
  /**
   * Names the edit in the error messages, when the edit goes unnoticed or its text is no longer
   * found.
   */
  what: string;
  /**
   * The library's sources, the stubs or the caller stubs (these seen by the platform check; the
   * callers' compile keeps the checked-in ones).
   */
  edits: 'library' | 'stubs' | 'caller-stubs';
  /**
   * Relative to the root of the tree that `edits` selects: the library's root, the stub folder or
   * the caller-stub folder. A stub path therefore starts with its group, such as `react-native/`
   * or `platform/`.
   */
  file: string;
  /**
   * Must occur exactly once in the file, white space and line breaks included; the run stops
   * otherwise. Where a line repeats, the text takes in its neighbours, as the `request.deny()`
   * control does.
   */
  from: string;
  /**
   * Passed to `String.replace` as a replacement string, so a sequence such as `$&` in it would be
   * expanded instead of being written as it stands.
   */
  to: string;
  /**
   * Tested against one problem at a time, never against the joined list, so it cannot span two of
   * them. It is tested several times over, so it must not have the `g` flag, which would make each
   * test start where the last match ended.
   */
  reason: RegExp;
}[] = [
  {
    what: 'the loadUrl(String, Map) override takes another map type',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '@NonNull Map<String, String> additionalHttpHeaders',
    to: '@NonNull Map<String, Object> additionalHttpHeaders',
    reason: /method does not override/,
  },
  {
    what: "a patched line calls a method React Native's context does not have",
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    from: 'context.addLifecycleEventListener(this);',
    to: 'context.addLifecycleListener(this);',
    reason: /cannot find symbol/,
  },
  {
    what: "the app's class uses Java 9's Set.of, which Android 7 lacks",
    edits: 'library',
    file: policyFile,
    from: 'Collections.singleton(origin)',
    to: 'Set.of(origin)',
    reason: /cannot find symbol/,
  },
  {
    what: "the app's class uses a deprecated API without saying why",
    edits: 'library',
    file: policyFile,
    from: '            @SuppressWarnings("deprecation")\n',
    to: '',
    reason: /\[deprecation\] getApplicationInfo/,
  },
  {
    what: 'a patched line of a library file uses a deprecated API',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    from: '            replaced.request.deny();\n',
    to: '            replaced.request.deny(); mWebView.getSystemUiVisibility();\n',
    reason: /\[deprecation\] getSystemUiVisibility/,
  },
  {
    what: 'a permission request of another origin is no longer denied',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    from: '        if (!ServiceOriginPolicy.isServiceOrigin(mWebView.getContext(), request.getOrigin())) {',
    to: '        if (ServiceOriginPolicy.isServiceOrigin(mWebView.getContext(), request.getOrigin())) {',
    reason: /FAILED \(a page's permission request is the service's alone and answered once\)/,
  },
  {
    what: 'a permission request of another origin is granted every resource',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    from: '            request.deny();\n            return;\n        }\n        if (waitingPermission != null) {',
    to: '            request.grant(request.getResources());\n            return;\n        }\n        if (waitingPermission != null) {',
    reason: /FAILED \(a page's permission request is the service's alone and answered once\)/,
  },
  {
    what: 'a waiting permission request is replaced without an answer',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    from: '            stopWaiting(replaced);\n            replaced.request.deny();\n',
    to: '            stopWaiting(replaced);\n',
    reason: /FAILED \(a page's permission request is the service's alone and answered once\)/,
  },
  {
    what: 'a waiting permission request whose listener was taken is never decided',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    from: '            if (hasPaused) new Handler(Looper.getMainLooper()).post(() -> finishWaiting(this));\n',
    to: '',
    reason: /FAILED \(a page's permission request is the service's alone and answered once\)/,
  },
  {
    what: 'frames are heard again',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: 'if (!isMainFrame || message.getType()',
    to: 'if (message.getType()',
    reason: /FAILED \(only the service's top-level page speaks to the app, in text\)/,
  },
  {
    what: 'only frames are heard',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: 'if (!isMainFrame || message.getType()',
    to: 'if (isMainFrame || message.getType()',
    reason: /FAILED \(only the service's top-level page speaks to the app, in text\)/,
  },
  {
    what: 'an ArrayBuffer message is read as text',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: 'if (!isMainFrame || message.getType() != WebMessageCompat.TYPE_STRING) return;',
    to: 'if (!isMainFrame) return;',
    reason: /FAILED \(only the service's top-level page speaks to the app, in text\)/,
  },
  {
    what: 'the bridge no longer fails closed',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '        if (!ServiceOriginPolicy.isPageBridgeAllowed(getContext())) return;\n',
    to: '',
    reason:
      /FAILED \(the bridge exists only with web message listeners and the service's origin rule\)/,
  },
  {
    what: 'the bridge hears every origin',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '              ServiceOriginPolicy.serviceOriginRules(getContext()),',
    to: '              new java.util.HashSet<>(java.util.Collections.singletonList("*")),',
    reason: /FAILED \(only the service's top-level page speaks to the app, in text\)/,
  },
  {
    what: "the library's late page script runs although the engine runs it at document start",
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '    public void callInjectedJavaScriptBeforeContentLoaded() {\n        if (pageScript.isAtDocumentStart()) return;\n',
    to: '    public void callInjectedJavaScriptBeforeContentLoaded() {\n',
    reason:
      /FAILED \(the page script is registered for the service on every load path, as it is now\)/,
  },
  {
    what: 'a load path no longer registers the page script',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '        pageScript.install(this, injectedJSBeforeContentLoaded);\n        super.postUrl(url, postData);',
    to: '        super.postUrl(url, postData);',
    reason:
      /FAILED \(the page script is registered for the service on every load path, as it is now\)/,
  },
  {
    what: 'isRedirect is filled from hasGesture()',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    from: 'event.putBoolean("isRedirect", mDecidingRequest.isRedirect());',
    to: 'event.putBoolean("isRedirect", mDecidingRequest.hasGesture());',
    reason: /FAILED \(the navigation event carries the request's frame, gesture and redirect\)/,
  },
  {
    what: 'the cookie store is no longer written at a pause',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    from: '        CookieManager.getInstance().flush();\n',
    to: '',
    reason: /FAILED the cookie store is written to disk each time the app goes to the background/,
  },
  {
    what: 'a port above 65535 passes the origin rule',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/ServiceOriginPolicy.java',
    from: 'MAX_PORT = 65535;',
    to: 'MAX_PORT = 655350;',
    reason: /FAILED \(the native origin rule agrees with the app's\).*:65536/,
  },
  {
    what: 'a React Native stub drops a deprecation that React Native declares',
    edits: 'stubs',
    file: 'react-native/com/facebook/react/uimanager/UIManagerHelper.java',
    from: '    @Deprecated\n',
    to: '',
    reason:
      /getEventDispatcherForReactTag\(ReactContext, int\) is deprecated in UIManagerHelper\.kt/,
  },
  {
    what: 'a React Native stub takes a parameter type that React Native does not',
    edits: 'stubs',
    file: 'react-native/com/facebook/react/views/scroll/ScrollEvent.java',
    from: '            float scrollX,',
    to: '            double scrollX,',
    reason: /obtain\(int, ScrollEventType, double, .*is not in ReactAndroid\.api/,
  },
  {
    what: "the patch makes a field private that the library's Kotlin sets",
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '    protected @Nullable\n    String injectedJSBeforeContentLoaded;',
    to: '    private @Nullable\n    String injectedJSBeforeContentLoaded;',
    reason:
      /RNCWebViewManagerImpl\.kt:\d+: error: \[INVISIBLE_REFERENCE\] Cannot access 'field injectedJSBeforeContentLoaded: String\?': it is private/,
  },
  {
    what: "the patch renames a method that the library's Kotlin calls",
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '    public void setMessagingEnabled(boolean enabled) {',
    to: '    public void setMessagingOn(boolean enabled) {',
    reason:
      /RNCWebViewManagerImpl\.kt:\d+: error: \[UNRESOLVED_REFERENCE\] Unresolved reference 'setMessagingEnabled'/,
  },
  {
    what: 'a patched line uses java.util.Base64, which Android adds in API 26',
    edits: 'library',
    file: 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    from: '        super.postUrl(url, postData);',
    to: '        super.postUrl(url, postData); java.util.Base64.getEncoder();',
    reason:
      /RNCWebView\.java:\d+: java\.util\.Base64\.getEncoder\(\) is not in .*android-java-api\.tsv/,
  },
  {
    what: "a platform stub's method returns another type than Android's",
    edits: 'stubs',
    file: 'platform/android/os/Handler.java',
    from: '    public final boolean post(Runnable r) {',
    to: '    public final void post(Runnable r) {',
    reason:
      /android\.os\.Handler\.post\(Runnable\) \(Ljava\/lang\/Runnable;\)V is not in .*android-framework\.txt/,
  },
  {
    what: 'a caller stub names a platform method that Android lacks',
    edits: 'caller-stubs',
    file: 'platform/android/webkit/WebView.java',
    from: '    public void clearFormData() {',
    to: '    public void clearFormFields() {',
    reason:
      /android\.webkit\.WebView\.clearFormFields\(\) \(\)V is not in .*android-framework\.txt/,
  },
];

// The JVM checks of the patched classes (run in this order), and what they share.
const jvmChecks = [
  'FailClosedCheck',
  'WebViewModuleCheck',
  'WebViewRulesCheck',
  'FreshPackageLoader',
];

/**
 * Lists the Java files at any depth, as paths that start with `folder`. Sorting makes the order,
 * and with it the javac command and the messages, independent of the file system.
 */
const javaFilesOf = (folder: string): string[] =>
  fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(folder, name))
    .sort();

/** The internal class name a Java source declares: its package and file name. */
function classNameOf(file: string): string {
  // The name uses slashes, as class files do: package `com.facebook.react.uimanager` in
  // `UIManagerHelper.java` gives `com/facebook/react/uimanager/UIManagerHelper`. This relies on
  // each file declaring a top-level class of the file's own name; a file without a package line
  // gives the bare name.
  const packageLine = /^package ([\w.]+);/m.exec(fs.readFileSync(file, 'utf8'));
  const simpleName = path.basename(file, '.java');
  return packageLine === null ? simpleName : `${packageLine[1].replace(/\./g, '/')}/${simpleName}`;
}

/**
 * The internal name doubles as the path below the output folder. A class that was not compiled
 * makes the read throw, so this is called only after a compile that succeeded.
 */
function readClass(classes: string, name: string): ClassInfo {
  return readClassFile(fs.readFileSync(path.join(classes, `${name}.class`)));
}

/**
 * The outcome of one compile, for the library as it is installed and for each negative control
 * alike. It reports and never throws for a bad source, since a control needs the problems as data.
 */
interface LibraryCompile {
  /**
   * Whether javac accepted the sources. It can be true while `problems` is not empty: a warning
   * outside the baseline is a problem too, yet the class files are there to be read.
   */
  succeeded: boolean;
  problems: string[];
  /**
   * The warnings in the library's own sources, those the baseline covers included.
   * `--write-baseline` makes its new list from them.
   */
  warnings: LibraryWarning[];
  tolerated: Diagnostic[];
  /**
   * Patched files and companions only; the stubs and the origin table check are compiled along but
   * not counted.
   */
  sourceCount: number;
}

/**
 * Compiles the library's patched files (from `sourceRoot`, the library or an edited copy of it)
 * with their companions, the stubs and the JVM checks, and judges every diagnostic.
 */
function compileLibrary(
  sourceRoot: string,
  stubRoot: string,
  patched: PatchedFile[],
  baseline: BaselineEntry[],
  lintOff: string[],
  outDir: string,
): LibraryCompile {
  // Takes the path from the app's root, `node_modules/react-native-webview/android/src/…`, to one
  // from the library's root, `android/src/…`. Files of the patch that are not Java are left out
  // here.
  const patchedJava = patched
    .map((file) => path.relative(libraryFolder, file.path))
    .filter((file) => file.endsWith('.java'));
  // The same relative paths serve the installed library and an edited copy, because a copy keeps
  // the `android/src` layout below its root.
  const librarySources = [...patchedJava, ...companionSources].map((file) =>
    path.join(sourceRoot, file),
  );
  // Library, stubs and the origin table check go to javac in one call and into one output folder.
  // That folder can then serve alone as the class path of the table check, and the stubs' class
  // files can be read from it for comparison.
  const result = compileJava({
    sources: [
      ...librarySources,
      ...javaFilesOf(stubRoot),
      path.join(checkFolder, 'OriginTableCheck.java'),
    ],
    outDir,
    lintOff,
  });
  const problems: string[] = [];
  const warnings: LibraryWarning[] = [];
  const tolerated: Diagnostic[] = [];
  for (const diagnostic of result.diagnostics) {
    const where = `${diagnostic.file ?? 'javac'}${diagnostic.line === null ? '' : `:${diagnostic.line}`}`;
    const text = `${where}: ${diagnostic.kind}: ${diagnostic.category === null ? '' : `[${diagnostic.category}] `}${diagnostic.message}`;
    if (diagnostic.kind === 'error') {
      problems.push(text);
    } else if (diagnostic.file === null) {
      // Warnings about the command line (a newer javac calls --release 8 obsolete).
      if (diagnostic.category === 'options') tolerated.push(diagnostic);
      else problems.push(text);
    } else if (path.resolve(diagnostic.file).startsWith(path.resolve(sourceRoot) + path.sep)) {
      // Going through the relative path lets a file in an edited copy find the patch's entry for
      // the installed file. The separator in the test above keeps out a folder whose name merely
      // begins like the source root's.
      const relative = path.relative(sourceRoot, path.resolve(diagnostic.file));
      const patchedFile = patched.find((file) => file.path === `${libraryFolder}/${relative}`);
      const line = diagnostic.line ?? 0;
      // In a file that the patch adds, every line counts as patched, so its warnings are never
      // written to the baseline. In a changed file only the added lines do.
      warnings.push({
        file: path.basename(relative),
        category: diagnostic.category ?? '',
        message: diagnostic.message,
        source: fs.readFileSync(diagnostic.file, 'utf8').split('\n')[line - 1].trim(),
        line,
        isPatchedLine:
          patchedFile !== undefined && (patchedFile.isNew || patchedFile.addedLines.has(line)),
      });
    } else {
      // There is no baseline for the stubs and the origin table check: they belong to the app, so
      // any warning in them is a problem.
      problems.push(`${text} (stubs and checks must compile without warnings)`);
    }
  }
  // Covers a javac run that failed without an error that could be read from its output. A failed
  // compile therefore has at least one problem, on which the negative controls rely: they start
  // the JVM checks only when the list is empty.
  if (!result.succeeded && problems.length === 0) problems.push(result.output.trim());
  // The comparison goes both ways. A warning the baseline does not cover is a problem, and so is
  // an entry without its warning, since a leftover entry could later excuse a new warning that
  // looks the same.
  const { beyond, stale } = compareWithBaseline(warnings, baseline);
  for (const warning of beyond) {
    problems.push(
      `${warning.file}:${warning.line}: [${warning.category}] ${warning.message} (${warning.isPatchedLine ? 'on a patched line' : 'not in the baseline'}): ${warning.source}`,
    );
  }
  for (const entry of stale) {
    problems.push(
      `The baseline lists a warning that no longer occurs: ${formatBaselineEntry(entry)}`,
    );
  }
  return {
    succeeded: result.succeeded,
    problems,
    warnings,
    tolerated,
    sourceCount: librarySources.length,
  };
}

/** Problems of the React Native and library stubs against the real declarations. */
function stubProblems(classes: string, stubRoot: string): { problems: string[]; figures: string } {
  // Works on class files, so the compile must have succeeded. The real declarations come from the
  // installed packages even when `stubRoot` is an edited copy; that is how an edited stub is found
  // out.
  const stubSources = javaFilesOf(stubRoot);
  // The first folder below the stub root decides what a stub is compared with:
  // `react-native/com/facebook/…` gives `react-native`.
  const group = (file: string) => path.relative(stubRoot, file).split(path.sep)[0];
  // Keeps the order of `stubSources`: the loop below pairs the two lists by index.
  const stubNames = stubSources.map(classNameOf);
  const stubNameSet = new Set(stubNames);
  const stubs = new Map(stubNames.map((name) => [name, readClass(classes, name)]));

  // The types that the library's own compiled classes extend, implement or make lambdas of.
  const libraryClasses = fs
    .readdirSync(path.join(classes, 'com/reactnativecommunity/webview'), {
      recursive: true,
      encoding: 'utf8',
    })
    .filter((name) => name.endsWith('.class'))
    .map((name) => `com/reactnativecommunity/webview/${name.slice(0, -'.class'.length)}`)
    .filter((name) => !stubNameSet.has(name));
  // Every type the library's classes reach by extending, implementing or making a lambda of it,
  // directly or through other stubs. For these `apiProblems` is told that the library implements
  // them, not merely calls them.
  const implemented = new Set<string>();
  // The listing above goes by class files, so nested and anonymous classes of the library are
  // starting points as well. Stubs that share the library's package have been filtered out, as
  // they are not code under test.
  const queue = libraryClasses.flatMap((name) => {
    const info = readClass(classes, name);
    return [info.superName ?? '', ...info.interfaces, ...info.lambdaInterfaces];
  });
  // Follows supertypes through the stubs only; a type without a stub, such as `java/lang/Object`,
  // ends its branch. Names already seen are skipped, so an interface reached by two ways is
  // expanded once.
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (implemented.has(name)) continue;
    implemented.add(name);
    const stub = stubs.get(name);
    if (stub !== undefined) queue.push(stub.superName ?? '', ...stub.interfaces);
  }

  const api = parseApiDump(
    fs.readFileSync(path.join(reactAndroid, 'api/ReactAndroid.api'), 'utf8'),
  );
  const reactSources = path.join(reactAndroid, 'src/main/java');
  const librarySources = path.join(libraryRoot, 'android/src/main/java');
  const problems: string[] = [];
  let reactMembers = 0;
  let libraryMembers = 0;
  const counts = new Map<string, number>();
  // Each stub is judged by its group. Those of `platform` and `fbcore` are only counted here;
  // `main` hands the stub folder to `checkPlatformStubs` afterwards. A `return` inside the
  // callback ends the work on one stub, not the loop.
  stubSources.forEach((file, index) => {
    const name = stubNames[index];
    const stub = stubs.get(name) as ClassInfo;
    counts.set(group(file), (counts.get(group(file)) ?? 0) + 1);
    if (group(file) === 'react-native') {
      problems.push(...apiProblems(stub, api, implemented.has(name)));
      const source = findClassSource(reactSources, name);
      if (source === null) problems.push(`${name} has no source in ReactAndroid`);
      else problems.push(...sourceProblems(stub, source, { checksStatic: false }));
      // `<clinit>` is the class file's name for the static initialiser, not a member that a source
      // declares, so it stays out of the figure.
      reactMembers += stub.members.filter((member) => member.name !== '<clinit>').length;
    } else if (group(file) === 'library') {
      libraryMembers += stub.members.length;
      // This class is generated from the library's TypeScript spec and has no Kotlin source to be
      // compared with. Its methods are held against the spec itself.
      if (path.basename(name) === 'NativeRNCWebViewModuleSpec') {
        const spec = codegenSpecMethods(
          fs.readFileSync(path.join(libraryRoot, 'src/NativeRNCWebViewModule.ts'), 'utf8'),
        );
        const stubbed = stub.members
          .filter((member) => member.kind === 'method' && (member.flags & 0x0400) !== 0)
          .map(
            (member) =>
              `${member.name}(${parameterTypes(member.descriptor).map(simpleTypeName).join(', ')})`,
          );
        const specified = spec.map(
          (method) => `${method.name}(${method.parameterTypes.join(', ')})`,
        );
        // Sorting first makes the order of declaration irrelevant, while joining keeps duplicates
        // and overloads apart. An entry is the name with its parameter types, so return types take
        // no part in this comparison.
        if (stubbed.sort().join() !== specified.sort().join()) {
          problems.push(
            `The codegen spec stub has ${stubbed.join(', ')}; the library's spec ${specified.join(', ')}`,
          );
        }
        return;
      }
      const source = findClassSource(librarySources, name);
      if (source === null) {
        problems.push(`${name} has no Kotlin source in the library`);
      } else if (source.found.language === 'java') {
        // Stubs are meant for Kotlin classes, which javac cannot compile. A Java class of the
        // library can be compiled as it is, so it belongs in `companionSources`, where it cannot
        // drift from the real one.
        problems.push(`${name} is the library's own Java: compile it instead of stubbing it`);
      } else {
        // The library has no API dump, so its sources are the only reference for members and, on
        // the next line, for supertypes.
        problems.push(...sourceProblems(stub, source, { checksStatic: true }));
        problems.push(...supertypeProblems(stub, source.found.declaration, source.file));
      }
    }
  });
  const figures =
    `${stubSources.length} stub classes (${counts.get('platform') ?? 0} Android and androidx, ` +
    `${counts.get('react-native') ?? 0} React Native, ${counts.get('fbcore') ?? 0} Fresco fbcore, ` +
    `${counts.get('library') ?? 0} of the library's Kotlin classes and codegen spec); ` +
    `${reactMembers} React Native members checked against ReactAndroid.api and its sources, ` +
    `${libraryMembers} library members against its Kotlin sources`;
  return { problems, figures };
}

/** A fake may add to its stub, never drop or change a member: the code under test links to both. */
function fakeProblems(classes: string, fakeClasses: string, fakeSources: string[]): string[] {
  // The library is compiled against the stubs but runs with the fakes in front of them. A member
  // that a fake lacks would come up only when a check happens to reach the call, as a linkage
  // error; comparing the class files finds it beforehand.
  return fakeSources.flatMap((file) => {
    const name = classNameOf(file);
    const stub = readClass(classes, name);
    const fake = readClass(fakeClasses, name);
    // A descriptor holds the parameter types and the return type. A fake method that returns
    // `void` where the stub returns `boolean` therefore counts as lacking, just as the JVM would
    // not link it.
    return stub.members
      .filter((member) => member.name !== '<clinit>' && (member.flags & 0x0002) === 0)
      .filter(
        (member) =>
          !fake.members.some(
            (candidate) =>
              candidate.name === member.name &&
              candidate.descriptor === member.descriptor &&
              (candidate.flags & 0x0008) === (member.flags & 0x0008),
          ),
      )
      .map((member) => `The fake ${name} lacks the stub's ${member.name}${member.descriptor}`);
  });
}

/** The classes a JVM run of the checks takes: the checks, the fakes before the stubs, the library. */
interface JvmClassPath {
  /**
   * The compiled JVM checks, `FreshPackageLoader` among them.
   */
  checks: string;
  /**
   * Stands before `library` on the class path, so that a fake is loaded in place of the stub of
   * the same name.
   */
  fakes: string;
  /**
   * The output folder of `compileLibrary`, which holds the stubs' classes beside the library's.
   */
  library: string;
}

/**
 * Runs every JVM check on the library's classes: their output, and a problem for each failed
 * case (its line names the rule) or check that failed without saying why.
 */
function runJvmChecks(classPath: JvmClassPath): { output: string; problems: string[] } {
  // Base64 has no spaces or line breaks, so an address that contains them still fits the table's
  // format of one row per line with fields split by spaces: `a b` travels as `YSBi`.
  const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const table = serviceOriginCases
    .map((row) => `${encode(row.home)} ${encode(row.address)} ${String(row.isService)}\n`)
    .join('');
  // The table check needs no fakes or Android behaviour, so it runs on the library's folder alone
  // and reads the rows from standard input. The name filter leaves out `FreshPackageLoader`, which
  // is compiled with the checks but not started, so four processes run in all.
  const runs = [
    { args: ['-cp', classPath.library, 'OriginTableCheck'], input: table },
    ...jvmChecks
      .filter((name) => name.endsWith('Check'))
      .map((name) => ({
        args: [
          '-cp',
          [classPath.checks, classPath.fakes, classPath.library].join(path.delimiter),
          `com.reactnativecommunity.webview.${name}`,
        ],
        input: undefined,
      })),
  ];
  let output = '';
  const problems: string[] = [];
  for (const { args, input } of runs) {
    // `spawnSync` does not throw when java cannot be started or is killed: the status is then
    // null, which counts as a failure below because it is not 0.
    const result = spawnSync('java', args, { input, encoding: 'utf8' });
    const text = `${result.stdout}${result.stderr}`;
    output += text;
    // A line that begins with `FAILED` is how the Java checks report a broken rule. It counts
    // whatever the exit status, and the negative controls match their reasons against this very
    // line.
    const failed = text.split('\n').filter((line) => line.startsWith('FAILED'));
    problems.push(...failed);
    // A check that dies of an exception prints no `FAILED` line. Its whole output then becomes the
    // problem, or the bare status if it printed nothing.
    if (result.status !== 0 && failed.length === 0) {
      problems.push(`java ${args.at(-1)} failed: ${text.trim() || `status ${result.status}`}`);
    }
  }
  return { output, problems };
}

/**
 * Throws instead of ending the process, so that the `finally` in `main` still removes the scratch
 * folder.
 */
function fail(title: string, problems: string[]): never {
  throw new Error(`${title}:\n  - ${problems.join('\n  - ')}`);
}

/**
 * The stages build on each other: the library's classes are needed to judge the stubs and to
 * compile the fakes, and the fakes to compile and run the JVM checks. The negative controls come
 * last, because an edit that fails proves something only if the same checks pass without it.
 */
function main(): void {
  const patched = readPatch(fs.readFileSync(patchFile, 'utf8'));
  // The Java files to compile are taken from the patch, so without this entry the origin rule
  // would not be compiled at all. Stopping here names the cause instead of leaving a list of
  // unresolved symbols.
  if (!patched.some((file) => file.path === `${libraryFolder}/${policyFile}`)) {
    throw new Error('The patch no longer adds ServiceOriginPolicy.java');
  }
  // Read before the `--write-baseline` switch is looked at, so the file must exist even for a run
  // that rewrites it.
  const baseline = parseBaseline(fs.readFileSync(baselineFile, 'utf8'));
  const lintOff = lintKeysBeyondReference();
  if (lintOff.length > 0)
    console.log(`javac's lint keys beyond JDK 17's are off: ${lintOff.join(', ')}`);

  // A fresh folder for each run, so two runs cannot disturb each other. The edited copies live
  // here too: the installed library and the checked-in stubs are never changed.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
  try {
    const classes = path.join(scratch, 'classes');
    const compiled = compileLibrary(libraryRoot, stubFolder, patched, baseline, lintOff, classes);
    // Rewriting ends the run before any problem is reported, so a normal run must follow. Warnings
    // on patched lines are left out of the list and go on failing that run, so the baseline cannot
    // be used to silence the app's own changes.
    if (process.argv.includes('--write-baseline')) {
      const listed = compiled.warnings.filter((warning) => !warning.isPatchedLine);
      fs.writeFileSync(
        baselineFile,
        [
          "# Warnings of react-native-webview's own unchanged lines under javac --release 8 -Xlint:all",
          '# (written by scripts/checkWebViewPatch.ts --write-baseline): file, lint key, message, line.',
          ...listed.map(formatBaselineEntry),
          '',
        ].join('\n'),
      );
      console.log(`Wrote ${listed.length} baseline entries`);
      return;
    }
    // `stubProblems` reads class files, which a failed compile need not have written, so it has to
    // stop here.
    if (!compiled.succeeded)
      fail('The patched web view library does not compile', compiled.problems);
    // With classes to read, the stubs are judged too: a wrong stub often shows as a warning.
    const stubs = stubProblems(classes, stubFolder);
    if (compiled.problems.length > 0 || stubs.problems.length > 0) {
      fail('The patched web view library does not pass javac against true stubs', [
        ...compiled.problems,
        ...stubs.problems,
      ]);
    }
    // Sums over every file of the patch, those that are not Java included.
    const patchedLines = patched.reduce((sum, file) => sum + file.addedLines.size, 0);
    console.log(
      `Compiled ${compiled.sourceCount} Java files of the library (${compiled.sourceCount - companionSources.length} patched, ` +
        `${patchedLines} lines added) with --release 8 -Xlint:all: 0 errors, ` +
        `${compiled.warnings.length} warnings, all on unchanged lines and in the baseline of ${baseline.length}`,
    );
    console.log(`Stubs: ${stubs.figures}`);
    const platform = checkPlatformStubs(classes, stubFolder);
    if (platform.problems.length > 0)
      fail('The platform stubs do not match the published API listings', platform.problems);
    console.log(`Platform stubs: ${platform.figures}`);
    // Starts from the classes compiled above and covers what javac cannot tell, such as whether
    // the library's Kotlin still compiles against the patched Java and whether the patched lines
    // keep to the Java API of the oldest Android supported.
    const build = checkAndroidBuild({
      libraryRoot,
      libraryFolder,
      patched,
      companions: companionSources,
      stubRoot: stubFolder,
      classes,
      workDir: path.join(scratch, 'android-build'),
      lintOff,
    });
    if (build.problems.length > 0)
      fail('The patched library fails its Android build beyond javac', build.problems);
    build.figures.forEach((figure) => console.log(figure));

    // A folder of their own keeps the fakes from overwriting the stubs of the same names, which
    // `fakeProblems` has to read next to them.
    const fakeClasses = path.join(scratch, 'fakes');
    const fakeSources = javaFilesOf(fakeFolder);
    const fakes = compileJava({
      sources: fakeSources,
      outDir: fakeClasses,
      classPath: [classes],
      lintOff,
    });
    // Any message about a source file fails the fakes, a mere warning too. Messages without a file
    // concern javac's command line and are let through.
    if (!fakes.succeeded || fakes.diagnostics.some((d) => d.file !== null))
      fail('The fakes do not compile cleanly', [fakes.output]);
    const fakeMismatches = fakeProblems(classes, fakeClasses, fakeSources);
    if (fakeMismatches.length > 0) fail('The fakes do not cover their stubs', fakeMismatches);

    const checkClasses = path.join(scratch, 'checks');
    // The fakes come before the stubs here as they do at run time, so a check may use members that
    // only a fake has.
    const checks = compileJava({
      sources: jvmChecks.map((name) =>
        path.join(checkFolder, `com/reactnativecommunity/webview/${name}.java`),
      ),
      outDir: checkClasses,
      classPath: [fakeClasses, classes],
      lintOff,
    });
    if (!checks.succeeded || checks.diagnostics.some((d) => d.file !== null))
      fail('The JVM checks do not compile cleanly', [checks.output]);

    const jvm = runJvmChecks({ checks: checkClasses, fakes: fakeClasses, library: classes });
    // Printed before the verdict, so a failing run also shows the cases that passed.
    process.stdout.write(jvm.output);
    if (jvm.problems.length > 0) fail('The patched classes break a rule on the JVM', jvm.problems);

    // Numbers the scratch folders too, `control-0`, `control-1` and so on. It goes up only once a
    // control has failed as it should, and at the end it is the figure reported.
    let controls = 0;
    for (const control of negativeControls) {
      const copy = path.join(scratch, `control-${controls}`);
      // Only the tree that the control edits is replaced by a copy. The other two stay the
      // checked-in or installed ones, so a problem can come from nothing but the edit.
      const sourceRoot = control.edits === 'library' ? copy : libraryRoot;
      const stubRoot = control.edits === 'stubs' ? path.join(copy, 'stubs') : stubFolder;
      const callerStubFolder = path.join(checkFolder, 'caller-stubs');
      const callerStubRoot =
        control.edits === 'caller-stubs' ? path.join(copy, 'caller-stubs') : callerStubFolder;
      if (control.edits === 'library') {
        // The sources to compile, patched and companion alike, lie below `android/src`, so the
        // rest of the package need not be copied.
        fs.cpSync(path.join(libraryRoot, 'android/src'), path.join(copy, 'android/src'), {
          recursive: true,
        });
      } else if (control.edits === 'stubs') {
        fs.cpSync(stubFolder, stubRoot, { recursive: true });
      } else {
        fs.cpSync(callerStubFolder, callerStubRoot, { recursive: true });
      }
      // Two of the three entries may point at checked-in folders, but only the one that `edits`
      // names is written to, and that one is a copy.
      const editedRoot = { library: copy, stubs: stubRoot, 'caller-stubs': callerStubRoot };
      const file = path.join(editedRoot[control.edits], control.file);
      const text = fs.readFileSync(file, 'utf8');
      // Splitting at the text gives one piece more than it has occurrences: 1 for none, 2 for
      // exactly one, 3 for two. Without this test a control whose text had changed would compile
      // unedited sources, and a second occurrence would stay as it was.
      if (text.split(control.from).length !== 2) {
        throw new Error(`The negative control "${control.what}" no longer finds its text once`);
      }
      fs.writeFileSync(file, text.replace(control.from, control.to));
      const editedClasses = path.join(copy, 'classes');
      const edited = compileLibrary(
        sourceRoot,
        stubRoot,
        patched,
        baseline,
        lintOff,
        editedClasses,
      );
      // The stubs are judged only if there are classes to read. After a javac error the compile's
      // own problems must hold the reason.
      const problems = edited.succeeded
        ? [...edited.problems, ...stubProblems(editedClasses, stubRoot).problems]
        : edited.problems;
      if (edited.succeeded)
        problems.push(...checkPlatformStubs(editedClasses, stubRoot, callerStubRoot).problems);
      // An edit that builds must break a rule where the JVM checks apply it.
      if (problems.length === 0) {
        // Reached only by an edit that compiles and leaves the stubs true, such as the raised
        // `MAX_PORT`: javac accepts it, and the table check then reports the row with port 65536.
        // The checks and fakes are those compiled for the unedited library, so only the code under
        // test differs.
        problems.push(
          ...runJvmChecks({ checks: checkClasses, fakes: fakeClasses, library: editedClasses })
            .problems,
        );
      }
      // This also covers an edit that did cause problems, but not the expected one. Making
      // `injectedJSBeforeContentLoaded` private, for example, is valid for javac, and only
      // compiling the library's Kotlin shows that it can no longer set the field.
      if (edited.succeeded && !problems.some((problem) => control.reason.test(problem))) {
        // An edit that javac and the JVM checks pass must break the Android build.
        const build = checkAndroidBuild(
          {
            libraryRoot: sourceRoot,
            libraryFolder,
            patched,
            companions: companionSources,
            stubRoot,
            classes: editedClasses,
            workDir: path.join(copy, 'android-build'),
            lintOff,
          },
          (problem) => control.reason.test(problem),
        );
        problems.push(...build.problems);
      }
      // Failing is not enough: one of the problems must match the reason. An edit rejected for
      // some other cause, such as a slip in its own text, would not show that the rule it aims at
      // is being checked.
      if (!problems.some((problem) => control.reason.test(problem))) {
        fail(
          `The check passes an edit that must fail (${control.what})`,
          problems.length > 0 ? problems : ['no problem found'],
        );
      }
      controls++;
    }
    console.log(
      `Negative controls: all ${controls} edits that must break the build or a rule fail the check, each for its reason`,
    );
  } finally {
    // Runs after a failure and after the early return of `--write-baseline` as well;
    // `process.exit` inside the `try` would skip it. With `force`, a folder that is already gone
    // is no error.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// `main` is synchronous throughout, so this catches every failure. Only the message is printed,
// since it already lists the problems, and the exit status of 1 tells the calling script or CI.
try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
