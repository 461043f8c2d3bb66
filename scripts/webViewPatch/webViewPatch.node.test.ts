/*
 * Exercises the text readers behind the stub and warning checks: a patch, javac's output, the
 * warning baseline, an API dump, Kotlin and Java sources, and a codegen spec. The inputs are short
 * texts written inline, and the expected results are spelled out beside them. The source suites
 * parse their class once with findClass and hand the result to findMembers in several tests, which
 * works because findMembers builds new declarations and leaves the class it is given unchanged.
 */
import { parseJavacOutput } from './javac';
import { readPatch } from './patchLines';
import { parseApiDump, withSupertypes } from './reactAndroidApi';
import { findClass, findMembers, kotlinTypeAsJava } from './sourceSignatures';
import { codegenSpecMethods, simpleTypeName } from './stubChecks';
import { compareWithBaseline, type LibraryWarning, parseBaseline } from './warningBaseline';

describe('the patch reader', () => {
  it('counts the added lines of each file in the changed file, and all lines of a new file', () => {
    // Added lines are numbered as in the changed file, so a removed line must not advance the
    // count. The first hunk starts at 10 there: the kept line is 10, the removed one has no
    // number, and the additions are 11 and 12. The second starts at 41, which puts its addition at
    // 42.
    const diff = [
      'diff --git a/node_modules/lib/A.java b/node_modules/lib/A.java',
      'index 1..2 100644',
      '--- a/node_modules/lib/A.java',
      '+++ b/node_modules/lib/A.java',
      '@@ -10,4 +10,5 @@ class A {',
      ' kept',
      '-removed',
      '+added at 11',
      '+added at 12',
      ' kept at 13',
      '@@ -40,2 +41,3 @@ class A {',
      ' kept at 41',
      '+added at 42',
      'diff --git a/node_modules/lib/B.java b/node_modules/lib/B.java',
      'new file mode 100644',
      '--- /dev/null',
      '+++ b/node_modules/lib/B.java',
      '@@ -0,0 +1,2 @@',
      '+line 1',
      '+line 2',
      '\\ No newline at end of file',
    ].join('\n');
    const [a, b] = readPatch(diff);
    expect(a).toEqual({
      path: 'node_modules/lib/A.java',
      isNew: false,
      addedLines: new Set([11, 12, 42]),
    });
    expect(b).toEqual({
      path: 'node_modules/lib/B.java',
      isNew: true,
      addedLines: new Set([1, 2]),
    });
  });
});

describe("javac's output", () => {
  it('gives every diagnostic with its file, line, kind and lint key, and none for code lines', () => {
    const output = [
      'warning: [options] source value 8 is obsolete and will be removed in a future release',
      'src/A.java:12: warning: [deprecation] getX() in B has been deprecated',
      '        b.getX();',
      '         ^',
      'src/A.java:20: error: method does not override or implement a method from a supertype',
      '    @Override',
      '    ^',
      '1 error',
      '2 warnings',
    ].join('\n');
    // A diagnostic without a position has a null file and line, and one without a bracketed lint
    // key has a null category. The quoted code, the carets and the closing totals must add no
    // entries.
    expect(parseJavacOutput(output)).toEqual([
      {
        file: null,
        line: null,
        kind: 'warning',
        category: 'options',
        message: 'source value 8 is obsolete and will be removed in a future release',
      },
      {
        file: 'src/A.java',
        line: 12,
        kind: 'warning',
        category: 'deprecation',
        message: 'getX() in B has been deprecated',
      },
      {
        file: 'src/A.java',
        line: 20,
        kind: 'error',
        category: null,
        message: 'method does not override or implement a method from a supertype',
      },
    ]);
  });
});

describe('the warning baseline', () => {
  const entry = {
    file: 'A.java',
    category: 'deprecation',
    message: 'm in B has been deprecated',
    source: 'b.m();',
  };
  // The line number is not part of the key that compareWithBaseline matches on, so warnings built
  // here for different lines count as occurrences of the same entry.
  const warning = (line: number, isPatchedLine: boolean): LibraryWarning => ({
    ...entry,
    line,
    isPatchedLine,
  });
  // The comment and the empty piece after the last line break are both dropped, which leaves
  // exactly one entry.
  const baseline = parseBaseline(
    `# a comment\n${[entry.file, entry.category, entry.message, entry.source].join('\t')}\n`,
  );

  // The columns are the title, the warnings, the line numbers expected beyond the list and the
  // entries expected to be stale. An entry covers one occurrence: the warning at 5 uses it up, so
  // the one at 9 is beyond the list. A patched line never uses an entry, so that case reports both
  // the warning and the unused entry.
  it.each([
    ['the listed warning of an unchanged line passes', [warning(5, false)], [], []],
    ['a second occurrence is beyond the list', [warning(5, false), warning(9, false)], [9], []],
    ['the same warning on a patched line is beyond the list', [warning(5, true)], [5], [entry]],
    ['an entry that no longer occurs is stale', [], [], [entry]],
  ])('%s', (_title, warnings, beyondLines, stale) => {
    const result = compareWithBaseline(warnings, baseline);
    expect(result.beyond.map((found) => found.line)).toEqual(beyondLines);
    expect(result.stale).toEqual(stale);
  });

  it('refuses a line without its four fields', () => {
    expect(() => parseBaseline('A.java\tdeprecation\tno source line')).toThrow(
      '4 tab-separated fields',
    );
  });
});

