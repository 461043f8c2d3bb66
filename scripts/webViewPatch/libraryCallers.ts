// Compiles the web view library's other callers of the patched classes against the patched
// library's compiled Java classes, as the app's Gradle build does: its Kotlin (the view manager's
// implementation, the wrapper, the messaging module, the events) with kotlinc, then the new
// architecture's view manager (Java) with the interface and delegate React Native's codegen
// writes for it. A field, method or class of the patched Java that they use, made private,
// renamed or retyped, fails here. They see the same stubs as javac, plus the members only they
// use (native/webview-policy/caller-stubs: kept apart so that the JVM checks' fakes need not
// copy them); the library's stubs of its Kotlin classes are then checked against the classes
// kotlinc writes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  accessFlags,
  type ClassInfo,
  type ClassMember,
  parameterTypes,
  readClassFile,
} from './classFile';
import { compileJava } from './javac';
import { compileKotlin, kotlinLanguageVersion } from './kotlin';
import { writeMergedStubSources } from './stubMerge';
import { parseApiDump } from './reactAndroidApi';
import { type ClassSource, findClass } from './sourceSignatures';
import { apiProblems, findClassSource, simpleTypeName, sourceProblems } from './stubChecks';

export interface LibraryCallersOptions {
  /** The library's folder (or an edited copy of it), holding android/src. */
  libraryRoot: string;
  /** Its Java files (relative to libraryRoot) that javac compiled into `classes`. */
  compiledJava: string[];
  /** The library as installed: its codegen spec (src/) and package.json. */
  specRoot: string;
  stubRoot: string;
  callerStubRoot: string;
  /** javac's output: the patched Java, its companions and the stubs. */
  classes: string;
  workDir: string;
  lintOff: string[];
  reactNative: string;
  compilerHome: string;
}

export interface LibraryCallersResult {
  problems: string[];
  figures: string;
}

const has = (flags: number, flag: number) => (flags & flag) !== 0;

const filesUnder = (folder: string, extension: string): string[] =>
  fs.existsSync(folder)
    ? fs
        .readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith(extension))
        .map((name) => path.join(folder, name))
        .sort()
    : [];

/** Internal class names of the class files under a folder: com/x/Outer$Inner. */
const classNamesUnder = (folder: string): string[] =>
  filesUnder(folder, '.class').map((file) =>
    path.relative(folder, file).slice(0, -'.class'.length).split(path.sep).join('/'),
  );

function readClassFrom(folders: string[], name: string): ClassInfo | null {
  for (const folder of folders) {
    const file = path.join(folder, `${name}.class`);
    if (fs.existsSync(file)) return readClassFile(fs.readFileSync(file));
  }
  return null;
}

const label = (info: ClassInfo, member: ClassMember) =>
  `${info.name.replace(/[/$]/g, '.')}.${member.name}${member.kind === 'method' ? `(${parameterTypes(member.descriptor).map(simpleTypeName).join(', ')})` : ''}`;

/** The public and protected members a stub promises, which the real class must have alike. */
const promised = (info: ClassInfo) =>
  info.members.filter(
    (member) =>
      member.name !== '<clinit>' &&
      !has(member.flags, accessFlags.synthetic) &&
      (has(member.flags, accessFlags.public) || has(member.flags, accessFlags.protected)),
  );

