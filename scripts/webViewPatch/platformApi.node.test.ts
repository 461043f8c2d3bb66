/*
 * Tests the readers of API listings and the checks that compare Java stubs with them. Small stub
 * sources are written to temporary folders, compiled by javac and read back as class files, then
 * compared with an excerpt kept here as text, so the cases cover real compiler output as well as
 * the parser. The expected values are descriptors, parsed fields or the exact problem messages.
 * Most failure cases start from a stub that passes and change one piece of its text. The last
 * group skips javac and judges API level entries against a stub built by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readClassFile } from './classFile';
import { compileJava } from './javac';
import {
  apiLevelProblems,
  checkPlatformStubs,
  descriptorOfType,
  parseApiLevels,
  parseListing,
  platformApiProblems,
  withoutAnnotations,
} from './platformApi';

/**
 * parseListing needs this exact shape: three fields after "# source:", the last of 40 lowercase
 * hex digits. The excerpts below all start with it, since parsing throws without it.
 */
const source = '# source: owner/repo core/api/current.txt 0123456789abcdef0123456789abcdef01234567';

// An excerpt in the listings' own format: annotations, generics, nullability marks, nested and
// inner classes.
const listing = `${source}
// Signature format: 2.0
package android.demo {

  public abstract class Store implements java.lang.Cloneable android.demo.Parcel {
    ctor public Store();
    method @Nullable public static android.demo.Store getInstance(@NonNull String);
    method public abstract void flush();
    method @Deprecated public void sync(String);
    method public <T extends android.demo.Parcel> T find(@IdRes int, java.util.Map<java.lang.String,java.lang.String>);
    field public static final int MODE = 1; // 0x1
    field public static final String NAME = "a = b";
  }

  public class Store.Entry {
    ctor public Store.Entry(String!, byte[]?);
  }

  public interface Parcel {
  }

}
`;

// A stub as the stubs folder writes one, and its slips: each must fail naming the member.
const javaHeader = 'package android.demo;\n\n';
/**
 * The bodies can return null because only signatures, flags and supertypes reach the comparison.
 * Text edited by the cases below must stay unique in this string, and its spacing matters, as the
 * edits match it literally.
 */
const goodStore = `public abstract class Store implements Cloneable, Parcel {
    public Store() {}
    public static Store getInstance(String key) { return null; }
    public abstract void flush();
    @Deprecated
    public void sync(String key) {}
    public <T extends Parcel> T find(int id, java.util.Map<String, String> headers) { return null; }
    public static final int MODE = 1;
    public static final String NAME = "a = b";
    public class Entry {
        public Entry(String key, byte[] value) {}
    }
}
`;
/**
 * Store implements Parcel and bounds T by it, so the two must compile together. Without its class
 * file the listing's Parcel would also be reported as a class that no stub matches.
 */
const parcel = 'public interface Parcel {}\n';

