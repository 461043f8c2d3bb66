// Finds the declarations of a class and of its members in Kotlin or Java sources, far enough to
// check a stub against them: the parameter types of methods and constructors (as simple names),
// whether a declaration is marked deprecated, and whether a Kotlin one is exposed as static.

export type Language = 'kotlin' | 'java';

/**
 * The source with comments removed and string and character literals emptied, so that neither
 * can be mistaken for code. Line breaks are kept: line numbers stay those of the file.
 */
export function codeOnly(source: string): string {
  let out = '';
  let index = 0;
  while (index < source.length) {
    const rest = (text: string) => source.startsWith(text, index);
    if (rest('//')) {
      while (index < source.length && source[index] !== '\n') index++;
    } else if (rest('/*')) {
      const end = source.indexOf('*/', index + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += source.slice(index, stop).replace(/[^\n]/g, ' ');
      index = stop;
    } else if (rest('"""')) {
      const end = source.indexOf('"""', index + 3);
      const stop = end === -1 ? source.length : end + 3;
      out += '""' + source.slice(index, stop).replace(/[^\n]/g, '');
      index = stop;
    } else if (source[index] === '"' || source[index] === "'") {
      const quote = source[index];
      let end = index + 1;
      while (end < source.length && source[end] !== quote && source[end] !== '\n') {
        end += source[end] === '\\' ? 2 : 1;
      }
      out += quote + quote;
      index = end + 1;
    } else {
      out += source[index];
      index++;
    }
  }
  return out;
}

/** The top-level pieces of a parameter list, split at commas outside brackets. */
function splitTopLevel(list: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < list.length; index++) {
    const char = list[index];
    if ('(<['.includes(char)) depth++;
    else if (')>]'.includes(char) && list[index - 1] !== '-') depth--;
    else if (char === ',' && depth === 0) {
      pieces.push(list.slice(start, index));
      start = index + 1;
    }
  }
  pieces.push(list.slice(start));
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The index of the bracket that closes the one opening at `open` (the end when none does). */
function closing(code: string, open: number, pair: '()' | '{}' | '<>'): number {
  let depth = 0;
  for (let index = open; index < code.length; index++) {
    if (code[index] === pair[0]) depth++;
    else if (code[index] === pair[1] && --depth === 0) return index;
  }
  return code.length;
}

/** The text inside the parentheses that open at `open`, or null when they never close. */
function parenthesised(code: string, open: number): string | null {
  const close = closing(code, open, '()');
  return close === code.length ? null : code.slice(open + 1, close);
}

const kotlinPrimitives: Record<string, string> = {
  Int: 'int',
  Long: 'long',
  Short: 'short',
  Byte: 'byte',
  Char: 'char',
  Boolean: 'boolean',
  Double: 'double',
  Float: 'float',
};
const kotlinBoxes: Record<string, string> = {
  Int: 'Integer',
  Long: 'Long',
  Short: 'Short',
  Byte: 'Byte',
  Char: 'Character',
  Boolean: 'Boolean',
  Double: 'Double',
  Float: 'Float',
};
const kotlinArrays: Record<string, string> = {
  IntArray: 'int[]',
  LongArray: 'long[]',
  ShortArray: 'short[]',
  ByteArray: 'byte[]',
  CharArray: 'char[]',
  BooleanArray: 'boolean[]',
  DoubleArray: 'double[]',
  FloatArray: 'float[]',
};
const kotlinMapped: Record<string, string> = {
  Any: 'Object',
  List: 'List',
  MutableList: 'List',
  Map: 'Map',
  MutableMap: 'Map',
  Set: 'Set',
  MutableSet: 'Set',
  Collection: 'Collection',
  MutableCollection: 'Collection',
};

function withoutGenerics(type: string): string {
  let out = type;
  for (let previous = ''; previous !== out;) {
    previous = out;
    out = out.replace(/<[^<>]*>/g, '');
  }
  return out;
}

const lastSegment = (type: string) => type.slice(type.lastIndexOf('.') + 1);
const withoutAnnotations = (text: string) =>
  text.replace(/@[\w]+:(?=[\w.]+)/g, '@').replace(/@[\w.]+(?:\s*\([^)]*\))?/g, ' ');

