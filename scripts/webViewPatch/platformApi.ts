// Checks the stubs of Android and androidx classes (native/webview-policy/stubs/platform) against
// the platforms' published API listings, as metalava writes them (core/api/current.txt of the
// Android framework, api/current.txt of each androidx library). A stub that names a member the
// platform lacks compiles here and fails the app's real build, so every stub class and member
// must be in a listing with the same descriptor and modifiers. The listings themselves are too
// large to keep: native/webview-policy/platform-api holds excerpts of their own lines, each
// headed by the listing's repository, path and commit. The members that only the library's other
// callers use (native/webview-policy/caller-stubs) reach the same build, so they are checked too,
// merged into their stubs as those callers compile them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  accessFlags,
  type ClassInfo,
  type ClassMember,
  parameterTypes,
  readClassFile,
} from './classFile';
import { type ApiLevelEntry, parseApiLevels } from './androidJavaApi';
import { compileJava } from './javac';
import { simpleTypeName } from './stubChecks';
import { writeMergedStubSources } from './stubMerge';

export interface ListingSource {
  /** The excerpt, relative to the repository. */
  file: string;
  repo: string;
  path: string;
  commit: string;
}

export interface ListingMember {
  kind: 'ctor' | 'method' | 'field';
  name: string;
  descriptor: string;
  modifiers: Set<string>;
  isDeprecated: boolean;
  line: string;
}

export interface ListingClass {
  /** Internal form: android/webkit/WebChromeClient$FileChooserParams. */
  name: string;
  kind: 'class' | 'interface' | 'annotation' | 'enum';
  modifiers: Set<string>;
  isDeprecated: boolean;
  /** The superclass and interfaces the header names, in internal form. */
  supertypes: string[];
  members: ListingMember[];
  source: ListingSource;
}

const has = (flags: number, flag: number) => (flags & flag) !== 0;
const dotted = (internal: string) => internal.replace(/[/$]/g, '.');

const primitives: Record<string, string> = {
  boolean: 'Z',
  byte: 'B',
  char: 'C',
  short: 'S',
  int: 'I',
  long: 'J',
  float: 'F',
  double: 'D',
  void: 'V',
};

const modifierWords = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'sealed',
]);

/** The index just past the bracket that closes the one at `start`, skipping quoted text. */
function closing(text: string, start: number): number {
  const pairs: Record<string, string> = { '(': ')', '<': '>', '{': '}' };
  const stack: string[] = [];
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (char === '"') {
      index = text.indexOf('"', index + 1);
      if (index < 0) break;
    } else if (pairs[char] !== undefined) {
      stack.push(pairs[char]);
    } else if (char === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return index + 1;
    }
  }
  throw new Error(`unbalanced ${text[start]} in: ${text}`);
}