/** Problems of a stub of the library's Kotlin class against the class kotlinc wrote for it. */
export function compiledClassProblems(stub: ClassInfo, real: ClassInfo | null): string[] {
  const dotted = stub.name.replace(/[/$]/g, '.');
  if (real === null)
    return [`${dotted} is stubbed, but the library's Kotlin declares no such class`];
  const problems: string[] = [];
  const facts: [string, number][] = [
    ['an interface', accessFlags.interface],
    ['final', accessFlags.final],
    ['abstract', accessFlags.abstract],
  ];
  for (const [what, flag] of facts) {
    if (has(stub.flags, flag) !== has(real.flags, flag)) {
      problems.push(
        `${dotted} is ${has(real.flags, flag) ? '' : 'not '}${what} in the compiled Kotlin`,
      );
    }
  }
  for (const supertype of [stub.superName, ...stub.interfaces]) {
    if (supertype === null || supertype === 'java/lang/Object') continue;
    if (supertype !== real.superName && !real.interfaces.includes(supertype)) {
      problems.push(`${dotted} does not extend ${supertype} in the compiled Kotlin`);
    }
  }
  for (const member of promised(stub)) {
    const found = real.members.find(
      (candidate) =>
        candidate.kind === member.kind &&
        candidate.name === member.name &&
        candidate.descriptor === member.descriptor,
    );
    if (found === undefined) {
      problems.push(`${label(stub, member)} ${member.descriptor} is not in the compiled Kotlin`);
      continue;
    }
    const modifiers: [string, boolean, boolean][] = [
      ['public', has(member.flags, accessFlags.public), has(found.flags, accessFlags.public)],
      ['static', has(member.flags, accessFlags.static), has(found.flags, accessFlags.static)],
      ['deprecated', member.isDeprecated, found.isDeprecated],
    ];
    for (const [what, stubHas, realHas] of modifiers) {
      if (stubHas !== realHas) {
        problems.push(
          `${label(stub, member)} is ${realHas ? '' : 'not '}${what} in the compiled Kotlin`,
        );
      }
    }
  }
  return problems;
}

/** The Java that React Native's codegen writes for the library's view: its interface and delegate. */
function generateViewManagerSpec(specRoot: string, reactNative: string, outDir: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(specRoot, 'package.json'), 'utf8')) as {
    codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } };
  };
  const config = manifest.codegenConfig;
  const schema = path.join(outDir, 'schema.json');
  const codegen = path.join(path.dirname(reactNative), '@react-native/codegen');
  const steps: string[][] = [
    [
      path.join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'),
      ...['--platform', 'android', schema, path.join(specRoot, config.jsSrcsDir)],
    ],
    [
      path.join(reactNative, 'scripts/generate-specs-cli.js'),
      ...['--platform', 'android', '--schemaPath', schema, '--outputDir', outDir],
      ...['--libraryName', config.name, '--javaPackageName', config.android.javaPackageName],
      ...['--libraryType', 'components'],
    ],
  ];
  fs.mkdirSync(outDir, { recursive: true });
  for (const step of steps) {
    const result = spawnSync(process.execPath, step, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`codegen failed: ${result.stdout}${result.stderr}`);
  }
  return filesUnder(path.join(outDir, 'java'), '.java');
}

/** The declaration of a React Native class; a nested one (Outer$Inner) in its outer's file. */
function reactSourceOf(
  reactSources: string,
  name: string,
): { file: string; found: ClassSource } | null {
  const [outer, ...inner] = name.split('$');
  const source = findClassSource(reactSources, outer);
  if (source === null || inner.length === 0) return source;
  const text = fs.readFileSync(source.file, 'utf8');
  const found = findClass(text, inner[inner.length - 1], source.found.language);
  return found === null ? null : { file: source.file, found };
}

/** The types that classes extend, implement or make lambdas of, with their own supertypes. */
function supertypesOf(classFolders: string[], stubFolders: string[]): Set<string> {
  const found = new Set<string>();
  const queue = classFolders.flatMap((folder) =>
    classNamesUnder(folder).flatMap((name) => {
      const info = readClassFrom([folder], name) as ClassInfo;
      return [info.superName ?? '', ...info.interfaces, ...info.lambdaInterfaces];
    }),
  );
  while (queue.length > 0) {
    const name = queue.pop() as string;
    if (found.has(name)) continue;
    found.add(name);
    const info = readClassFrom(stubFolders, name);
    if (info !== null) queue.push(info.superName ?? '', ...info.interfaces);
  }
  return found;
}

/** Counts the warnings of the library's own code, which the patch does not change. */
class Tally {
  private readonly counts = new Map<string, number>();

