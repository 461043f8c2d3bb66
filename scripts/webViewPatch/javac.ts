// Runs javac as the web view patch check needs it, and reads its diagnostics.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Diagnostic {
  /** The source file, or null for a diagnostic about the command line. */
  file: string | null;
  line: number | null;
  kind: 'error' | 'warning';
  /** The -Xlint key of a warning ("deprecation"), or null. */
  category: string | null;
  message: string;
}

const located = /^(.+\.java):(\d+): (error|warning): (?:\[([\w-]+)\] )?(.*)$/;
const unlocated = /^(error|warning): (?:\[([\w-]+)\] )?(.*)$/;

export function parseJavacOutput(output: string): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const withFile = located.exec(line);
    if (withFile !== null) {
      diagnostics.push({
        file: withFile[1],
        line: Number(withFile[2]),
        kind: withFile[3] as Diagnostic['kind'],
        category: withFile[4] ?? null,
        message: withFile[5],
      });
      continue;
    }
    const withoutFile = unlocated.exec(line);
    if (withoutFile !== null) {
      diagnostics.push({
        file: null,
        line: null,
        kind: withoutFile[1] as Diagnostic['kind'],
        category: withoutFile[2] ?? null,
        message: withoutFile[3],
      });
    }
  }
  return diagnostics;
}

// The lint keys of JDK 17, the check's reference compiler (the JDK that .ci/run installs).
const referenceLintKeys = new Set(
  (
    'all auxiliaryclass cast classfile deprecation dep-ann divzero empty exports fallthrough ' +
    'finally missing-explicit-ctor module opens options overloads overrides path processing ' +
    'rawtypes removal requires-automatic requires-transitive-automatic serial static strictfp ' +
    'synchronization text-blocks try unchecked varargs preview none'
  ).split(' '),
);

/**
 * The lint keys this javac has beyond JDK 17's (on JDK 21 and later: this-escape). They are
 * turned off, so that the warning baseline means the same with every javac.
 */
export function lintKeysBeyondReference(): string[] {
  const help = spawnSync('javac', ['--help-lint'], { encoding: 'utf8' });
  if (help.status !== 0) throw new Error(`javac --help-lint failed: ${help.stderr}`);
  return [...help.stdout.matchAll(/^ {4}([a-z][\w-]*)\s/gm)]
    .map((match) => match[1])
    .filter((key) => !referenceLintKeys.has(key));
}

export interface CompileResult {
  succeeded: boolean;
  diagnostics: Diagnostic[];
  output: string;
}

/** Compiles for Java 8's library (what Android 7, the minSdk, offers) with every lint warning on. */
export function compileJava(options: {
  sources: string[];
  outDir: string;
  classPath?: string[];
  lintOff: string[];
}): CompileResult {
  fs.mkdirSync(options.outDir, { recursive: true });
  const argumentFile = path.join(options.outDir, '..', `${path.basename(options.outDir)}.sources`);
  fs.writeFileSync(argumentFile, options.sources.map((file) => `"${file}"`).join('\n'));
  const result = spawnSync(
    'javac',
    [
      '-J-Duser.language=en',
      '-J-Duser.country=US',
      '--release',
      '8',
      '-Xlint:all',
      ...options.lintOff.map((key) => `-Xlint:-${key}`),
      '-Xmaxwarns',
      '10000',
      '-Xmaxerrs',
      '1000',
      '-encoding',
      'UTF-8',
      '-d',
      options.outDir,
      ...(options.classPath === undefined ? [] : ['-cp', options.classPath.join(path.delimiter)]),
      `@${argumentFile}`,
    ],
    { encoding: 'utf8' },
  );
  fs.rmSync(argumentFile, { force: true });
  const output = `${result.stdout}${result.stderr}`;
  return { succeeded: result.status === 0, diagnostics: parseJavacOutput(output), output };
}
