// Builds the bridge client: one ES module for the service's pages, and its type declarations.
// `npm run build:web` writes web/dist/velmoraBridge.js and velmoraBridge.d.ts; the stand-in and
// the tests build it in memory with `bridgeClientCode`.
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

if (require.main === module) {
  const out = path.join(__dirname, 'dist');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'velmoraBridge.js'), bridgeClientCode());
  fs.writeFileSync(path.join(out, 'velmoraBridge.d.ts'), bridgeClientDeclarations());
  console.log(`Built ${path.relative(process.cwd(), out)}/velmoraBridge.js and .d.ts`);
}
