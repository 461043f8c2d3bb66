// Builds the bridge client, the package @velmora/app-bridge: one ES module for the service's pages
// and its type declarations. `npm run build:web` (and `npm pack` in web/, before packing) writes
// web/dist/velmora-bridge.js and velmora-bridge.d.ts; the stand-in builds the same module in
// memory with `bridgeClientCode`.
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import ts from 'typescript';

const entry = path.join(__dirname, 'velmoraBridge.ts');

/**
 * The client as one file: an ES module, or a classic script that defines `globalName` (for a
 * page that cannot load modules, and for tests that run it before anything else).
 */
export function bridgeClientCode(
  format: { kind: 'module' } | { kind: 'script'; globalName: string } = { kind: 'module' },
): string {
  return buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    target: 'es2019',
    logLevel: 'error',
    ...(format.kind === 'module'
      ? { format: 'esm' as const }
      : { format: 'iife' as const, globalName: format.globalName }),
  }).outputFiles[0].text;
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

/** The built package's files, relative to web/: the module its `exports` name, and its types. */
export const builtFiles = {
  module: 'dist/velmora-bridge.js',
  declarations: 'dist/velmora-bridge.d.ts',
} as const;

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
  const root = __dirname;
  fs.mkdirSync(path.join(root, 'dist'), { recursive: true });
  writeAtomically(path.join(root, builtFiles.module), bridgeClientCode());
  writeAtomically(path.join(root, builtFiles.declarations), bridgeClientDeclarations());
  // The package itself has no "type" (web/'s TypeScript runs as CommonJS under tsx and Jest);
  // this one tells Node and TypeScript that the module and its declarations are ES modules.
  writeAtomically(
    path.join(root, 'dist', 'package.json'),
    `${JSON.stringify({ type: 'module' }, null, 2)}\n`,
  );
}

if (require.main === module) {
  buildPackage();
  console.log(`Built web/${builtFiles.module} and web/${builtFiles.declarations}`);
}
