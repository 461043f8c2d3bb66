// Builds the bridge client, the package @velmora/app-bridge: an ES module and a CommonJS module
// for the service's pages and their tools, each with a source map and type declarations.
// `npm run build:web` (and `npm pack` in web/, before packing) writes them to web/dist/; the
// stand-in builds the same module in memory with `bridgeClientCode`.
import fs from 'node:fs';
import path from 'node:path';
import { buildSync, type BuildOptions } from 'esbuild';
import ts from 'typescript';

const entry = path.join(__dirname, 'velmoraBridge.ts');
const repositoryRoot = path.join(__dirname, '..');
const distFolder = path.join(__dirname, 'dist');

/**
 * The oldest engine the app runs on: the WebView of Android 7.0, for which the page script is
 * built too. A page that bundles the client must still run there, if only to show the notice that
 * its engine is outdated; esbuild lowers any newer syntax for it.
 */
export const oldestEngine = 'chrome51';

/** The built package's files, relative to web/: the modules its `exports` name, and their types. */
export const builtFiles = {
  module: 'dist/velmora-bridge.js',
  commonJs: 'dist/velmora-bridge.cjs',
  declarations: 'dist/velmora-bridge.d.ts',
  commonJsDeclarations: 'dist/velmora-bridge.d.cts',
} as const;

export type ClientFormat =
  { kind: 'module' } | { kind: 'commonjs' } | { kind: 'script'; globalName: string };

function formatOptions(format: ClientFormat): BuildOptions {
  switch (format.kind) {
    case 'module':
      return { format: 'esm' };
    case 'commonjs':
      return { format: 'cjs' };
    case 'script':
      return { format: 'iife', globalName: format.globalName };
  }
}

/**
 * esbuild marks where each source file begins with a comment naming its path ("// ../src/…"):
 * nothing a page's developer needs, and the paths are the app repository's. The line stays,
 * empty, so that the source map still fits.
 */
function withoutPathComments(code: string): string {
  return code.replace(/^\/\/ [^\n]*\.ts$/gm, '');
}

function build(format: ClientFormat, outfile?: string) {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    target: oldestEngine,
    legalComments: 'none',
    logLevel: 'error',
    ...(outfile === undefined ? {} : { outfile, sourcemap: 'linked' as const }),
    ...formatOptions(format),
  });
  if (outputFiles === undefined || outputFiles.length === 0)
    throw new Error('esbuild wrote nothing');
  return outputFiles;
}

/**
 * The client as one file: an ES module, a CommonJS module, or a classic script that defines
 * `globalName` (for a page that cannot load modules, and for tests that run it before anything
 * else).
 */
export function bridgeClientCode(format: ClientFormat = { kind: 'module' }): string {
  return withoutPathComments(build(format)[0].text);
}

/**
 * The source map's sources are files of the app's repository, outside the package: their text is
 * in the map, and their paths are given under source/ inside the package, so that no tool reading
 * the map looks outside it.
 */
function packagedSourceMap(mapText: string): string {
  const map = JSON.parse(mapText) as { sources: string[] };
  map.sources = map.sources.map((source) => {
    const file = path.resolve(distFolder, source);
    return `../source/${path.relative(repositoryRoot, file).split(path.sep).join('/')}`;
  });
  return JSON.stringify(map);
}

/** The module `builtFile` names, with its source map, for the package. */
function packagedModule(format: ClientFormat, builtFile: string): { code: string; map: string } {
  const outfile = path.join(__dirname, builtFile);
  const files = build(format, outfile);
  const code = files.find((file) => file.path === outfile);
  const map = files.find((file) => file.path === `${outfile}.map`);
  if (code === undefined || map === undefined) throw new Error(`esbuild made no ${builtFile}`);
  return { code: withoutPathComments(code.text), map: packagedSourceMap(map.text) };
}

/** The declarations of the client's exports, as the service's TypeScript sees them. */
export function bridgeClientDeclarations(): string {
  let declarations: string | undefined;
  const program = ts.createProgram([entry], {
    declaration: true,
    emitDeclarationOnly: true,
    strict: true,
    target: ts.ScriptTarget.ES2019,
    lib: ['lib.es2019.d.ts', 'lib.dom.d.ts'],
    types: [],
  });
  program.emit(program.getSourceFile(entry), (fileName, text) => {
    if (fileName.endsWith('velmoraBridge.d.ts')) declarations = text;
  });
  if (declarations === undefined) throw new Error('No declarations were emitted');
  return declarations;
}

/**
 * Replaces a file in one step: `npm pack` and the tests may read dist/ while another build
 * writes it, and must never see half a file. The temporary file is outside dist/, which is
 * packed whole.
 */
function writeAtomically(file: string, text: string): void {
  const temporary = path.join(__dirname, `.${path.basename(file)}.${process.pid}.tmp`);
  fs.writeFileSync(temporary, text);
  fs.renameSync(temporary, file);
}

/** Writes dist/ beside this file. */
export function buildPackage(): void {
  fs.mkdirSync(distFolder, { recursive: true });
  for (const [format, builtFile] of [
    [{ kind: 'module' }, builtFiles.module],
    [{ kind: 'commonjs' }, builtFiles.commonJs],
  ] as const) {
    const { code, map } = packagedModule(format, builtFile);
    writeAtomically(path.join(__dirname, `${builtFile}.map`), map);
    writeAtomically(path.join(__dirname, builtFile), code);
  }
  // One text for both: a .d.cts tells TypeScript that the module beside it is CommonJS.
  const declarations = bridgeClientDeclarations();
  writeAtomically(path.join(__dirname, builtFiles.declarations), declarations);
  writeAtomically(path.join(__dirname, builtFiles.commonJsDeclarations), declarations);
  // The package itself has no "type" (web/'s TypeScript runs as CommonJS under tsx and Jest);
  // this one tells Node and TypeScript that the .js module and its declarations are ES modules.
  writeAtomically(
    path.join(distFolder, 'package.json'),
    `${JSON.stringify({ type: 'module' }, null, 2)}\n`,
  );
}

if (require.main === module) {
  buildPackage();
  console.log(`Built web/dist/: ${Object.values(builtFiles).join(', ')}, with source maps`);
}
