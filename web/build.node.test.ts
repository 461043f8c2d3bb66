import fs from 'node:fs';
import { type Node, parse } from 'acorn';
import type { AppCommand } from '../src/bridge/appCommands';
import type { AppAnnouncement as AnnouncedByTheApp } from '../src/bridge/pageProtocol';
import { exitFullscreenScript, pageScriptFunction } from '../src/webview/pageScript.generated';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { bridgeClientCode, bridgeClientDeclarations } from './build';
import type { AppAnnouncement, BridgeCommand } from './velmoraBridge';

/** True only when the two types hold the same values. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// The client declares the command names and the announcement by hand (its published types must
// not import the app's source): they must stay the app's.
const commandNamesAgree: Same<BridgeCommand, AppCommand> = true;
const announcementsAgree: Same<AppAnnouncement, AnnouncedByTheApp> = true;

/**
 * Library members that Chrome 51 (the WebView of Android 7.0, the oldest the app runs on) lacks,
 * with the version that brought each: esbuild lowers syntax, never these. `on` names the object
 * when the member's name alone is also an older member of something else; `isGlobal` marks a
 * global name.
 */
const newerThanOldestEngine: readonly {
  name: string;
  on?: string;
  isGlobal?: true;
  since: number;
}[] = [
  { name: 'globalThis', isGlobal: true, since: 71 },
  { name: 'queueMicrotask', isGlobal: true, since: 71 },
  { name: 'structuredClone', isGlobal: true, since: 98 },
  { name: 'AbortController', isGlobal: true, since: 66 },
  { name: 'BigInt', isGlobal: true, since: 67 },
  { name: 'WeakRef', isGlobal: true, since: 84 },
  { name: 'AggregateError', isGlobal: true, since: 85 },
  { name: 'values', on: 'Object', since: 54 },
  { name: 'entries', on: 'Object', since: 54 },
  { name: 'getOwnPropertyDescriptors', on: 'Object', since: 54 },
  { name: 'fromEntries', on: 'Object', since: 73 },
  { name: 'hasOwn', on: 'Object', since: 93 },
  { name: 'allSettled', on: 'Promise', since: 76 },
  { name: 'any', on: 'Promise', since: 85 },
  { name: 'padStart', since: 57 },
  { name: 'padEnd', since: 57 },
  { name: 'finally', since: 63 },
  { name: 'flat', since: 69 },
  { name: 'flatMap', since: 69 },
  { name: 'trimStart', since: 66 },
  { name: 'trimEnd', since: 66 },
  { name: 'matchAll', since: 73 },
  { name: 'replaceAll', since: 85 },
  { name: 'at', since: 92 },
  { name: 'findLast', since: 97 },
  { name: 'findLastIndex', since: 97 },
  { name: 'toSorted', since: 110 },
  { name: 'isWellFormed', since: 111 },
  { name: 'append', since: 54 },
  { name: 'prepend', since: 54 },
  { name: 'replaceWith', since: 54 },
  { name: 'replaceChildren', since: 86 },
  { name: 'toggleAttribute', since: 69 },
  { name: 'userActivation', since: 72 },
  { name: 'randomUUID', since: 92 },
];

interface AnyNode extends Node {
  [field: string]: unknown;
}

function* nodesOf(value: unknown): Generator<AnyNode> {
  if (Array.isArray(value)) {
    for (const item of value) yield* nodesOf(item);
  } else if (typeof value === 'object' && value !== null && 'type' in value) {
    yield value as AnyNode;
    for (const field of Object.values(value)) yield* nodesOf(field);
  }
}

function identifierName(value: unknown): string | undefined {
  const node = value as AnyNode | undefined;
  return node?.type === 'Identifier' ? String(node.name) : undefined;
}

/** The members of `newerThanOldestEngine` that the code uses, as "Object.values (Chrome 54)". */
function newerLibraryCalls(program: Node): string[] {
  const found = new Set<string>();
  for (const node of nodesOf(program)) {
    const isMember = node.type === 'MemberExpression' && node.computed !== true;
    const name = isMember ? identifierName(node.property) : identifierName(node);
    const on = isMember ? identifierName(node.object) : undefined;
    for (const member of newerThanOldestEngine) {
      const matches = isMember
        ? member.isGlobal !== true && (member.on === undefined || member.on === on)
        : member.isGlobal === true;
      if (matches && member.name === name) {
        found.add(
          `${member.on === undefined ? '' : `${member.on}.`}${name} (Chrome ${member.since})`,
        );
      }
    }
  }
  return [...found].sort();
}

const packedFile = (which: 'modulePath' | 'commonJsPath') =>
  fs.readFileSync(packedBridgeClient()[which], 'utf8');