/** A Kotlin type as Java sees it, by simple name: Int → int, Int? → Integer, Array<String> → String[]. */
export function kotlinTypeAsJava(type: string): string {
  const trimmed = type.trim();
  const array = /^Array<(?:out |in )?(.+)>\??$/.exec(trimmed);
  if (array !== null) {
    // Elements of Array<…> are objects: Array<Int> is Integer[].
    const element = kotlinTypeAsJava(array[1]);
    const primitive = Object.keys(kotlinPrimitives).find(
      (name) => kotlinPrimitives[name] === element,
    );
    return `${primitive === undefined ? element : kotlinBoxes[primitive]}[]`;
  }
  const isNullable = trimmed.endsWith('?');
  const name = lastSegment(withoutGenerics(trimmed.replace(/\?$/, '')).trim());
  if (kotlinArrays[name] !== undefined) return kotlinArrays[name];
  if (kotlinPrimitives[name] !== undefined) {
    return isNullable ? kotlinBoxes[name] : kotlinPrimitives[name];
  }
  return kotlinMapped[name] ?? name;
}

/** A Java type by simple name: java.util.Map<String, String> → Map, String... → String[]. */
export function javaTypeAsSimpleName(type: string): string {
  const text = withoutGenerics(withoutAnnotations(type))
    .replace(/\bfinal\b/g, '')
    .trim();
  const isVarargs = text.endsWith('...');
  const base = text.replace(/\.\.\.$/, '').trim();
  const arrays = (base.match(/\[\]/g) ?? []).length + (isVarargs ? 1 : 0);
  return lastSegment(base.replace(/\[\]/g, '').trim()) + '[]'.repeat(arrays);
}

function parameterTypesOf(list: string, language: Language): string[] {
  return splitTopLevel(list).map((parameter) => {
    if (language === 'kotlin') {
      const plain = withoutAnnotations(parameter)
        .replace(
          /\b(?:vararg|val|var|private|public|protected|internal|override|crossinline|noinline)\b/g,
          ' ',
        )
        .trim();
      const colon = plain.indexOf(':');
      const type = plain.slice(colon + 1).split('=')[0];
      return kotlinTypeAsJava(type);
    }
    const plain = withoutAnnotations(parameter).trim();
    return javaTypeAsSimpleName(plain.replace(/\s*[\w$]+$/, ''));
  });
}

export interface Declaration {
  kind: 'class' | 'method' | 'constructor' | 'property' | 'field' | 'enumConstant';
  name: string;
  /** Simple type names; null for properties, fields and enum constants. */
  parameterTypes: string[] | null;
  isDeprecated: boolean;
  /** Kotlin: @JvmStatic, @JvmField or const; Java: the static modifier. */
  isStatic: boolean;
  /** The supertypes named in a class header, by simple name. */
  supertypes: string[];
}

/**
 * The annotations and modifiers written before the declaration that starts at `start`: the text
 * before it on its line and the annotation lines above it (a multi-line annotation included).
 */
function preambleOf(code: string, start: number): string {
  const lineStart = code.lastIndexOf('\n', start - 1) + 1;
  const lines = code.slice(0, lineStart).split('\n');
  lines.pop();
  const taken: string[] = [code.slice(lineStart, start)];
  let depth = 0;
  for (let index = lines.length - 1; index >= 0; index--) {
    const line = lines[index].trim();
    if (line === '' && depth === 0) continue;
    // A line of ")" alone closes a multi-line annotation; anything else ends the annotations.
    if (depth === 0 && !line.startsWith('@') && line !== ')') break;
    taken.push(line);
    depth += (line.match(/\)/g) ?? []).length - (line.match(/\(/g) ?? []).length;
    if (depth < 0) depth = 0;
  }
  return taken.join('\n');
}

function declarationFacts(
  code: string,
  start: number,
  declarationText: string,
  language: Language,
) {
  const preamble = preambleOf(code, start);
  const isDeprecated = /@(?:java\.lang\.|kotlin\.)?Deprecated\b/.test(preamble);
  const isStatic =
    language === 'kotlin'
      ? /@Jvm(?:Static|Field)\b/.test(preamble) || /\bconst\b/.test(preamble)
      : /\bstatic\b/.test(preamble + declarationText);
  return { isDeprecated, isStatic };
}

export interface ClassSource {
  language: Language;
  /** The source, code only (see codeOnly). */
  code: string;
  /** Where the class's declaration, and its body, start and end in `code`. */
  headerStart: number;
  bodyStart: number;
  bodyEnd: number;
  /** Kotlin: the primary constructor's parameter list, its visibility and where it stands. */
  primaryConstructor: {
    parameters: string;
    start: number;
    end: number;
    isPrivate: boolean;
    /** Annotated where it stands (`class Name @Deprecated(…) constructor(…)`), not the class. */
    isDeprecated: boolean;
    /** @JvmOverloads: a constructor for each run of trailing parameters with defaults left out. */
    hasOverloads: boolean;
  } | null;
  declaration: Declaration;
}

