// Merges a caller stub (native/webview-policy/caller-stubs) into the Java stub of the same class:
// the members that only the library's other callers use are kept apart from the stubs that the
// patched Java and the JVM checks' fakes share, and joined for those callers' compile (and for
// the platform check of what they add).
import fs from 'node:fs';
import path from 'node:path';
import { javaTypeAsSimpleName } from './sourceSignatures';

// A merge needs the top-level pieces of a class body: comments and literals are blanked first
// (every offset kept), so that braces and semicolons in them do not count.
function blanked(source: string): string {
  let out = '';
  let index = 0;
  while (index < source.length) {
    const two = source.slice(index, index + 2);
    if (two === '//' || two === '/*') {
      const end = two === '//' ? source.indexOf('\n', index) : source.indexOf('*/', index + 2) + 2;
      const stop = end <= index ? source.length : end;
      out += source.slice(index, stop).replace(/[^\n]/g, ' ');
      index = stop;
    } else if (source[index] === '"' || source[index] === "'") {
      let end = index + 1;
      while (end < source.length && source[end] !== source[index])
        end += source[end] === '\\' ? 2 : 1;
      out += source[index] + ' '.repeat(end - index - 1) + source[index];
      index = end + 1;
    } else {
      out += source[index++];
    }
  }
  return out;
}

interface Piece {
  start: number;
  end: number;
  /** type:Name, method:name(Type, …) or field:name. */
  key: string;
  /** Where a nested type's body opens and closes, in the whole source. */
  body: Body | null;
}

const typeHeader = /\b(?:class|interface|enum|@interface)\s+(\w+)/;

interface Body {
  open: number;
  close: number;
  isEnum: boolean;
}

function keyOf(header: string): string {
  const plain = header.replace(/@[\w.]+(?:\s*\([^)]*\))?/g, ' ');
  const type = typeHeader.exec(plain);
  if (type !== null) return `type:${type[1]}`;
  const call = /(\w+)\s*\(([^)]*)\)/.exec(plain);
  if (call !== null) {
    const parameters = call[2]
      .split(',')
      .map((parameter) => parameter.trim())
      .filter(Boolean)
      .map((parameter) => javaTypeAsSimpleName(parameter.replace(/\s*[\w$]+$/, '')));
    return `method:${call[1]}(${parameters.join(', ')})`;
  }
  const field = /(\w+)\s*(?:=[^]*)?$/.exec(plain.trim());
  return `field:${field?.[1] ?? plain.trim()}`;
}

/** The members of the body that runs from `open` (its `{`) to `close` (its `}`). */
function piecesOf(code: string, open: number, close: number): Piece[] {
  const pieces: Piece[] = [];
  let start = open + 1;
  let depth = 0;
  let parens = 0;
  let bodyOpen = -1;
  for (let index = open + 1; index < close; index++) {
    const char = code[index];
    if (char === '(') parens++;
    else if (char === ')') parens--;
    else if (parens > 0) continue;
    else if (char === '{' && depth++ === 0) bodyOpen = index;
    else if (char === '}' && --depth === 0) {
      const header = code.slice(start, bodyOpen);
      // An initialiser's anonymous class goes on to its semicolon.
      if (/=/.test(header.replace(/\([^()]*\)/g, '')) && !typeHeader.test(header)) continue;
      pieces.push({
        start,
        end: index + 1,
        key: keyOf(header),
        body: typeHeader.test(header)
          ? { open: bodyOpen, close: index, isEnum: /\benum\s/.test(header) }
          : null,
      });
      start = index + 1;
    } else if (char === ';' && depth === 0) {
      pieces.push({ start, end: index + 1, key: keyOf(code.slice(start, index)), body: null });
      start = index + 1;
    }
  }
  return pieces;
}

function topLevelBody(code: string): Body {
  const header = typeHeader.exec(code);
  if (header === null) throw new Error('no class in the stub source');
  const open = code.indexOf('{', header.index);
  let depth = 0;
  for (let index = open; index < code.length; index++) {
    if (code[index] === '{') depth++;
    else if (code[index] === '}' && --depth === 0) {
      return { open, close: index, isEnum: /\benum\s/.test(header[0]) };
    }
  }
  throw new Error('the stub source does not close its class');
}