describe("ReactAndroid's API dump", () => {
  const dump = [
    'public abstract class com/x/Base : android/content/ContextWrapper, com/x/Listener {',
    '\tpublic fun <init> (Landroid/content/Context;)V',
    '\tpublic abstract fun getName ()Ljava/lang/String;',
    '}',
    '',
    'public final class com/x/Child : com/x/Base {',
    '\tpublic static final field DEBUG Z',
    '\tprotected final fun helper (I[Ljava/lang/String;)V',
    '}',
  ].join('\n');

  it('reads classes with their modifiers, supertypes and members', () => {
    const child = parseApiDump(dump).get('com/x/Child');
    expect(child?.modifiers).toEqual(new Set(['public', 'final']));
    expect(child?.supertypes).toEqual(['com/x/Base']);
    expect(
      child?.members.map((member) => [
        member.kind,
        member.name,
        member.descriptor,
        [...member.modifiers],
      ]),
    ).toEqual([
      ['field', 'DEBUG', 'Z', ['public', 'static', 'final']],
      ['method', 'helper', '(I[Ljava/lang/String;)V', ['protected', 'final']],
    ]);
  });

  // The class itself comes first. ContextWrapper and Listener are named as supertypes of Base but
  // have no block of their own in the dump, so they do not appear.
  it('walks up the supertypes it describes', () => {
    expect(withSupertypes(parseApiDump(dump), 'com/x/Child').map((found) => found.name)).toEqual([
      'com/x/Child',
      'com/x/Base',
    ]);
  });
});

describe('declarations read from Kotlin sources', () => {
  // The KDoc and the string passed to make both hold text that looks like a function; codeOnly has
  // to blank them, or obtain would gain a third declaration with a String parameter. The trailing
  // commas must not yield empty parameters, and the annotation that spans several lines must be
  // followed from its closing parenthesis up to its @ line.
  const source = `
package com.x

/** A comment with a fun(x: Int) that is no declaration. */
@Deprecated("Old")
public class Event(
    viewId: Int,
    @field:Guarded("this") private val data: WritableMap,
) : Base<Event>(viewId), Listener {
  @Deprecated(
      "Use the other one",
      ReplaceWith("other()"),
  )
  public fun obtain(
      tag: Int,
      names: Array<String>,
  ): Event = make("fun obtain(tag: String)")

  public fun obtain(tag: Int?, flags: IntArray, map: Map<String, Any>?): Event = make("")

  public constructor(viewId: Int) : this(viewId, Arguments.createMap())

  public var xVelocity: Float = 0f
    private set

  public companion object {
    @JvmStatic public fun tagOf(view: android.webkit.WebView): Int = -1
  }
}

public class Plain : Base<Plain>() {
  public fun run() {}
}
`;
  const event = findClass(source, 'Event', 'kotlin');
  const plain = findClass(source, 'Plain', 'kotlin');

  it('finds the class, whether it is deprecated and what it extends', () => {
    expect(event?.declaration.isDeprecated).toBe(true);
    expect(event?.declaration.supertypes).toEqual(['Base', 'Listener']);
    expect(plain?.declaration.isDeprecated).toBe(false);
  });

  // Declarations come in source order, with the primary constructor ahead of the secondary ones.
  // The primary constructor is not deprecated although its class is, because findMembers replaces
  // the flag read from the preceding lines with the constructor's own. tagOf is found because the
  // class body includes the companion object.
  it.each([
    [
      'obtain',
      [
        [['int', 'String[]'], true],
        [['Integer', 'int[]', 'Map'], false],
      ],
    ],
    [
      '<init>',
      [
        [['int', 'WritableMap'], false],
        [['int'], false],
      ],
    ],
    ['tagOf', [[['WebView'], false]]],
  ])('reads %s with its parameter types and deprecation', (name, expected) => {
    const found = findMembers(event!, name).map((declaration) => [
      declaration.parameterTypes,
      declaration.isDeprecated,
    ]);
    expect(found).toEqual(expected);
  });

  it('sees @JvmStatic, properties for getters and the constructor Kotlin writes itself', () => {
    expect(findMembers(event!, 'tagOf')[0].isStatic).toBe(true);
    // No such function exists, so the name is turned into xVelocity by dropping "get" and lowering
    // the next letter, and the var is found under that name.
    expect(findMembers(event!, 'getXVelocity').map((declaration) => declaration.kind)).toEqual([
      'property',
    ]);
    // This property stands in the primary constructor, outside the class body, and is found by the
    // separate check of the header's range.
    expect(findMembers(event!, 'data').map((declaration) => declaration.kind)).toEqual([
      'property',
    ]);
    // The header goes straight from the name to its supertypes and the body has no constructor, so
    // findMembers adds one with an empty parameter list.
    expect(findMembers(plain!, '<init>').map((declaration) => declaration.parameterTypes)).toEqual([
      [],
    ]);
  });

  // Nullability changes only primitives, which become their boxes. Array elements are always
  // boxed: Int is first read as int, then turned into Integer to give Integer[].
  it.each([
    ['Int', 'int'],
    ['Int?', 'Integer'],
    ['Array<String>', 'String[]'],
    ['Array<Int>', 'Integer[]'],
    ['BooleanArray', 'boolean[]'],
    ['MutableList<String?>?', 'List'],
    ['android.app.Activity?', 'Activity'],
  ])('reads the Kotlin type %s as Java %s', (kotlin, java) => {
    expect(kotlinTypeAsJava(kotlin)).toBe(java);
  });
});

