// javac --release 8 passes Java APIs that Android added after the app's minSdk (java.util.Base64
// is API 26; Set.of is not on Android 24): the app would build and then crash on older phones.
// So the Java classes and members that the patched lines and the app's own class name, read from
// the compiled classes, must be in a list of what they may use, each entry with the Android API
// level that added it and where that level was read (native/webview-policy/android-java-api.tsv).
import { type ClassCode, type CodeReference, parameterTypes } from './classFile';
import { type PatchedFile } from './patchLines';
import { simpleTypeName } from './stubChecks';

/** A class or member with the Android API level that added it. */
export interface ApiLevelEntry {
  /** java.util.Map, java.util.Map.getOrDefault(Object, Object), java.lang.Integer.MAX_VALUE. */
  name: string;
  apiLevel: number;
  /** Where the API level was read: the reference page. */
  source: string;
}

export type JavaApiEntry = ApiLevelEntry;

/** One entry a line: name, API level, https source, separated by tabs; # comments. */
export function parseApiLevels(text: string): ApiLevelEntry[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const [name, level, source, ...rest] = line.split('\t');
      if (
        source === undefined ||
        rest.length > 0 ||
        !/^\d+$/.test(level) ||
        !/^https:\/\//.test(source)
      ) {
        throw new Error(`An API level entry needs a name, a level and an https source: ${line}`);
      }
      return { name, apiLevel: Number(level), source };
    });
}

/** The list of what the patched lines may use, by name; a name listed twice is refused. */
export function parseJavaApiList(text: string): Map<string, JavaApiEntry> {
  const entries = new Map<string, JavaApiEntry>();
  for (const entry of parseApiLevels(text)) {
    if (entries.has(entry.name)) throw new Error(`The Java API list has ${entry.name} twice`);
    entries.set(entry.name, entry);
  }
  return entries;
}

/** The minSdk in React Native's version catalog, which Expo's Gradle plugin builds with. */
export function minSdkOf(versionCatalog: string): number {
  const minSdk = /^minSdk\s*=\s*"(\d+)"/m.exec(versionCatalog);
  if (minSdk === null) throw new Error('the version catalog names no minSdk');
  return Number(minSdk[1]);
}

const isJava = (owner: string) => /^javax?\//.test(owner);
const dotted = (owner: string) => owner.replace(/[/$]/g, '.');
const classesIn = (descriptor: string) =>
  [...descriptor.matchAll(/L([^;]+);/g)].map((match) => match[1]);

/** The names a reference needs listed: its member (if Java's), and the Java classes it names. */
export function javaNamesOf(reference: CodeReference): string[] {
  const names: string[] = [];
  const { owner, member } = reference;
  if (member === null) {
    if (isJava(owner)) names.push(dotted(owner));
    return names;
  }
  // Lambdas and method references bootstrap through LambdaMetafactory, which D8 compiles away
  // below Android 8 (API 26).
  if (owner === 'java/lang/invoke/LambdaMetafactory') return names;
  if (isJava(owner)) {
    names.push(
      member.kind === 'field'
        ? `${dotted(owner)}.${member.name}`
        : `${dotted(owner)}.${member.name}(${parameterTypes(member.descriptor).map(simpleTypeName).join(', ')})`,
    );
  }
  for (const type of classesIn(member.descriptor)) if (isJava(type)) names.push(dotted(type));
  return names;
}

export interface JavaApiUse {
  name: string;
  /** RNCWebView.java:120 */
  where: string;
}

/**
 * The Java APIs that the patched lines use, and every one that a file the patch adds uses
 * (its declarations too), read from the classes compiled from them.
 */
export function javaApiUses(classes: ClassCode[], patched: PatchedFile[]): JavaApiUse[] {
  const uses: JavaApiUse[] = [];
  for (const info of classes) {
    if (info.sourceFile === null) continue;
    const sourcePath = `${info.name.slice(0, info.name.lastIndexOf('/') + 1)}${info.sourceFile}`;
    const file = patched.find((candidate) => candidate.path.endsWith(`/${sourcePath}`));
    if (file === undefined) continue;
    const add = (names: string[], line: number | null) => {
      for (const name of names) uses.push({ name, where: `${info.sourceFile}:${line ?? '?'}` });
    };
    for (const reference of info.references) {
      if (file.isNew || (reference.line !== null && file.addedLines.has(reference.line))) {
        add(javaNamesOf(reference), reference.line);
      }
    }
    if (file.isNew) {
      const declared = [
        info.superName ?? '',
        ...info.interfaces,
        ...info.members.flatMap((member) => classesIn(member.descriptor)),
      ];
      add(declared.filter(isJava).map(dotted), null);
    }
  }
  return uses;
}

/** Problems of the uses against the list: not listed, or added after minSdk. */
export function javaApiProblems(
  uses: JavaApiUse[],
  list: Map<string, JavaApiEntry>,
  minSdk: number,
  listFile: string,
): string[] {
  const problems = new Map<string, string>();
  for (const use of uses) {
    const entry = list.get(use.name);
    if (entry === undefined) {
      problems.set(
        use.name,
        `${use.where}: ${use.name} is not in ${listFile}, the Java APIs checked to exist on Android ${minSdk} (minSdk): ` +
          'add it with the API level its developer.android.com reference page gives, or use an older API',
      );
    } else if (entry.apiLevel > minSdk) {
      problems.set(
        use.name,
        `${use.where}: ${use.name} needs Android API ${entry.apiLevel} (${entry.source}); minSdk is ${minSdk}`,
      );
    }
  }
  return [...problems.values()];
}