/** The stub's body with the supplement's members that it lacks, nested classes merged alike. */
function mergeBody(
  stub: string,
  stubCode: string,
  stubBody: Body,
  supplement: string,
  supplementCode: string,
  supplementBody: Body,
): string {
  const existing = piecesOf(stubCode, stubBody.open, stubBody.close);
  const replaced = new Map<Piece, string>();
  let added = '';
  const pieces = piecesOf(supplementCode, supplementBody.open, supplementBody.close);
  // An enum supplement repeats the constants to be valid Java: they are the stub's.
  for (const piece of supplementBody.isEnum ? pieces.slice(1) : pieces) {
    const match = existing.find((candidate) => candidate.key === piece.key);
    if (match === undefined) {
      added += supplement.slice(piece.start, piece.end);
    } else if (match.body !== null && piece.body !== null) {
      replaced.set(
        match,
        stub.slice(match.start, match.body.open + 1) +
          mergeBody(stub, stubCode, match.body, supplement, supplementCode, piece.body) +
          stub.slice(match.body.close, match.end),
      );
    }
    // Anything else the stub already declares.
  }
  let out = '';
  let at = stubBody.open + 1;
  for (const piece of existing) {
    out +=
      stub.slice(at, piece.start) + (replaced.get(piece) ?? stub.slice(piece.start, piece.end));
    at = piece.end;
  }
  const rest = stub.slice(at, stubBody.close);
  // An enum's constants end with a semicolon where members follow them.
  if (stubBody.isEnum && existing.length === 0 && added !== '') {
    return `${out}${rest.trimEnd()};${added}${rest.slice(rest.trimEnd().length)}`;
  }
  return out + added + rest;
}

/**
 * The stub with the supplement's imports and members added, and the members of nested classes
 * merged the same way; members the stub already declares (same name and parameter types) stay
 * as the stub has them.
 */
export function mergeStubSource(stub: string, supplement: string): string {
  const stubCode = blanked(stub);
  const supplementCode = blanked(supplement);
  const stubBody = topLevelBody(stubCode);
  const merged =
    stub.slice(0, stubBody.open + 1) +
    mergeBody(stub, stubCode, stubBody, supplement, supplementCode, topLevelBody(supplementCode)) +
    stub.slice(stubBody.close);
  const imports = [...supplement.matchAll(/^import [\w.*]+;$/gm)]
    .map((match) => match[0])
    .filter((line) => !new RegExp(`^${line.replace(/[.*]/g, '\\$&')}$`, 'm').test(stub));
  if (imports.length === 0) return merged;
  const lastImport = [...merged.matchAll(/^import [\w.*]+;$/gm)].pop();
  const packageLine = /^package [\w.]+;$/m.exec(merged);
  const at =
    lastImport !== undefined
      ? (lastImport.index ?? 0) + lastImport[0].length
      : (packageLine?.index ?? 0) + (packageLine?.[0].length ?? 0);
  const separator = lastImport === undefined ? '\n' : '';
  return `${merged.slice(0, at)}${separator}\n${imports.join('\n')}${merged.slice(at)}`;
}

export interface MergedStubSource {
  file: string;
  /** The first folder of its path: platform, react-native. */
  group: string;
  /** Whether it adds to a stub of the same path, rather than being a class of its own. */
  isSupplement: boolean;
}

/**
 * Writes each caller stub source under `callerStubRoot` to the same path under `outDir`, merged
 * into the stub of that path under `stubRoot` where there is one.
 */
export function writeMergedStubSources(
  stubRoot: string,
  callerStubRoot: string,
  outDir: string,
): MergedStubSource[] {
  if (!fs.existsSync(callerStubRoot)) return [];
  return fs
    .readdirSync(callerStubRoot, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .sort()
    .map((relative) => {
      const stubFile = path.join(stubRoot, relative);
      const isSupplement = fs.existsSync(stubFile);
      const text = fs.readFileSync(path.join(callerStubRoot, relative), 'utf8');
      const file = path.join(outDir, relative);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(
        file,
        isSupplement ? mergeStubSource(fs.readFileSync(stubFile, 'utf8'), text) : text,
      );
      return { file, group: relative.split(path.sep)[0], isSupplement };
    });
}