/** The code as an ES2016 parser reads it: a syntax error for anything newer. */
const parsedAsEs2016 = (code: string, sourceType: 'module' | 'script') =>
  parse(code, { ecmaVersion: 2016, sourceType });

describe('the web client build', () => {
  it('is one ES module that imports nothing and exports every command', () => {
    const code = bridgeClientCode();
    expect(code).not.toMatch(/^\s*import\s/m);
    expect(code).not.toMatch(/\brequire\(/);
    const exported = /export\s*\{([^}]*)\}/.exec(code)?.[1] ?? '';
    const names = exported.split(',').map((entry) =>
      entry
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    expect(names).toEqual(
      expect.arrayContaining([
        'isInApp',
        'handOverIdentity',
        'shareImage',
        'shareText',
        'shareLink',
        'saveImage',
        'openOutside',
        'call',
        'downloadFile',
        'VelmoraBridgeError',
        'appInfo',
        'supports',
        'protocolVersion',
      ]),
    );
    expect([commandNamesAgree, announcementsAgree]).toEqual([true, true]);
  });

  it('names no path of the app repository in its code', () => {
    for (const kind of ['module', 'commonjs'] as const) {
      expect(bridgeClientCode({ kind })).not.toMatch(/^\/\/ /m);
    }
  });

  it("declares its types for the service's TypeScript", () => {
    const declarations = bridgeClientDeclarations();
    expect(declarations).toContain(
      'export declare function shareImage(dataUrlOrBase64: string): Promise<void>;',
    );
    // The caller names the answer of a handler; "*" answers by the kind of its arguments.
    expect(declarations).toContain(
      "export declare function call(name: '*', ...numbers: [number, ...number[]]): Promise<number>;",
    );
    expect(declarations).toContain(
      'export declare function call<Answer = unknown>(name: string, ...args: unknown[]): Promise<Answer>;',
    );
    expect(declarations).toContain('export declare const protocolVersion = 2;');
    expect(declarations).toContain(
      'export declare function downloadFile(file: Blob | string, name?: string): Promise<void>;',
    );
    expect(declarations).toContain('export declare function isInApp(): boolean;');
    expect(declarations).toContain('export declare function appInfo(): Promise<AppInfo>;');
    expect(declarations).toContain(
      'export declare function supports(command: BridgeCommand): Promise<boolean>;',
    );
    // Pages that call the app's handler directly get `window.velmora` typed.
    expect(declarations).toMatch(
      /declare global \{\s*interface Window \{[^}]*readonly velmora\?: VelmoraCallApi;/,
    );
    expect(declarations).not.toMatch(/from ['"]\.\.\/src/);
  });
});

describe('what runs on the oldest engine the app supports (Chrome 51)', () => {
  it.each([
    // The files of the packed package, as they are published.
    ['the web client as an ES module', () => packedFile('modulePath'), 'module'],
    ['the web client as a CommonJS module', () => packedFile('commonJsPath'), 'script'],
    ['the page script', () => pageScriptFunction, 'script'],
    ['the script that leaves full screen', () => exitFullscreenScript, 'script'],
  ] as const)(
    '%s parses as ES2016 and calls nothing of the library that Chrome 51 lacks',
    (_what, code, sourceType) => {
      const text = code();
      const program = parsedAsEs2016(text, sourceType);
      expect(newerLibraryCalls(program)).toEqual([]);
      // esbuild turns a pattern the target cannot parse into `new RegExp(…)`, which would throw
      // there as the module starts.
      expect(text).not.toContain('new RegExp(');
    },
  );

  it.each([
    ['an async function (ES2017)', 'async function f() {}'],
    ['a lookbehind (ES2018)', 'const p = /(?<!a)b/;'],
    ['the "s" flag (ES2018)', 'const p = /a.b/s;'],
    ['object spread (ES2018)', 'const o = { ...{} };'],
  ])('is checked by a parser that refuses %s', (_what, code) => {
    expect(() => parsedAsEs2016(code, 'script')).toThrow(SyntaxError);
  });

  it.each([
    ['Object.values(o)', ['Object.values (Chrome 54)']],
    ['text.padStart(2)', ['padStart (Chrome 57)']],
    ['p.finally(f)', ['finally (Chrome 63)']],
    ['globalThis.x', ['globalThis (Chrome 71)']],
    ['document.body.append(x)', ['append (Chrome 54)']],
    // Older members of the same name, and the code's own names, are fine.
    ['[1].entries(); new Map().values(); var at = 1; values(at)', []],
  ])('finds the newer library calls in %s', (code, found) => {
    expect(newerLibraryCalls(parsedAsEs2016(code, 'script'))).toEqual(found);
  });
});
