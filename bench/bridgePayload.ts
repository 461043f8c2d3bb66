// `npm run bench:bridge`: the whole path of an image message in the app (see messagePath.ts) at
// 1, 8 and 32 MiB, in the Hermes VM of hermes-engine-cli and, for comparison, in Node. Prints
// the figures and the targets; exits with 1 when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildSync } from 'esbuild';
import ts from 'typescript';
import { type Measurement, measure } from './messagePath';

const root = path.resolve(__dirname, '..');
const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/**
 * Hermes 0.12 knows no classes, so the bundle is lowered to ES5 (the app's own Hermes runs the
 * classes natively; the measured work is in native string and regular-expression calls).
 */
function hermesBundle(entry: string, outfile: string): void {
  const bundled = buildSync({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = ts.transpileModule(bundled, {
    compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true },
    fileName: 'bench.js',
  }).outputText;
  fs.writeFileSync(outfile, lowered);
}

function inScratch<T>(work: (directory: string) => T): T {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-bench-'));
  try {
    return work(directory);
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

/** Runs a bundle; its compiler's warnings about the lowered helpers are left out. */
function runHermes(bundle: string): string {
  const run = spawnSync(hermes, ['-O', '-gc-max-heap=2GiB', bundle], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    // glibc's mmap threshold fixed at its default: every long string then gets fresh pages, as
    // under Android's allocator. Left dynamic, glibc reuses freed memory for copies of up to
    // 32 MiB, which makes them look free at 1 and 8 MiB and dearer at 32.
    env: { ...process.env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
  });
  if (run.status !== 0)
    throw new Error(`Hermes failed (${run.status}): ${run.stderr.slice(-2000)}`);
  return run.stdout;
}

function runInHermes(): Measurement[] {
  return inScratch((directory) => {
    const bundle = path.join(directory, 'bench.js');
    hermesBundle('hermesEntry.ts', bundle);
    const output = runHermes(bundle);
    const failure = output.split('\n').find((line) => line.startsWith('error '));
    if (failure !== undefined) throw new Error(`The benchmark failed in Hermes: ${failure}`);
    const results = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Measurement);
    return results;
  });
}

function runInNode(): Promise<Measurement[]> {
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  return measure({ name: 'node', now: () => performance.now(), collectGarbage: collect });
}

const pad = (text: string, width: number) => text.padStart(width);
const fixed = (value: number, digits = 2) => value.toFixed(digits);

function printTable(results: Measurement[]): void {
  console.log(
    [
      'engine ',
      'variant'.padEnd(12),
      'command',
      pad('size', 7),
      pad('path ms/MiB', 12),
      pad('check ms/MiB', 13),
      pad('path÷check', 11),
      pad('copies', 7),
      pad('JS decode ms/MiB', 17),
      pad('page ms/MiB', 12),
    ].join(' '),
  );
  for (const r of results) {
    console.log(
      [
        r.engine.padEnd(7),
        r.variant.padEnd(12),
        r.command.padEnd(7),
        pad(`${r.sizeMiB} MiB`, 7),
        pad(fixed(r.pathMs / r.sizeMiB), 12),
        pad(fixed(r.checkMs / r.sizeMiB), 13),
        pad(`${fixed(r.pathMs / r.checkMs)}×`, 11),
        pad(String(r.payloadCopies), 7),
        pad(r.decodeMs === undefined ? '–' : fixed(r.decodeMs / r.sizeMiB), 17),
        pad(fixed(r.pageMs / r.sizeMiB), 12),
      ].join(' '),
    );
  }
}

/** The targets hold for Hermes, the app's engine, on frames that the page script built. */
function checkTargets(results: Measurement[]): boolean {
  let allMet = true;
  const check = (label: string, value: string, met: boolean) => {
    allMet &&= met;
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${label}: ${value}`);
  };
  console.log('\nTargets (Hermes)');
  for (const variant of ['standard', 'url-safe'] as const) {
    const rows = results.filter(
      (r) => r.engine === 'hermes' && r.variant === variant && r.command === 'share',
    );
    if (rows.length !== 3) throw new Error(`Expected three Hermes sizes for ${variant}`);
    const worst = Math.max(...rows.map((r) => r.pathMs / r.checkMs));
    check(
      `path ≤ 1.5× one validation pass, 1 to 32 MiB (${variant})`,
      `at most ${fixed(worst)}×`,
      worst <= 1.5,
    );
    const perMiB = rows.map((r) => r.pathMs / r.sizeMiB);
    const spread = Math.max(...perMiB) / Math.min(...perMiB);
    check(
      `linear from 1 to 32 MiB, ms/MiB spread ≤ 1.5× (${variant})`,
      `${perMiB.map((value) => fixed(value)).join(' / ')} ms/MiB, spread ${fixed(spread)}×`,
      spread <= 1.5,
    );
  }
  return allMet;
}

async function main(): Promise<void> {
  const results = [...(await runInNode()), ...runInHermes()];
  printTable(results);
  console.log(
    '\npath: from the frame the web view hands over to the native write, per message; check: one',
    '\nregular-expression pass over the standard payload (both the fastest of several samples);',
    '\ncopies: payload copies made by string calls on the way; page: what the page script spent',
    '\nforwarding the message (in the page: V8 in the web view, so the Node row tells); url-safe',
    '\nraw: a frame posted past the page script, for reference.',
  );
  const met = checkTargets(results);
  console.log(met ? '\nAll targets met.' : '\nSome targets missed.');
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