describe('declarations read from Java sources', () => {
  const source = `
package com.x;

public abstract class Context extends ContextWrapper implements Owner<String> {
  public Context(Context base) {
    super(base);
    getName(); // a call, not a declaration
  }

  @Deprecated
  public abstract boolean isOld();

  public @Nullable Activity getActivity() {
    return getName() == null ? null : make(getActivity());
  }

  public abstract <T extends Module> T getModule(Class<T> moduleInterface);

  public static final String NAME = "x";

  public void add(final @NonNull Listener listener, String... names) throws Exception {}
}
`;
  const context = findClass(source, 'Context', 'java');

  // getName occurs only in calls: one follows a semicolon, where the pattern needs a type before
  // the name, and the other follows return, which is excluded. The call to getActivity inside make
  // follows a parenthesis, so that name still gives one declaration.
  it.each([
    ['<init>', [[['Context'], false]]],
    ['isOld', [[[], true]]],
    ['getActivity', [[[], false]]],
    ['getModule', [[['Class'], false]]],
    ['add', [[['Listener', 'String[]'], false]]],
    ['getName', []],
  ])('reads %s with its parameter types and deprecation', (name, expected) => {
    const found = findMembers(context!, name).map((declaration) => [
      declaration.parameterTypes,
      declaration.isDeprecated,
    ]);
    expect(found).toEqual(expected);
  });

  it('reads the supertypes and a static field', () => {
    // The keywords extends and implements are turned into commas before the header is split, so
    // the superclass and the interfaces end up in one list, without type arguments.
    expect(context?.declaration.supertypes).toEqual(['ContextWrapper', 'Owner']);
    expect(
      findMembers(context!, 'NAME').map((declaration) => [declaration.kind, declaration.isStatic]),
    ).toEqual([['field', true]]);
  });
});

describe('stub names and the codegen spec', () => {
  // Each leading bracket adds one pair at the end, so [[J gives long[][]. A nested class keeps
  // only the part after its last dollar sign, as sources may write it.
  it.each([
    ['I', 'int'],
    ['[Ljava/lang/String;', 'String[]'],
    ['Landroid/webkit/WebChromeClient$FileChooserParams;', 'FileChooserParams'],
    ['[[J', 'long[][]'],
  ])('names the descriptor type %s %s', (descriptor, name) => {
    expect(simpleTypeName(descriptor)).toBe(name);
  });

  it("reads the TurboModule's methods with Java's parameter types", () => {
    const spec = `export interface Spec extends TurboModule {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: Double): void;
}`;
    expect(codegenSpecMethods(spec)).toEqual([
      { name: 'shouldStartLoadWithLockIdentifier', parameterTypes: ['boolean', 'double'] },
    ]);
  });
});