function skipSpace(code: string, index: number): number {
  let at = index;
  while (at < code.length && /\s/.test(code[at])) at++;
  return at;
}

/** The declaration of the top-level class `simpleName` in the source, or null. */
export function findClass(
  source: string,
  simpleName: string,
  language: Language,
): ClassSource | null {
  const code = codeOnly(source);
  const header =
    language === 'kotlin'
      ? new RegExp(`\\b(?:class|interface|object)\\s+${simpleName}\\b`)
      : new RegExp(`\\b(?:class|interface|enum|@interface)\\s+${simpleName}\\b`);
  const match = header.exec(code);
  if (match === null) return null;
  let at = skipSpace(code, match.index + match[0].length);
  if (code[at] === '<') at = skipSpace(code, closing(code, at, '<>') + 1);
  let primaryConstructor: ClassSource['primaryConstructor'] = null;
  let supertypeText = '';
  if (language === 'kotlin') {
    // class Name [annotations] [visibility] [constructor] (parameters) [: supertypes] [{ body }]
    const modifiers =
      /^(?:@[\w.]+(?:\s*\([^)]*\))?\s*)*(?:(private|public|protected|internal)\s+)?(?:constructor\s*)?(?=\()/.exec(
        code.slice(at),
      );
    if (modifiers !== null) {
      const open = at + modifiers[0].length;
      const close = closing(code, open, '()');
      primaryConstructor = {
        parameters: code.slice(open + 1, close),
        start: at,
        end: close,
        isPrivate: modifiers[1] === 'private',
        isDeprecated: /@(?:kotlin\.)?Deprecated\b/.test(modifiers[0]),
        hasOverloads: /@JvmOverloads\b/.test(modifiers[0]),
      };
      at = skipSpace(code, close + 1);
    }
    if (code[at] === ':') {
      // Supertypes run to the body, or to the end of a line that does not go on with a comma.
      let end = at + 1;
      let depth = 0;
      const endsList = (index: number) =>
        code[index] === '{' ||
        (code[index] === '\n' &&
          !/^[\s,]*$/.test(code.slice(at + 1, index)) &&
          !/,\s*$/.test(code.slice(at + 1, index)));
      while (end < code.length && !(depth === 0 && endsList(end))) {
        if ('(<'.includes(code[end])) depth++;
        else if (')>'.includes(code[end])) depth--;
        end++;
      }
      supertypeText = code.slice(at + 1, end);
      at = skipSpace(code, end);
    }
  } else {
    const open = code.indexOf('{', at);
    supertypeText = code.slice(at, open).replace(/\b(?:extends|implements)\b/g, ',');
    at = open;
  }
  const hasBody = code[at] === '{';
  const bodyStart = hasBody ? at : match.index;
  const bodyEnd = hasBody ? closing(code, at, '{}') : match.index;
  const supertypes = splitTopLevel(withoutGenerics(supertypeText).replace(/\([^)]*\)/g, ''))
    .map((name) => lastSegment(name.trim()))
    .filter((name) => /^\w+$/.test(name));
  const facts = declarationFacts(code, match.index, match[0], language);
  return {
    language,
    code,
    headerStart: match.index,
    bodyStart,
    bodyEnd,
    primaryConstructor,
    declaration: {
      kind: 'class',
      name: simpleName,
      parameterTypes: null,
      isDeprecated: facts.isDeprecated,
      isStatic: false,
      supertypes,
    },
  };
}

