// Runs the Kotlin compiler that the check brings as a dev dependency (the npm registry's
// kotlin-compiler, a full distribution on the machine's JDK) and reads its diagnostics.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface KotlinDiagnostic {
  /** The source file, or null for a diagnostic about the compiler or its options. */
  file: string | null;
  line: number | null;
  kind: 'error' | 'warning';
  /** The compiler's name for it ("DEPRECATION"), with -Xrender-internal-diagnostic-names. */
  name: string | null;
  message: string;
}

const located = /^(.+\.(?:kt|java)):(\d+):\d+: (error|warning): (?:\[(\w+)\] )?(.*)$/;
const unlocated = /^(error|warning): (?:\[(\w+)\] )?(.*)$/;

export function parseKotlincOutput(output: string): KotlinDiagnostic[] {
  const diagnostics: KotlinDiagnostic[] = [];
  for (const line of output.split('\n')) {
    const withFile = located.exec(line);
    const withoutFile = withFile === null ? unlocated.exec(line) : null;
    if (withFile !== null) {
      diagnostics.push({
        file: withFile[1],
        line: Number(withFile[2]),
        kind: withFile[3] as KotlinDiagnostic['kind'],
        name: withFile[4] ?? null,
        message: withFile[5],
      });
    } else if (withoutFile !== null) {
      diagnostics.push({
        file: null,
        line: null,
        kind: withoutFile[1] as KotlinDiagnostic['kind'],
        name: withoutFile[2] ?? null,
        message: withoutFile[3],
      });
    }
  }
  return diagnostics;
}

/**
 * The language version of the Kotlin that builds the app ("2.2" for "2.2.0"), from React Native's
 * version catalog (gradle/libs.versions.toml), which Expo's Gradle plugin takes it from.
 */
export function kotlinLanguageVersion(versionCatalog: string): string {
  const version = /^kotlin\s*=\s*"(\d+)\.(\d+)[^"]*"/m.exec(versionCatalog);
  if (version === null) throw new Error('the version catalog names no Kotlin version');
  return `${version[1]}.${version[2]}`;
}

export interface KotlinCompile {
  succeeded: boolean;
  diagnostics: KotlinDiagnostic[];
  output: string;
}

/** Compiles against Java 8's library, as javac --release 8 does, for the app's Kotlin version. */
export function compileKotlin(options: {
  compilerHome: string;
  sources: string[];
  classPath: string[];
  outDir: string;
  languageVersion: string;
  moduleName: string;
}): KotlinCompile {
  // An install may drop the scripts' execute bits.
  const compiler = path.join(options.compilerHome, 'bin', 'kotlinc-jvm');
  for (const script of ['kotlinc', 'kotlinc-jvm']) {
    fs.chmodSync(path.join(options.compilerHome, 'bin', script), 0o755);
  }
  fs.mkdirSync(options.outDir, { recursive: true });
  const argumentFile = path.join(options.outDir, '..', `${path.basename(options.outDir)}.kotlinc`);
  fs.writeFileSync(argumentFile, options.sources.map((file) => `"${file}"`).join('\n'));
  const result = spawnSync(
    compiler,
    [
      '-J-Duser.language=en',
      '-J-Duser.country=US',
      '-Xjdk-release=1.8',
      '-language-version',
      options.languageVersion,
      '-api-version',
      options.languageVersion,
      '-module-name',
      options.moduleName,
      '-Xrender-internal-diagnostic-names',
      '-no-reflect',
      '-cp',
      options.classPath.join(path.delimiter),
      '-d',
      options.outDir,
      `@${argumentFile}`,
    ],
    { encoding: 'utf8' },
  );
  fs.rmSync(argumentFile, { force: true });
  const output = `${result.stdout}${result.stderr}`;
  return { succeeded: result.status === 0, diagnostics: parseKotlincOutput(output), output };
}