describe("the listings' format", () => {
  it.each([
    ['int', 'I'],
    ['String', 'Ljava/lang/String;'],
    ['android.net.Uri![]?', '[Landroid/net/Uri;'],
    ['android.webkit.ValueCallback<android.net.Uri[]>', 'Landroid/webkit/ValueCallback;'],
    ['android.view.ActionMode.Callback', 'Landroid/view/ActionMode$Callback;'],
    ['java.lang.String!...', '[Ljava/lang/String;'],
    ['java.util.ArrayList<? extends android.os.Parcelable>', 'Ljava/util/ArrayList;'],
  ])('reads the type %s as %s', (type, descriptor) => {
    // For android.net.Uri![]? the marks go first, leaving android.net.Uri[]. The trailing [] is
    // two characters long, which gives one "[", and the rest becomes Landroid/net/Uri;. In
    // android.view.ActionMode.Callback the first capitalised segment starts the class name, so
    // later segments are joined with "$" instead of "/".
    expect(descriptorOfType(type)).toBe(descriptor);
  });

  it('drops annotations with their arguments, quoted or nested, and keeps @interface', () => {
    expect(
      withoutAnnotations(
        '@RequiresFeature(name=a.B, enforcement="a#b") @Target({x.Y, x.Z}) public @interface Q(@NonNull int)',
      ),
    ).toBe('public @interface Q(int)');
  });

  it('reads classes, supertypes, members, descriptors, modifiers and deprecation', () => {
    // Classes come back in the order of their headers. Store.Entry is an element of its own beside
    // Store, not a child of it.
    const [store, entry, parcelClass] = parseListing(listing, 'demo.txt');
    expect([store.name, store.kind, [...store.modifiers], store.supertypes]).toEqual([
      'android/demo/Store',
      'class',
      ['public', 'abstract'],
      ['java/lang/Cloneable', 'android/demo/Parcel'],
    ]);
    // find returns Parcel because T is erased to its bound, and the Map loses its type arguments.
    // NAME shows that a field is cut at the first " = ", so a value holding the same characters
    // does no harm.
    expect(
      store.members.map((member) => [
        member.kind,
        member.name,
        member.descriptor,
        member.isDeprecated,
      ]),
    ).toEqual([
      ['ctor', '<init>', '()V', false],
      ['method', 'getInstance', '(Ljava/lang/String;)Landroid/demo/Store;', false],
      ['method', 'flush', '()V', false],
      ['method', 'sync', '(Ljava/lang/String;)V', true],
      ['method', 'find', '(ILjava/util/Map;)Landroid/demo/Parcel;', false],
      ['field', 'MODE', 'I', false],
      ['field', 'NAME', 'Ljava/lang/String;', false],
    ]);
    // An inner class's constructor takes the enclosing instance first.
    expect(entry.members[0].descriptor).toBe('(Landroid/demo/Store;Ljava/lang/String;[B)V');
    expect(parcelClass.kind).toBe('interface');
    expect(store.source).toEqual({
      file: 'demo.txt',
      repo: 'owner/repo',
      path: 'core/api/current.txt',
      commit: '0123456789abcdef0123456789abcdef01234567',
    });
  });

  it('refuses an excerpt without its source line', () => {
    // Replacing the source text leaves an empty first line and the classes intact, so the missing
    // header alone causes the throw.
    expect(() => parseListing(listing.replace(source, ''), 'demo.txt')).toThrow('# source:');
  });
});

describe('stubs against the listings', () => {
  // Created while the tests are being collected, before any of them runs, and removed with all its
  // case folders once the group has finished.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-api-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  /** Problems of the stub Store (with Parcel) against the listing. */
  function problemsOf(store: string, excerpt = listing): string[] {
    // A fresh folder for each call keeps class files apart. The whole output folder is read below,
    // so a Store$Entry.class left by another case would count as a stub.
    const folder = fs.mkdtempSync(path.join(scratch, 'stub-'));
    const sources = ['Store', 'Parcel'].map((name) => path.join(folder, `${name}.java`));
    fs.writeFileSync(sources[0], javaHeader + store);
    fs.writeFileSync(sources[1], javaHeader + parcel);
    const classes = path.join(folder, 'classes');
    const compiled = compileJava({ sources, outDir: classes, lintOff: [] });
    // A stub that does not compile stops the test here, so a Java mistake in a case cannot pass
    // for a problem found by the check.
    if (!compiled.succeeded) throw new Error(compiled.output);
    const compiledFolder = path.join(classes, 'android/demo');
    // The folder is listed instead of naming files because javac writes the nested Entry to its
    // own file, Store$Entry.class.
    const stubs = fs
      .readdirSync(compiledFolder)
      .sort()
      .map((name) => readClassFile(fs.readFileSync(path.join(compiledFolder, name))));
    return platformApiProblems(stubs, parseListing(excerpt, 'demo.txt')).problems;
  }

  it('passes a stub that matches the listing', () => {
    // An empty list proves both directions: the stub declares nothing the listing lacks, and no
    // listing line is left unmatched.
    expect(problemsOf(goodStore)).toEqual([]);
  });

  it.each([
    [
      'a renamed method',
      'public abstract void flush();',
      'public abstract void flushAll();',
      'android.demo.Store.flushAll() ()V is not in demo.txt',
    ],
    [
      'another parameter type',
      'public void sync(String key)',
      'public void sync(CharSequence key)',
      'android.demo.Store.sync(CharSequence) (Ljava/lang/CharSequence;)V is not in demo.txt (it has sync(Ljava/lang/String;)V)',
    ],
    [
      'another return type',
      'public static Store getInstance(String key) { return null; }',
      'public static Object getInstance(String key) { return null; }',
      'android.demo.Store.getInstance(String) (Ljava/lang/String;)Ljava/lang/Object; is not in demo.txt (it has getInstance(Ljava/lang/String;)Landroid/demo/Store;)',
    ],
    [
      'a static method made an instance one',
      'public static Store getInstance',
      'public Store getInstance',
      'android.demo.Store.getInstance(String) is static in demo.txt',
    ],
    [
      'a deprecation left out',
      '    @Deprecated\n    public void sync',
      '    public void sync',
      'android.demo.Store.sync(String) is deprecated in demo.txt',
    ],
    [
      'a supertype the class lacks',
      'implements Cloneable, Parcel',
      'implements Cloneable, Parcel, java.io.Serializable',
      'android.demo.Store has no supertype java.io.Serializable in demo.txt',
    ],
    [
      'an abstract method made concrete',
      'public abstract void flush();',
      'public void flush() {}',
      'android.demo.Store.flush() is abstract in demo.txt',
    ],
  ])('fails %s, naming the member', (_slip, from, to, message) => {
    // Two pieces mean the text occurs exactly once. With none, replace would change nothing; with
    // several, it would change the first alone.
    expect(goodStore.split(from)).toHaveLength(2);
    // One slip can cause several problems, so the list is searched, not compared whole: renaming
    // flush also leaves the listing's flush unmatched.
    expect(problemsOf(goodStore.replace(from, to))).toContain(message);
  });

  it('fails a class that no listing holds, and an excerpt line that no stub matches', () => {
    // A string pattern replaces one occurrence per call, and both the class name and its
    // constructor must change for the Java to compile.
    const problems = problemsOf(goodStore.replace('Entry', 'Item').replace('Entry', 'Item'));
    expect(problems).toContain(
      'android.demo.Store.Item is in no published API listing (native/webview-policy/platform-api)',
    );
    expect(problems).toContain(
      'demo.txt keeps the class android.demo.Store.Entry, which no stub matches',
    );
    // A listed class and its members are reported separately, and a member is quoted as the
    // listing writes it, nullability marks included.
    expect(problems).toContain(
      'demo.txt keeps ctor public Store.Entry(String!, byte[]?);, which no stub matches',
    );
  });
});