/** The text without its annotations (`@NonNull`, `@RequiresPermission(anyOf={…})`). */
export function withoutAnnotations(text: string): string {
  let result = '';
  let index = 0;
  while (index < text.length) {
    const starts = text[index] === '@' && (index === 0 || /[\s(,]/.test(text[index - 1]));
    if (!starts || text.startsWith('@interface', index)) {
      result += text[index++];
      continue;
    }
    index++;
    while (index < text.length && /[\w.]/.test(text[index])) index++;
    if (text[index] === '(') index = closing(text, index);
    while (text[index] === ' ') index++;
  }
  return result;
}

/** Splits at `separator` outside brackets. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if ('(<{'.includes(char)) depth++;
    if (')>}'.includes(char)) depth--;
    if (char === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** The next word of `text` from `start` (brackets and their spaces kept), and where it ends. */
function nextWord(text: string, start: number): { word: string; end: number } {
  let index = start;
  while (text[index] === ' ') index++;
  const begin = index;
  while (index < text.length && text[index] !== ' ' && text[index] !== '(') {
    index = text[index] === '<' ? closing(text, index) : index + 1;
  }
  return { word: text.slice(begin, index), end: index };
}

/** Type parameters (`<T extends android.view.View, S>`) by name, with the erasure of each. */
function typeParameters(declaration: string, outer: Map<string, string>): Map<string, string> {
  const variables = new Map(outer);
  for (const parameter of splitTop(declaration.slice(1, -1), ',')) {
    const [name, bound] = parameter.split(' extends ');
    variables.set(
      name.trim(),
      bound === undefined ? 'java/lang/Object' : internalNameOf(splitTop(bound, '&')[0], variables),
    );
  }
  return variables;
}

/** A listing's type in internal form: String → java/lang/String, a.b.C.D → a/b/C$D. */
function internalNameOf(type: string, variables: Map<string, string>): string {
  const bare = type.replace(/<.*>/, '').replace(/[?!]/g, '').trim();
  const variable = variables.get(bare);
  if (variable !== undefined) return variable;
  const segments = bare.split('.');
  const firstClass = segments.findIndex((segment) => /^[A-Z]/.test(segment));
  if (firstClass === 0 && segments.length === 1) return `java/lang/${bare}`;
  if (firstClass < 0) return segments.join('/');
  return `${segments.slice(0, firstClass).join('/')}/${segments.slice(firstClass).join('$')}`;
}

/** A listing's type as a JVM descriptor: `android.net.Uri![]?` → `[Landroid/net/Uri;`. */
export function descriptorOfType(type: string, variables = new Map<string, string>()): string {
  let bare = type.trim();
  while (bare.includes('<')) {
    const open = bare.indexOf('<');
    bare = bare.slice(0, open) + bare.slice(closing(bare, open));
  }
  bare = bare.replace(/[?!]/g, '').replace(/\.\.\.$/, '[]');
  const arrays = /(?:\[\])*$/.exec(bare)?.[0].length ?? 0;
  const base = bare.slice(0, bare.length - arrays);
  const element = primitives[base] ?? `L${internalNameOf(base, variables)};`;
  return '['.repeat(arrays / 2) + element;
}

function parseMember(
  line: string,
  owner: ListingClass,
  classVariables: Map<string, string>,
): ListingMember {
  const entry = /^ {4}(ctor|method|field|enum_constant) (.*);(?: \/\/ .*)?$/.exec(line);
  if (entry === null) throw new Error(`not a member line: ${line}`);
  const isDeprecated = /(^|\s)@Deprecated\b/.test(entry[2]);
  let text = withoutAnnotations(entry[2]);
  const modifiers = new Set<string>();
  for (let word = nextWord(text, 0); modifierWords.has(word.word); word = nextWord(text, 0)) {
    modifiers.add(word.word);
    text = text.slice(word.end).trim();
  }
  if (entry[1] === 'field' || entry[1] === 'enum_constant') {
    const [declaration] = text.split(' = ');
    const type = nextWord(declaration, 0);
    const name = declaration.slice(type.end).trim();
    return {
      kind: 'field',
      name,
      descriptor: descriptorOfType(type.word, classVariables),
      modifiers,
      isDeprecated,
      line,
    };
  }
  let variables = classVariables;
  if (text.startsWith('<')) {
    const end = closing(text, 0);
    variables = typeParameters(text.slice(0, end), classVariables);
    text = text.slice(end).trim();
  }
  let returned = 'V';
  if (entry[1] === 'method') {
    const type = nextWord(text, 0);
    returned = descriptorOfType(type.word, variables);
    text = text.slice(type.end).trim();
  }
  const open = text.indexOf('(');
  const parameters = splitTop(text.slice(open + 1, closing(text, open) - 1), ',').map((type) =>
    descriptorOfType(type, variables),
  );
  // An inner (not static) class's constructors take the enclosing instance first.
  const isInner =
    entry[1] === 'ctor' &&
    owner.kind === 'class' &&
    owner.name.includes('$') &&
    !owner.modifiers.has('static');
  if (isInner) parameters.unshift(`L${owner.name.slice(0, owner.name.lastIndexOf('$'))};`);
  return {
    kind: entry[1] === 'ctor' ? 'ctor' : 'method',
    name: entry[1] === 'ctor' ? '<init>' : text.slice(0, open).trim(),
    descriptor: `(${parameters.join('')})${returned}`,
    modifiers,
    isDeprecated,
    line,
  };
}

/** Reads an excerpt: its source line (`# source: repo path commit`) and its classes. */
const kinds = new Map<string, ListingClass['kind']>([
  ['class', 'class'],
  ['interface', 'interface'],
  ['@interface', 'annotation'],
  ['enum', 'enum'],
]);

export function parseListing(text: string, file: string): ListingClass[] {
  const sourceLine = /^# source: (\S+) (\S+) ([0-9a-f]{40})$/m.exec(text);
  if (sourceLine === null) {
    throw new Error(`${file} does not begin with "# source: <repository> <path> <commit>"`);
  }
  const source: ListingSource = {
    file,
    repo: sourceLine[1],
    path: sourceLine[2],
    commit: sourceLine[3],
  };
  const classes: ListingClass[] = [];
  let packageName: string | null = null;
  let current: ListingClass | null = null;
  let variables = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#') || line.startsWith('//')) continue;
    const packageLine = /^package ([\w.]+) \{$/.exec(line);
    if (packageLine !== null) {
      packageName = packageLine[1];
      continue;
    }
    if (line === '}') {
      packageName = null;
      continue;
    }
    if (line === '  }') {
      current = null;
      continue;
    }
    if (line.startsWith('    ')) {
      if (current === null) throw new Error(`${file}: a member outside a class: ${line}`);
      current.members.push(parseMember(line, current, variables));
      continue;
    }
    const words = splitTop(withoutAnnotations(line.slice(2)).replace(/ \{$/, ''), ' ');
    const kindAt = words.findIndex((word) => kinds.has(word));
    if (kindAt < 0 || packageName === null || !line.endsWith(' {')) {
      throw new Error(`${file}: not a class header: ${line}`);
    }
    const nameWord = words[kindAt + 1];
    const parametersAt = nameWord.indexOf('<');
    variables =
      parametersAt < 0 ? new Map() : typeParameters(nameWord.slice(parametersAt), new Map());
    const simpleName = parametersAt < 0 ? nameWord : nameWord.slice(0, parametersAt);
    current = {
      name: `${packageName.replace(/\./g, '/')}/${simpleName.replace(/\./g, '$')}`,
      kind: kinds.get(words[kindAt]) as ListingClass['kind'],
      modifiers: new Set(words.slice(0, kindAt)),
      isDeprecated: /(^|\s)@Deprecated\b/.test(line),
      supertypes: words
        .slice(kindAt + 2)
        .filter((word) => word !== 'extends' && word !== 'implements')
        .map((type) => internalNameOf(type, variables)),
      members: [],
      source,
    };
    classes.push(current);
  }
  return classes;
}

/** The class and the supertypes the excerpts hold, nearest first. */
function lineageOf(listing: Map<string, ListingClass>, listed: ListingClass): ListingClass[] {
  const found: ListingClass[] = [];
  const queue = [listed.name];
  const seen = new Set<string>();
  while (queue.length > 0) {
    const name = queue.shift() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const next = listing.get(name);
    if (next === undefined) continue;
    found.push(next);
    queue.push(...next.supertypes);
  }
  return found;
}

/**
 * Whether a member is one that javac writes for every enum (values(), valueOf(String)): the
 * listings leave them out, as the language declares them.
 */
function isEnumBuiltIn(stub: ClassInfo, member: ClassMember): boolean {
  if (!has(stub.flags, accessFlags.enum) || member.kind !== 'method') return false;
  return (
    (member.name === 'values' && member.descriptor === `()[L${stub.name};`) ||
    (member.name === 'valueOf' && member.descriptor === `(Ljava/lang/String;)L${stub.name};`)
  );
}

/** The stub members that stand for platform API: public or protected, not synthetic. */
function apiMembers(stub: ClassInfo): ClassMember[] {
  return stub.members.filter(
    (member) =>
      member.name !== '<clinit>' &&
      !has(member.flags, accessFlags.synthetic) &&
      !isEnumBuiltIn(stub, member) &&
      (has(member.flags, accessFlags.public) || has(member.flags, accessFlags.protected)),
  );
}

/** How the check names a stub member: android.webkit.WebView.postUrl(String, byte[]). */
export function memberName(stub: ClassInfo, member: ClassMember): string {
  const types =
    member.kind === 'method' ? parameterTypes(member.descriptor).map(simpleTypeName) : [];
  return `${dotted(stub.name)}.${member.name}${member.kind === 'method' ? `(${types.join(', ')})` : ''}`;
}

export interface PlatformApiReport {
  problems: string[];
  checkedMembers: number;
}

/**
 * Problems of the stubs against the excerpts: a class or member they lack, another descriptor
 * (parameter and return types), other modifiers or deprecation; and excerpt lines that no stub
 * needs, so that the excerpts stay what the stubs declare.
 */
export function platformApiProblems(stubs: ClassInfo[], listed: ListingClass[]): PlatformApiReport {
  const listing = new Map<string, ListingClass>();
  const problems: string[] = [];
  for (const listedClass of listed) {
    const twice = listing.get(listedClass.name);
    if (twice !== undefined) {
      problems.push(
        `${dotted(listedClass.name)} is in ${twice.source.file} and ${listedClass.source.file}`,
      );
    }
    listing.set(listedClass.name, listedClass);
  }
  const used = new Set<ListingMember | ListingClass>();
  let checkedMembers = 0;
  for (const stub of stubs) {
    const name = dotted(stub.name);
    const real = listing.get(stub.name);
    if (real === undefined) {
      problems.push(`${name} is in no published API listing (native/webview-policy/platform-api)`);
      continue;
    }
    used.add(real);
    const where = real.source.file;
    const isInterface = has(stub.flags, accessFlags.interface);
    const isAnnotation = has(stub.flags, accessFlags.annotation);
    const isEnum = has(stub.flags, accessFlags.enum);
    const facts: [string, boolean, boolean][] = [
      ['an interface', isInterface && !isAnnotation, real.kind === 'interface'],
      ['an annotation', isAnnotation, real.kind === 'annotation'],
      ['an enum', isEnum, real.kind === 'enum'],
      ['deprecated', stub.isDeprecated, real.isDeprecated],
    ];
    // An enum's class file is final (or abstract) as its constants make it, which the listings
    // do not write.
    if (!isInterface && !isEnum) {
      facts.push(['final', has(stub.flags, accessFlags.final), real.modifiers.has('final')]);
      facts.push([
        'abstract',
        has(stub.flags, accessFlags.abstract),
        real.modifiers.has('abstract'),
      ]);
    }
    for (const [what, stubHas, realHas] of facts) {
      if (stubHas !== realHas)
        problems.push(`${name} is ${realHas ? '' : 'not '}${what} in ${where}`);
    }
    const lineage = lineageOf(listing, real);
    const supertypes = new Set(lineage.flatMap((found) => found.supertypes));
    for (const supertype of [stub.superName, ...stub.interfaces]) {
      if (supertype === null || supertype === 'java/lang/Object') continue;
      if (isAnnotation && supertype === 'java/lang/annotation/Annotation') continue;
      if (isEnum && supertype === 'java/lang/Enum') continue;
      if (!supertypes.has(supertype)) {
        problems.push(`${name} has no supertype ${dotted(supertype)} in ${where}`);
      }
    }
    for (const member of apiMembers(stub)) {
      checkedMembers++;
      const label = memberName(stub, member);
      const kind: ListingMember['kind'] = member.name === '<init>' ? 'ctor' : member.kind;
      const owners: ListingClass[] = kind === 'ctor' ? [real] : lineage;
      const candidates: { owner: ListingClass; found: ListingMember }[] = owners.flatMap(
        (listedOwner) =>
          listedOwner.members
            .filter(
              (listedMember) => listedMember.kind === kind && listedMember.name === member.name,
            )
            .map((listedMember) => ({ owner: listedOwner, found: listedMember })),
      );
      const match = candidates.find(({ found }) => found.descriptor === member.descriptor);
      if (match === undefined) {
        const others = candidates.map(({ found }) => `${found.name}${found.descriptor}`);
        problems.push(
          `${label} ${member.descriptor} is not in ${where}` +
            (others.length > 0 ? ` (it has ${others.join(', ')})` : ''),
        );
        continue;
      }
      const { owner, found } = match;
      used.add(found);
      const modifiers: [string, boolean, boolean][] = [
        ['static', has(member.flags, accessFlags.static), found.modifiers.has('static')],
        ['protected', has(member.flags, accessFlags.protected), found.modifiers.has('protected')],
      ];
      if (kind === 'field') {
        modifiers.push([
          'final',
          has(member.flags, accessFlags.final),
          found.modifiers.has('final'),
        ]);
      }
      if (kind === 'method' && owner === real && !isInterface) {
        modifiers.push([
          'abstract',
          has(member.flags, accessFlags.abstract),
          found.modifiers.has('abstract'),
        ]);
        if (!real.modifiers.has('final')) {
          modifiers.push([
            'final',
            has(member.flags, accessFlags.final),
            found.modifiers.has('final'),
          ]);
        }
      }
      // A deprecated class deprecates its members, as the listings write them. Constructors are
      // left out: the JVM checks subclass PackageManager, whose constructor API 33 deprecated.
      if (kind !== 'ctor') {
        modifiers.push([
          'deprecated',
          member.isDeprecated || stub.isDeprecated,
          found.isDeprecated || owner.isDeprecated,
        ]);
      }
      for (const [what, stubHas, realHas] of modifiers) {
        if (stubHas !== realHas) {
          problems.push(`${label} is ${realHas ? '' : 'not '}${what} in ${owner.source.file}`);
        }
      }
    }
  }
  for (const listedClass of listing.values()) {
    const unused = [
      ...(used.has(listedClass) ? [] : [`the class ${dotted(listedClass.name)}`]),
      ...listedClass.members
        .filter((member) => !used.has(member))
        .map((member) => member.line.trim()),
    ];
    for (const line of unused) {
      problems.push(`${listedClass.source.file} keeps ${line}, which no stub matches`);
    }
  }
  return { problems, checkedMembers };
}

/** Entries must name stubbed classes or members and levels above the minSdk. */
export { parseApiLevels };

export function apiLevelProblems(
  entries: ApiLevelEntry[],
  stubs: ClassInfo[],
  minSdk: number,
  file: string,
): string[] {
  const names = new Set(
    stubs.flatMap((stub) => [
      dotted(stub.name),
      ...apiMembers(stub).map((member) => memberName(stub, member)),
    ]),
  );
  return entries.flatMap((entry) => [
    ...(names.has(entry.name)
      ? []
      : [`${file} lists ${entry.name}, which no platform stub declares`]),
    ...(entry.apiLevel > minSdk
      ? []
      : [`${file} lists ${entry.name} at API ${entry.apiLevel}, not above the minSdk (${minSdk})`]),
  ]);
}

const root = path.resolve(__dirname, '../..');
const platformApiFolder = path.join(root, 'native/webview-policy/platform-api');
const callerStubFolder = path.join(root, 'native/webview-policy/caller-stubs');
const versionCatalog = path.join(root, 'node_modules/react-native/gradle/libs.versions.toml');

/**
 * The compiled classes (in `classes`) of the stubs in `stubRoot`/platform that stand for Android
 * and androidx (not org.json), nested classes included.
 */
function platformStubClasses(classes: string, stubRoot: string): ClassInfo[] {
  const platform = path.join(stubRoot, 'platform');
  return fs
    .readdirSync(platform, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java') && /^androidx?\//.test(file.split(path.sep).join('/')))
    .sort()
    .flatMap((file) => {
      const folder = path.join(classes, path.dirname(file));
      const base = path.basename(file, '.java');
      return fs
        .readdirSync(folder)
        .filter((name) => name === `${base}.class` || /^[^$]+(\$[A-Za-z_]\w*)+\.class$/.test(name))
        .filter((name) => name.split('$')[0].replace(/\.class$/, '') === base)
        .sort()
        .map((name) => readClassFile(fs.readFileSync(path.join(folder, name))));
    });
}

// By the merged sources and the stubs they compile against: the controls that edit the library
// alone would otherwise run javac again for the same classes.
const compiledCallerClasses = new Map<string, ClassInfo[]>();

/**
 * The platform stub classes as the library's other callers see them: each caller stub of the
 * platform merged into its stub, or a class of its own, compiled against the stubs' classes.
 */
function callerPlatformClasses(
  classes: string,
  stubRoot: string,
  callerStubRoot: string,
): { stubs: ClassInfo[]; problems: string[] } {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'caller-platform-'));
  try {
    const sourceRoot = path.join(scratch, 'sources');
    const sources = writeMergedStubSources(
      path.join(stubRoot, 'platform'),
      path.join(callerStubRoot, 'platform'),
      path.join(sourceRoot, 'platform'),
    );
    if (sources.length === 0) return { stubs: [], problems: [] };
    const hash = createHash('sha256');
    const stubFiles = fs
      .readdirSync(stubRoot, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.java'))
      .sort();
    for (const name of stubFiles) {
      hash.update(`${name}\0${fs.readFileSync(path.join(stubRoot, name), 'utf8')}\0`);
    }
    for (const { file } of sources) {
      hash.update(`${path.relative(sourceRoot, file)}\0${fs.readFileSync(file, 'utf8')}\0`);
    }
    const key = hash.digest('hex');
    const cached = compiledCallerClasses.get(key);
    if (cached !== undefined) return { stubs: cached, problems: [] };
    const outDir = path.join(scratch, 'classes');
    const compiled = compileJava({
      sources: sources.map((source) => source.file),
      outDir,
      classPath: [classes],
      lintOff: [],
    });
    if (!compiled.succeeded) {
      return {
        stubs: [],
        problems: [`The caller stubs of the platform do not compile:\n${compiled.output.trim()}`],
      };
    }
    const stubs = platformStubClasses(outDir, sourceRoot);
    compiledCallerClasses.set(key, stubs);
    return { stubs, problems: [] };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * The check of the compiled platform stubs, with the caller stubs' platform members merged in,
 * against the excerpts and the API level list.
 */
export function checkPlatformStubs(
  classes: string,
  stubRoot: string,
  callerStubRoot = callerStubFolder,
  folder = platformApiFolder,
): { problems: string[]; figures: string } {
  const relative = (file: string) => path.relative(root, file);
  const listed = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .flatMap((name) => {
      const file = path.join(folder, name);
      return parseListing(fs.readFileSync(file, 'utf8'), relative(file));
    });
  const callers = callerPlatformClasses(classes, stubRoot, callerStubRoot);
  const merged = new Set(callers.stubs.map((stub) => stub.name));
  const stubs = [
    ...platformStubClasses(classes, stubRoot).filter((stub) => !merged.has(stub.name)),
    ...callers.stubs,
  ].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const report = platformApiProblems(stubs, listed);
  const minSdk = /^minSdk\s*=\s*"(\d+)"/m.exec(fs.readFileSync(versionCatalog, 'utf8'));
  if (minSdk === null) throw new Error(`${relative(versionCatalog)} names no minSdk`);
  const levelsFile = path.join(folder, 'api-levels.tsv');
  const levels = parseApiLevels(fs.readFileSync(levelsFile, 'utf8'));
  const problems = [
    ...callers.problems,
    ...report.problems,
    ...apiLevelProblems(levels, stubs, Number(minSdk[1]), relative(levelsFile)),
  ];
  const sources = [...new Set(listed.map((found) => `${found.source.repo} ${found.source.path}`))];
  const figures =
    `${stubs.length} Android and androidx stub classes (nested ones included; ` +
    `${callers.stubs.length} of them as the caller stubs add to or declare them) with ` +
    `${report.checkedMembers} members match ${sources.length} published API listings ` +
    `(${sources.join(', ')}); ${levels.length} of these classes and members are above ` +
    `API ${minSdk[1]} (minSdk) by ${relative(levelsFile)}`;
  return { problems, figures };
}
