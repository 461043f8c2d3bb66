/*
 * Runs the helpers behind the Android build checks on small inputs and compares their exact
 * results: reading kotlinc's output and the version catalog, merging stub sources, comparing stubs
 * with compiled or declared classes, and tracing Java API uses from class files to a list of API
 * levels. Most cases feed literal text or hand-built class records straight to one helper. The
 * stub writer and the class file reader work on real files instead, each in its own temporary
 * folder. The class file cases share one parsed class, which is compiled with javac before they
 * run, so that group needs a working javac.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  javaApiProblems,
  javaApiUses,
  javaNamesOf,
  minSdkOf,
  parseJavaApiList,
} from './androidJavaApi';
import { accessFlags, type ClassCode, type ClassInfo, readClassCode } from './classFile';
import { compileJava } from './javac';
import { kotlinLanguageVersion, parseKotlincOutput } from './kotlin';
import { compiledClassProblems } from './libraryCallers';
import { type PatchedFile } from './patchLines';
import { parseApiDump } from './reactAndroidApi';
import { findClass, findMembers } from './sourceSignatures';
import { apiProblems, sourceProblems } from './stubChecks';
import { mergeStubSource, writeMergedStubSources } from './stubMerge';

describe("kotlinc's output", () => {
  it('gives every diagnostic with its file, line, kind and name, and none for code lines', () => {
    const output = [
      'warning: language version 2.0 is deprecated',
      "src/Impl.kt:497:14: error: [INVISIBLE_REFERENCE] Cannot access 'field x: String?': it is private in 'A'.",
      '        view.x = value',
      '             ^',
      'src/Events.kt:20:3: warning: [OVERRIDE_DEPRECATION] This declaration overrides a deprecated member.',
    ].join('\n');
    expect(parseKotlincOutput(output)).toEqual([
      {
        file: null,
        line: null,
        kind: 'warning',
        name: null,
        message: 'language version 2.0 is deprecated',
      },
      {
        file: 'src/Impl.kt',
        line: 497,
        kind: 'error',
        name: 'INVISIBLE_REFERENCE',
        message: "Cannot access 'field x: String?': it is private in 'A'.",
      },
      {
        file: 'src/Events.kt',
        line: 20,
        kind: 'warning',
        name: 'OVERRIDE_DEPRECATION',
        message: 'This declaration overrides a deprecated member.',
      },
    ]);
  });
});

describe("React Native's version catalog", () => {
  // The kotlin-android key starts with the same letters as kotlin but holds no version, so the
  // lookup has to match the whole key. The minSdk value is quoted digits at the start of a line,
  // which is the form minSdkOf's pattern requires.
  const catalog = '[versions]\nminSdk = "24"\nkotlin = "2.2.0"\nkotlin-android = "x"\n';

  it('gives the Kotlin language version and the minSdk the app builds with', () => {
    // The language version is the first two parts of the compiler version, so 2.2.0 gives 2.2.
    expect(kotlinLanguageVersion(catalog)).toBe('2.2');
    expect(minSdkOf(catalog)).toBe(24);
  });

  it('refuses a catalog that names neither', () => {
    // A string given to toThrow matches any part of the message, so "no minSdk" is found in "the
    // version catalog names no minSdk". Throwing matters here: a missing value must not turn into
    // NaN or undefined and slip into later comparisons.
    expect(() => kotlinLanguageVersion('[versions]\n')).toThrow('no Kotlin version');
    expect(() => minSdkOf('[versions]\n')).toThrow('no minSdk');
  });
});

describe('a caller stub merged into its Java stub', () => {
  it('adds the imports and members the stub lacks, nested classes merged alike, and keeps what it has', () => {
    const stub = [
      'package android.app;',
      '',
      'public class DownloadManager {',
      '    public long enqueue(Request request) {',
      '        throw new UnsupportedOperationException("stub");',
      '    }',
      '',
      '    public static class Request {',
      '        Request() {}',
      '    }',
      '}',
      '',
    ].join('\n');
    // The supplement's enqueue has the same parameter type as the stub's but another parameter
    // name and body, so members have to be matched by signature and not by text. The lone brace
    // inside its string literal would mislead a merge that counts braces without skipping strings.
    const supplement = [
      'package android.app;',
      '',
      'import android.net.Uri;',
      '',
      'public class DownloadManager {',
      '    // Already in the stub: the stub keeps its own.',
      '    public long enqueue(Request other) {',
      '        throw new IllegalStateException("{");',
      '    }',
      '',
      '    public static class Request {',
      '        public Request(Uri uri) {}',
      '    }',
      '',
      '    public static final int STATUS_FAILED = 16;',
      '}',
      '',
    ].join('\n');
    // The stub's enqueue keeps its parameter name and body, and the supplement's comment goes away
    // with the member it precedes. Request(Uri) is an overload of Request(), not a duplicate, so
    // it is added inside the nested class. The import lands between the package line and the
    // class.
    expect(mergeStubSource(stub, supplement)).toBe(
      [
        'package android.app;',
        '',
        'import android.net.Uri;',
        '',
        'public class DownloadManager {',
        '    public long enqueue(Request request) {',
        '        throw new UnsupportedOperationException("stub");',
        '    }',
        '',
        '    public static class Request {',
        '        Request() {}',
        '        public Request(Uri uri) {}',
        '    }',
        '',
        '    public static final int STATUS_FAILED = 16;',
        '}',
        '',
      ].join('\n'),
    );
  });

  it("ends an enum's constants before the members it adds", () => {
    // Java lets an enum omit the semicolon after its constants only while no member follows. The
    // stub omits it, so appending nameOf without first ending the constant list would give source
    // that does not compile.
    const merged = mergeStubSource(
      'package x;\n\npublic enum Kind {\n    SCROLL\n}\n',
      'package x;\n\npublic enum Kind {\n    SCROLL;\n\n    public static String nameOf(Kind kind) {\n        throw new UnsupportedOperationException("stub");\n    }\n}\n',
    );
    expect(merged).toBe(
      'package x;\n\npublic enum Kind {\n    SCROLL;\n\n    public static String nameOf(Kind kind) {\n        throw new UnsupportedOperationException("stub");\n    }\n}\n',
    );
  });
});

describe('the caller stubs written for a compile', () => {
  it('merge each into the stub of its path and keep a class of its own as it is', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'caller-stubs-'));
    try {
      // Paths are relative to the temporary folder. The parent directories are made first because
      // writeFileSync does not create them.
      const write = (file: string, text: string) => {
        fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
        fs.writeFileSync(path.join(folder, file), text);
      };
      write(
        'stubs/platform/a/Store.java',
        'package a;\n\npublic class Store {\n    void flush() {}\n}\n',
      );
      write(
        'callers/platform/a/Store.java',
        'package a;\n\npublic class Store {\n    void sync() {}\n}\n',
      );
      write('callers/platform/a/Saver.java', 'package a;\n\npublic class Saver {}\n');
      const written = writeMergedStubSources(
        path.join(folder, 'stubs'),
        path.join(folder, 'callers'),
        path.join(folder, 'out'),
      );
      // The result is compared in order: Saver comes before Store although Store was written
      // first. The group is the first folder below the root, and isSupplement is true only for
      // Store, whose path also exists under stubs.
      expect(
        written.map((source) => [
          path.relative(folder, source.file),
          source.group,
          source.isSupplement,
        ]),
      ).toEqual([
        [path.join('out', 'platform/a/Saver.java'), 'platform', false],
        [path.join('out', 'platform/a/Store.java'), 'platform', true],
      ]);
      expect(fs.readFileSync(path.join(folder, 'out/platform/a/Store.java'), 'utf8')).toBe(
        'package a;\n\npublic class Store {\n    void flush() {}\n    void sync() {}\n}\n',
      );
      expect(fs.readFileSync(path.join(folder, 'out/platform/a/Saver.java'), 'utf8')).toBe(
        'package a;\n\npublic class Saver {}\n',
      );
    } finally {
      // In the finally block, so the folder is removed even when an expectation above throws.
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("a stub of the library's Kotlin class against the class kotlinc wrote", () => {
  const method = {
    kind: 'method' as const,
    name: 'getReactTagFromWebView',
    descriptor: '(Landroid/webkit/WebView;)I',
    flags: accessFlags.public | accessFlags.static,
    isDeprecated: false,
  };
  const stub: ClassInfo = {
    name: 'com/x/Wrapper',
    flags: accessFlags.public | accessFlags.final,
    superName: 'java/lang/Object',
    interfaces: [],
    members: [method],
    isDeprecated: false,
    lambdaInterfaces: [],
  };
  // The compiled class extends FrameLayout while the stub extends Object, so the passing row also
  // shows that a differing superclass is not reported. The change is spread last, so members given
  // there replace the list built from memberChange.
  const real = (change: Partial<ClassInfo>, memberChange = {}): ClassInfo => ({
    ...stub,
    superName: 'android/widget/FrameLayout',
    members: [{ ...method, ...memberChange }],
    ...change,
  });

  // Each row changes one thing from the matching pair and lists the exact problems expected.
  // Modifiers are compared by flag: without the static bit the method is reported as not static,
  // and without the final bit the class as not final. A null stands for a class that kotlinc did
  // not write.
  it.each([
    ['the same members and modifiers pass', real({}), []],
    [
      'a member kotlinc writes without static',
      real({}, { flags: accessFlags.public }),
      ['com.x.Wrapper.getReactTagFromWebView(WebView) is not static in the compiled Kotlin'],
    ],
    [
      'a member kotlinc does not write',
      real({ members: [] }),
      [
        'com.x.Wrapper.getReactTagFromWebView(WebView) (Landroid/webkit/WebView;)I is not in the compiled Kotlin',
      ],
    ],
    [
      'a deprecated member',
      real({}, { isDeprecated: true }),
      ['com.x.Wrapper.getReactTagFromWebView(WebView) is deprecated in the compiled Kotlin'],
    ],
    [
      'an open class stubbed final',
      real({ flags: accessFlags.public }),
      ['com.x.Wrapper is not final in the compiled Kotlin'],
    ],
    [
      'no class at all',
      null,
      ["com.x.Wrapper is stubbed, but the library's Kotlin declares no such class"],
    ],
  ])('%s', (_title, compiled, expected) => {
    expect(compiledClassProblems(stub, compiled)).toEqual(expected);
  });
});

describe('React Native stubs of generic and Kotlin-compiled declarations', () => {
  const info = (
    name: string,
    descriptor: string,
    flags: number = accessFlags.public,
  ): ClassInfo => ({
    name: 'com/x/Delegate',
    flags: accessFlags.public | accessFlags.interface | accessFlags.abstract,
    superName: 'java/lang/Object',
    interfaces: [],
    members: [{ kind: 'method', name, descriptor, flags, isDeprecated: false }],
    isDeprecated: false,
    lambdaInterfaces: [],
  });
  const source = `
package com.x
public interface Delegate<T : View> {
  public fun setProperty(view: T, propName: String, value: Any?)
  public fun at(index: T)
}
public abstract class Manager<T : ViewGroup>
@JvmOverloads
constructor(context: Context? = null, flags: Int = 0) : Base<T>(context)
`;
  const found = { file: 'Delegate.kt', found: findClass(source, 'Delegate', 'kotlin')! };

  // T is bounded by View, so its erased form in a descriptor is Landroid/view/View; and the first
  // row has no problem. In the second row the stub declares an int where the source has T, and a
  // type parameter is never compiled to a primitive, so one problem is expected.
  it.each([
    [
      'a type parameter matches the bound in the descriptor',
      'setProperty',
      '(Landroid/view/View;Ljava/lang/String;Ljava/lang/Object;)V',
      0,
    ],
    ['a type parameter never matches a primitive', 'at', '(I)V', 1],
  ])('%s', (_title, name, descriptor, problemCount) => {
    expect(sourceProblems(info(name, descriptor), found, { checksStatic: false })).toHaveLength(
      problemCount,
    );
  });

  it('reads a constructor for each default that @JvmOverloads leaves out', () => {
    const manager = findClass(source, 'Manager', 'kotlin')!;
    // Constructors are looked up by their JVM name, <init>. Defaults drop off from the right, so
    // (Context, int) is followed by (Context) and then by no parameters. Kotlin's Int is given as
    // int, and the nullable mark on Context is gone.
    expect(findMembers(manager, '<init>').map((declaration) => declaration.parameterTypes)).toEqual(
      [['Context', 'int'], ['Context'], []],
    );
  });

  it("does not ask a stub for the Kotlin compiler's synthetic abstract bridges", () => {
    // The dump holds a synthetic bridge beside the real setProperty, and the stub below declares
    // only the real one. An empty problem list therefore shows that the bridge is skipped and not
    // reported as missing.
    const api = parseApiDump(
      [
        'public abstract interface class com/x/Delegate {',
        '\tpublic abstract synthetic fun kotlinCompat$setProperty (Landroid/view/View;Ljava/lang/String;Ljava/lang/Object;)V',
        '\tpublic abstract fun setProperty (Landroid/view/View;Ljava/lang/String;Ljava/lang/Object;)V',
        '}',
      ].join('\n'),
    );
    const stub = info(
      'setProperty',
      '(Landroid/view/View;Ljava/lang/String;Ljava/lang/Object;)V',
      accessFlags.public | accessFlags.abstract,
    );
    expect(apiProblems(stub, api, true)).toEqual([]);
  });
});

describe('the Java references a compiled class makes', () => {
  let code: ClassCode;
  beforeAll(() => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'class-code-'));
    const source = path.join(folder, 'Sample.java');
    fs.writeFileSync(
      source,
      [
        'import java.util.function.Supplier;',
        'class Sample {',
        '    Object encoder() {',
        '        return java.util.Base64.getEncoder();',
        '    }',
        '    Supplier<String> later() {',
        '        return String::new;',
        '    }',
        '    int parse(Object text) {',
        '        try {',
        '            return Integer.parseInt((String) text);',
        '        } catch (NumberFormatException e) {',
        '            return ((CharSequence) text).length();',
        '        }',
        '    }',
        '}',
      ].join('\n'),
    );
    const result = compileJava({
      sources: [source],
      outDir: path.join(folder, 'out'),
      lintOff: [],
    });
    // Stops with javac's own output, which says more than the missing class file that the next
    // read would fail on.
    if (!result.succeeded) throw new Error(result.output);
    code = readClassCode(fs.readFileSync(path.join(folder, 'out/Sample.class')));
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['a static call', 4, 'java/util/Base64', 'getEncoder', '()Ljava/util/Base64$Encoder;'],
    ["a method reference's target", 7, 'java/lang/String', '<init>', '()V'],
    ["a lambda's interface", 7, 'java/util/function/Supplier', null, null],
    ['a cast', 11, 'java/lang/String', null, null],
    ['a caught exception, at its handler', 12, 'java/lang/NumberFormatException', null, null],
    ['an interface call', 13, 'java/lang/CharSequence', 'length', '()I'],
  ])('names %s with its line', (_title, line, owner, name, descriptor) => {
    expect(code.references).toContainEqual({
      line,
      owner,
      member: name === null ? null : { kind: 'method', name, descriptor },
    });
  });

  it('names the source file and the lines of each method', () => {
    expect(code.sourceFile).toBe('Sample.java');
    expect(code.members.find((member) => member.name === 'parse')?.lines).toEqual([11, 12, 13]);
  });
});

describe('the Java APIs that the patch uses', () => {
  const reference = (line: number, owner: string, name?: string, descriptor?: string) => ({
    line,
    owner,
    member:
      name === undefined
        ? null
        : { kind: 'method' as const, name, descriptor: descriptor ?? '()V' },
  });
  const classCode = (name: string, sourceFile: string): ClassCode => ({
    name,
    sourceFile,
    superName: 'java/lang/Object',
    interfaces: [],
    members: [{ kind: 'field', name: 'cache', descriptor: 'Ljava/util/Optional;', lines: [] }],
    references: [
      reference(5, 'java/util/Base64', 'getEncoder', '()Ljava/util/Base64$Encoder;'),
      reference(6, 'java/lang/String', 'isBlank', '()Z'),
      reference(6, 'com/x/Helper', 'run', '(Ljava/util/List;)V'),
      reference(
        5,
        'java/lang/invoke/LambdaMetafactory',
        'metafactory',
        '(Ljava/lang/invoke/MethodHandles$Lookup;)V',
      ),
    ],
  });
  // javaApiUses finds this file by the end of its path, made from the class's package and source
  // file name: com/x/ plus Web.java.
  const patchedFile = (isNew: boolean): PatchedFile => ({
    path: 'node_modules/lib/android/src/main/java/com/x/Web.java',
    isNew,
    addedLines: new Set([5]),
  });

  it.each([
    [
      "only a changed file's patched lines",
      false,
      ['java.util.Base64.getEncoder()', 'java.util.Base64.Encoder'],
    ],
    [
      'every line and declaration of a file the patch adds',
      true,
      [
        'java.util.Base64.getEncoder()',
        'java.util.Base64.Encoder',
        'java.lang.String.isBlank()',
        'java.util.List',
        'java.lang.Object',
        'java.util.Optional',
      ],
    ],
  ])('are those of %s', (_title, isNew, names) => {
    const uses = javaApiUses([classCode('com/x/Web', 'Web.java')], [patchedFile(isNew)]);
    expect(uses.map((use) => use.name)).toEqual(names);
  });

  it('leave out classes compiled from files the patch does not touch', () => {
    expect(javaApiUses([classCode('com/x/Other', 'Other.java')], [patchedFile(true)])).toEqual([]);
  });

  it('name a field by its class and name, a method by its parameter types', () => {
    // Object is named three times, for two parameters and the return type, because javaNamesOf
    // keeps duplicates. They collapse later, when javaApiProblems stores its messages by name.
    expect(
      javaNamesOf({
        line: 1,
        owner: 'java/util/Map',
        member: {
          kind: 'method',
          name: 'getOrDefault',
          descriptor: '(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;',
        },
      }),
    ).toEqual([
      'java.util.Map.getOrDefault(Object, Object)',
      'java.lang.Object',
      'java.lang.Object',
      'java.lang.Object',
    ]);
    expect(
      javaNamesOf({
        line: 1,
        owner: 'java/util/Locale',
        member: { kind: 'field', name: 'ROOT', descriptor: 'Ljava/util/Locale;' },
      }),
    ).toEqual(['java.util.Locale.ROOT', 'java.util.Locale']);
  });

  const list = parseJavaApiList(
    [
      '# name, level, source',
      'java.util.Map.getOrDefault(Object, Object)\t24\thttps://developer.android.com/reference/java/util/Map',
      'java.util.Base64\t26\thttps://developer.android.com/reference/java/util/Base64',
    ].join('\n'),
  );

  // The comparison is strict: level 24 against minSdk 24 passes, and level 26 fails. A name absent
  // from the list fails whatever its real level is.
  it.each([
    ['a use listed at minSdk passes', 'java.util.Map.getOrDefault(Object, Object)', []],
    [
      'a use listed above minSdk fails with its level and source',
      'java.util.Base64',
      [
        'A.java:3: java.util.Base64 needs Android API 26 (https://developer.android.com/reference/java/util/Base64); minSdk is 24',
      ],
    ],
    [
      'a use not listed fails and says how to list it',
      'java.lang.String.isBlank()',
      [
        'A.java:3: java.lang.String.isBlank() is not in apis.tsv, the Java APIs checked to exist on Android 24 (minSdk): add it with the API level its developer.android.com reference page gives, or use an older API',
      ],
    ],
  ])('%s', (_title, name, problems) => {
    expect(javaApiProblems([{ name, where: 'A.java:3' }], list, 24, 'apis.tsv')).toEqual(problems);
  });

  // The first two rows fail while a line is being parsed, for the missing third column and the
  // non-numeric level. In the last, each line is valid alone, and the error comes from finding the
  // name already in the map.
  it.each([
    ['a line without its source', 'java.util.Map\t1'],
    ['a level that is no number', 'java.util.Map\tone\thttps://developer.android.com/x'],
    ['a name listed twice', 'java.util.Map\t1\thttps://a.b/c\njava.util.Map\t1\thttps://a.b/c'],
  ])('refuses %s', (_title, text) => {
    expect(() => parseJavaApiList(text)).toThrow();
  });
});