  add(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  toString(): string {
    const total = [...this.counts.values()].reduce((sum, count) => sum + count, 0);
    const names = [...this.counts].map(([name, count]) => `${count} ${name}`).join(', ');
    return `${total} warnings of the library's own code${total === 0 ? '' : ` (${names})`}`;
  }
}

export function checkLibraryCallers(options: LibraryCallersOptions): LibraryCallersResult {
  const { workDir } = options;
  const sourceFolder = path.join(options.libraryRoot, 'android/src/main/java');
  const warnings = new Tally();
  const failed = (problems: string[], output: string) => ({
    problems: problems.length > 0 ? problems : [output.trim()],
    figures: '',
  });

  // The caller stubs, compiled against the stubs javac used.
  const stubSourceRoot = path.join(workDir, 'caller-stub-sources');
  const stubSources = writeMergedStubSources(
    options.stubRoot,
    options.callerStubRoot,
    stubSourceRoot,
  );
  const stubClasses = path.join(workDir, 'caller-stub-classes');
  const stubCompile = compileJava({
    sources: stubSources.map((source) => source.file),
    outDir: stubClasses,
    classPath: [options.classes],
    lintOff: options.lintOff,
  });
  const stubIssues = stubCompile.diagnostics
    .filter((diagnostic) => diagnostic.file !== null || diagnostic.category !== 'options')
    .map(
      (diagnostic) =>
        `${diagnostic.file === null ? 'javac' : path.relative(workDir, diagnostic.file)}:${diagnostic.line ?? ''}: ${diagnostic.kind}: ${diagnostic.message} (caller stubs must compile without warnings)`,
    );
  if (!stubCompile.succeeded || stubIssues.length > 0)
    return failed(stubIssues, stubCompile.output);

  // javac's classes without the library's stubs of the Kotlin classes that kotlinc now compiles.
  const libraryStubRoot = path.join(options.stubRoot, 'library');
  const replaced = filesUnder(libraryStubRoot, '.java')
    .map((file) => path.relative(libraryStubRoot, file).slice(0, -'.java'.length))
    .map((name) => name.split(path.sep).join('/'))
    .filter((name) => findClassSource(sourceFolder, name)?.found.language === 'kotlin');
  const javaClasses = path.join(workDir, 'java-classes');
  fs.cpSync(options.classes, javaClasses, {
    recursive: true,
    filter: (source) => {
      const name = path.relative(options.classes, source).split(path.sep).join('/');
      return !replaced.some((stub) => name === `${stub}.class` || name.startsWith(`${stub}$`));
    },
  });

  // The Kotlin, with the library's Java that javac did not compile (unpatched, not needed by
  // it) read from source, as Gradle's Kotlin step reads the module's Java.
  const kotlinSources = filesUnder(sourceFolder, '.kt');
  const compiled = new Set(
    options.compiledJava.map((file) => path.join(options.libraryRoot, file)),
  );
  const javaSources = filesUnder(sourceFolder, '.java').filter((file) => !compiled.has(file));
  const kotlinClasses = path.join(workDir, 'kotlin-classes');
  const languageVersion = kotlinLanguageVersion(
    fs.readFileSync(path.join(options.reactNative, 'gradle/libs.versions.toml'), 'utf8'),
  );
  const kotlin = compileKotlin({
    compilerHome: options.compilerHome,
    sources: [...kotlinSources, ...javaSources],
    classPath: [stubClasses, javaClasses],
    outDir: kotlinClasses,
    languageVersion,
    moduleName: 'react-native-webview',
  });
  const kotlinIssues: string[] = [];
  for (const diagnostic of kotlin.diagnostics) {
    const where =
      diagnostic.file === null
        ? 'kotlinc'
        : `${path.relative(options.libraryRoot, diagnostic.file)}:${diagnostic.line}`;
    const name = diagnostic.name === null ? '' : `[${diagnostic.name}] `;
    if (diagnostic.kind === 'error' || diagnostic.file === null) {
      kotlinIssues.push(`${where}: ${diagnostic.kind}: ${name}${diagnostic.message}`);
    } else {
      warnings.add(diagnostic.name ?? 'unnamed');
    }
  }
  if (!kotlin.succeeded || kotlinIssues.length > 0) return failed(kotlinIssues, kotlin.output);

  // The new architecture's view manager (Java), which calls the patched classes and the Kotlin.
  const viewManager = filesUnder(
    path.join(options.libraryRoot, 'android/src/newarch'),
    '.java',
  ).filter((file) => !compiled.has(file));
  const generated = generateViewManagerSpec(
    options.specRoot,
    options.reactNative,
    path.join(workDir, 'codegen'),
  );
  const managerClasses = path.join(workDir, 'view-manager-classes');
  const manager = compileJava({
    sources: [...viewManager, ...generated],
    outDir: managerClasses,
    classPath: [stubClasses, kotlinClasses, javaClasses],
    lintOff: options.lintOff,
  });
  const managerIssues: string[] = [];
  for (const diagnostic of manager.diagnostics) {
    if (diagnostic.file !== null && diagnostic.kind === 'warning') {
      warnings.add(diagnostic.category ?? 'javac');
    } else if (diagnostic.kind === 'error') {
      const file = diagnostic.file ?? 'javac';
      const where = path.relative(file.startsWith(workDir) ? workDir : options.libraryRoot, file);
      managerIssues.push(`${where}:${diagnostic.line ?? ''}: error: ${diagnostic.message}`);
    }
  }
  if (!manager.succeeded || managerIssues.length > 0) return failed(managerIssues, manager.output);

  const problems: string[] = [];
  // The stubs javac compiled the patched Java against must be what kotlinc wrote.
  for (const stub of replaced) {
    const nested = classNamesUnder(options.classes).filter((name) => name.startsWith(`${stub}$`));
    for (const name of [stub, ...nested]) {
      const stubClass = readClassFrom([options.classes], name) as ClassInfo;
      problems.push(...compiledClassProblems(stubClass, readClassFrom([kotlinClasses], name)));
    }
  }

  // React Native's caller stubs are true to ReactAndroid, like the others.
  const implemented = supertypesOf([kotlinClasses, managerClasses], [stubClasses, options.classes]);
  const reactAndroid = path.join(options.reactNative, 'ReactAndroid');
  const api = parseApiDump(
    fs.readFileSync(path.join(reactAndroid, 'api/ReactAndroid.api'), 'utf8'),
  );
  const reactStubs = new Set(
    stubSources
      .filter((source) => source.group === 'react-native')
      .map((source) => path.relative(path.join(stubSourceRoot, 'react-native'), source.file))
      .map((file) => file.slice(0, -'.java'.length).split(path.sep).join('/')),
  );
  let reactMembers = 0;
  for (const name of classNamesUnder(stubClasses)) {
    if (!reactStubs.has(name.split('$')[0])) continue;
    const info = readClassFrom([stubClasses], name) as ClassInfo;
    problems.push(...apiProblems(info, api, implemented.has(name)));
    const source = reactSourceOf(path.join(reactAndroid, 'src/main/java'), name);
    if (source === null) problems.push(`${name} has no source in ReactAndroid`);
    else problems.push(...sourceProblems(info, source, { checksStatic: false }));
    reactMembers += info.members.filter((member) => member.name !== '<clinit>').length;
  }

  const supplements = stubSources.filter((source) => source.isSupplement).length;
  const figures =
    `Compiled the library's ${kotlinSources.length} Kotlin files with kotlinc (language ${languageVersion}), ` +
    `then its new-architecture view manager with the interface and delegate of React Native's codegen, ` +
    `against the patched Java classes: 0 errors, ${warnings}; ${stubSources.length} caller stub classes ` +
    `(${supplements} adding to a Java stub), ${reactMembers} React Native members of them checked ` +
    `against ReactAndroid; ${replaced.length} library stubs match the classes kotlinc wrote`;
  return { problems, figures };
}