/** Every declaration of a member named `name` in the class (constructors: the class's name). */
export function findMembers(found: ClassSource, name: string): Declaration[] {
  const { code, language } = found;
  const simpleName = found.declaration.name;
  const declarations: Declaration[] = [];
  const body = (index: number) => index >= found.bodyStart - 1 && index <= found.bodyEnd;
  const add = (
    kind: Declaration['kind'],
    start: number,
    text: string,
    parameters: string | null,
  ) => {
    const facts = declarationFacts(code, start, text, language);
    declarations.push({
      kind,
      name,
      parameterTypes: parameters === null ? null : parameterTypesOf(parameters, language),
      isDeprecated: facts.isDeprecated,
      isStatic: facts.isStatic,
      supertypes: [],
    });
  };

  if (name === '<init>') {
    if (language === 'kotlin') {
      const primary = found.primaryConstructor;
      if (primary !== null && !primary.isPrivate) {
        add('constructor', primary.start, '', primary.parameters);
        declarations[declarations.length - 1].isDeprecated = primary.isDeprecated;
        const parameters = splitTopLevel(primary.parameters);
        for (let count = parameters.length - 1; primary.hasOverloads && count >= 0; count--) {
          if (!/=/.test(parameters[count])) break;
          add('constructor', primary.start, '', parameters.slice(0, count).join(', '));
          declarations[declarations.length - 1].isDeprecated = primary.isDeprecated;
        }
      }
      for (const match of code.matchAll(/\bconstructor\s*\(/g)) {
        if (match.index <= found.bodyStart || match.index >= found.bodyEnd) continue;
        if (/\bprivate\s+$/.test(code.slice(Math.max(0, match.index - 20), match.index))) continue;
        const open = match.index + match[0].length - 1;
        add('constructor', match.index, match[0], parenthesised(code, open));
      }
      // Without any constructor written, a Kotlin class has one without parameters.
      if (
        primary === null &&
        declarations.length === 0 &&
        !/\bconstructor\s*\(/.test(code.slice(found.bodyStart, found.bodyEnd))
      ) {
        add('constructor', found.headerStart, '', '');
      }
    } else {
      for (const match of code.matchAll(
        new RegExp(`(?<![\\w.$]|new\\s)${simpleName}\\s*\\(`, 'g'),
      )) {
        if (!body(match.index)) continue;
        if (
          !/[;{}]\s*(?:(?:public|protected)\s+)?$/.test(
            code.slice(Math.max(0, match.index - 200), match.index),
          )
        ) {
          continue;
        }
        const open = match.index + match[0].length - 1;
        add('constructor', match.index, match[0], parenthesised(code, open));
      }
    }
    return declarations;
  }

  const methodPattern =
    language === 'kotlin'
      ? new RegExp(`\\bfun\\s+(?:<[^>]*>\\s*)?(?:[\\w.]+\\.)?${name}\\s*\\(`, 'g')
      : new RegExp(`(?:([\\w$]+)|[>\\]])\\s+${name}\\s*\\(`, 'g');
  for (const match of code.matchAll(methodPattern)) {
    if (!body(match.index)) continue;
    if (
      language === 'java' &&
      ['return', 'new', 'throw', 'else', 'case'].includes(match[1] ?? '')
    ) {
      continue;
    }
    const open = match.index + match[0].length - 1;
    const parameters = parenthesised(code, open);
    if (parameters === null) continue;
    if (language === 'java') {
      // A declaration goes on with a body, `;` (abstract) or throws; a call inside an expression
      // would go on with an operator or a `.`.
      const after = code.slice(open + parameters.length + 2).trimStart();
      if (!/^(?:\{|;|throws\b)/.test(after)) continue;
    }
    add('method', match.index, match[0], parameters);
  }

  // Kotlin properties stand for their getters and for @JvmField fields.
  const propertyName = /^get[A-Z]/.test(name) ? name[3].toLowerCase() + name.slice(4) : name;
  if (language === 'kotlin') {
    for (const candidate of new Set([name, propertyName])) {
      for (const match of code.matchAll(new RegExp(`\\b(?:val|var)\\s+${candidate}\\b`, 'g'))) {
        // Properties of the primary constructor stand in the class header.
        const primary = found.primaryConstructor;
        const inHeader =
          primary !== null && match.index >= primary.start && match.index < primary.end;
        if (body(match.index) || inHeader) {
          add('property', match.index, match[0], null);
        }
      }
    }
  } else {
    for (const match of code.matchAll(new RegExp(`[\\w>\\]]\\s+${name}\\s*(?:=|;)`, 'g'))) {
      if (body(match.index)) add('field', match.index, match[0], null);
    }
  }
  // Enum constants: the first names in an enum's body.
  const enumBody = /\benum\s+(?:class\s+)?\w+[^{]*\{([^;}]*)/.exec(code);
  if (enumBody !== null && new RegExp(`(?:^|[\\s,])${name}(?:[\\s,(]|$)`).test(enumBody[1])) {
    declarations.push({
      kind: 'enumConstant',
      name,
      parameterTypes: null,
      isDeprecated: false,
      isStatic: true,
      supertypes: [],
    });
  }
  return declarations;
}