describe('an enum stub against the listings', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-enum-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  const excerpt = `${source}
package android.demo {

  public enum Mode {
    enum_constant public static final android.demo.Mode FAST;
  }

}
`;

  function problemsOf(body: string): string[] {
    const folder = fs.mkdtempSync(path.join(scratch, 'stub-'));
    const file = path.join(folder, 'Mode.java');
    fs.writeFileSync(file, `${javaHeader}public enum Mode {\n${body}\n}\n`);
    const classes = path.join(folder, 'classes');
    const compiled = compileJava({ sources: [file], outDir: classes, lintOff: [] });
    if (!compiled.succeeded) throw new Error(compiled.output);
    const stub = readClassFile(fs.readFileSync(path.join(classes, 'android/demo/Mode.class')));
    return platformApiProblems([stub], parseListing(excerpt, 'demo.txt')).problems;
  }

  it('passes its constants without the final flag, Enum supertype, values() and valueOf() that javac writes', () => {
    // The final, abstract and Enum supertype comparisons are skipped for enums, values() and
    // valueOf(String) are filtered out by name and descriptor, and the private constructor is not
    // API. That leaves FAST, which the parser reads from its enum_constant line as a field.
    expect(problemsOf('    FAST')).toEqual([]);
  });

  it('fails a constant that the listing lacks', () => {
    expect(problemsOf('    FAST, SLOW')).toContain(
      'android.demo.Mode.SLOW Landroid/demo/Mode; is not in demo.txt',
    );
  });
});

describe('the caller stubs of the platform', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-callers-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  // Holds more than the stub below declares: sync and Listener are matched only if the caller
  // stubs supply them.
  const excerpt = `${source}
package android.demo {

  public class Store {
    ctor public Store();
    method public void flush();
    method public void sync(String);
  }

  public interface Listener {
    method public void onSaved(String);
  }

}
`;
  const stub = `${javaHeader}public class Store {\n    public Store() {}\n    public void flush() {}\n}\n`;
  const supplement = `${javaHeader}public class Store {\n    public void sync(String key) {}\n}\n`;
  const listener = `${javaHeader}public interface Listener {\n    void onSaved(String key);\n}\n`;

  /** The platform check of the stub Store with the caller stubs (Store's supplement, Listener). */
  function problemsOf(callerStubs: Record<string, string>): string[] {
    const folder = fs.mkdtempSync(path.join(scratch, 'case-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    };
    // The path below platform must follow the package. The check selects sources under android or
    // androidx and looks for their class files in the same relative folder.
    const stubFile = path.join(folder, 'stubs/platform/android/demo/Store.java');
    write(stubFile, stub);
    for (const [name, text] of Object.entries(callerStubs)) {
      write(path.join(folder, 'caller-stubs/platform/android/demo', name), text);
    }
    write(path.join(folder, 'listings/demo.txt'), excerpt);
    // The check reads this file unconditionally, so it must exist even with no entries.
    write(path.join(folder, 'listings/api-levels.tsv'), '# none\n');
    const classes = path.join(folder, 'classes');
    // Compiles the base stub alone. The check merges and compiles the caller stubs itself, with
    // this output on its class path.
    const compiled = compileJava({ sources: [stubFile], outDir: classes, lintOff: [] });
    if (!compiled.succeeded) throw new Error(compiled.output);
    // The folders replace the repository's own, but the minSdk still comes from the version
    // catalog of the installed react-native package.
    const { problems } = checkPlatformStubs(
      classes,
      path.join(folder, 'stubs'),
      path.join(folder, 'caller-stubs'),
      path.join(folder, 'listings'),
    );
    // The check names the excerpt by its path from the repository.
    return problems.map((problem) => problem.replace(/\S*listings\//g, '')).sort();
  }

  it('pass when the members they add and the classes they declare are in the listings', () => {
    // The merged Store takes the place of the plain one with the same name, so flush and sync are
    // both compared on a single class.
    expect(problemsOf({ 'Store.java': supplement, 'Listener.java': listener })).toEqual([]);
  });

  it('fail a member they add that the listing lacks, naming it', () => {
    const problems = problemsOf({
      'Store.java': supplement.replace('sync(', 'syncAll('),
      'Listener.java': listener,
    });
    expect(problems).toContain(
      'android.demo.Store.syncAll(String) (Ljava/lang/String;)V is not in demo.txt',
    );
    expect(problems).toContain(
      'demo.txt keeps method public void sync(String);, which no stub matches',
    );
  });

  it('fail a class of their own that the listing lacks', () => {
    expect(
      problemsOf({
        'Store.java': supplement,
        'Listener.java': listener,
        'Saver.java': `${javaHeader}public class Saver {}\n`,
      }),
    ).toContain(
      'android.demo.Saver is in no published API listing (native/webview-policy/platform-api)',
    );
  });

  it('leave the listing lines that only they match unused without them', () => {
    // The order is that of the sorted messages, not of the listing, because problemsOf sorts them.
    expect(problemsOf({})).toEqual([
      'demo.txt keeps method public void onSaved(String);, which no stub matches',
      'demo.txt keeps method public void sync(String);, which no stub matches',
      'demo.txt keeps the class android.demo.Listener, which no stub matches',
    ]);
  });
});

describe('the list of members above the minSdk', () => {
  // The public bit in the member's flags matters: without it didCrash would not count as API, and
  // the entry naming it would be reported as undeclared.
  const stubs = [
    {
      name: 'android/demo/Gone',
      flags: 0x0001,
      superName: 'java/lang/Object',
      interfaces: [],
      members: [
        {
          kind: 'method' as const,
          name: 'didCrash',
          descriptor: '()Z',
          flags: 0x0401,
          isDeprecated: false,
        },
      ],
      isDeprecated: false,
      lambdaInterfaces: [],
    },
  ];

  // Fields are separated by tabs. A method is named with its parameter list and a class by its
  // dotted name alone. With a minSdk of 24, level 26 passes and 21 is reported; 24 itself would be
  // too, as the level must be strictly greater.
  it.each([
    ['android.demo.Gone.didCrash()\t26\thttps://example.org/Gone', []],
    ['android.demo.Gone\t26\thttps://example.org/Gone', []],
    [
      'android.demo.Gone.crashed()\t26\thttps://example.org/Gone',
      ['levels.tsv lists android.demo.Gone.crashed(), which no platform stub declares'],
    ],
    [
      'android.demo.Gone.didCrash()\t21\thttps://example.org/Gone',
      ['levels.tsv lists android.demo.Gone.didCrash() at API 21, not above the minSdk (24)'],
    ],
  ])('judges the entry %j', (line, problems) => {
    expect(
      apiLevelProblems(parseApiLevels(`# a comment\n${line}\n`), stubs, 24, 'levels.tsv'),
    ).toEqual(problems);
  });

  it('refuses an entry without a level or an https source', () => {
    // The call is wrapped in a function so that expect can catch the error, and the string has to
    // be just a part of the message.
    expect(() => parseApiLevels('android.demo.Gone\ttwenty-six\thttp://example.org')).toThrow(
      'a name, a level and an https source',
    );
  });
});
