// `npm run bench:bridge`: the bridge's payload path on image messages of 1, 8 and 32 MiB, in Node
// and in the Hermes VM of hermes-engine-cli, against one regular-expression pass over the payload
// and against a pure-JavaScript decode, measured in the same run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildSync } from 'esbuild';
import { type Measurement, measure } from './payloadWorkload';

const root = path.resolve(__dirname, '..');
const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

function runInHermes(): Measurement[] {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-bench-'));
  const bundle = path.join(directory, 'bench.js');
  try {
    buildSync({
      entryPoints: [path.join(__dirname, 'hermesEntry.ts')],
      bundle: true,
      format: 'iife',
      // Hermes 0.12 parses ES2019 syntax, but no classes; the bundled code has none.
      target: 'es2019',
      outfile: bundle,
      logLevel: 'error',
    });
    const output = execFileSync(hermes, ['-O', '-gc-max-heap=2GiB', bundle], {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    });
    return output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Measurement);
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

function runInNode(): Measurement[] {
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  return measure('node', () => performance.now(), collect);
}

const pad = (text: string, width: number) => text.padStart(width);
const fixed = (value: number, digits = 2) => value.toFixed(digits);

function report(results: Measurement[]): boolean {
  console.log(
    [
      'engine ',
      pad('variant', 8),
      pad('size', 7),
      pad('bridge ms/MiB', 14),
      pad('regex ms/MiB', 13),
      pad('bridge÷regex', 13),
      pad('decode ms/MiB', 14),
      pad('decode÷bridge', 14),
    ].join(' '),
  );
  for (const r of results) {
    console.log(
      [
        r.engine.padEnd(7),
        pad(r.variant, 8),
        pad(`${r.sizeMiB} MiB`, 7),
        pad(fixed(r.bridgeMs / r.sizeMiB), 14),
        pad(fixed(r.regexMs / r.sizeMiB), 13),
        pad(`${fixed(r.bridgeMs / r.regexMs)}×`, 13),
        pad(fixed(r.decodeMs / r.sizeMiB), 14),
        pad(`${fixed(r.decodeMs / r.bridgeMs, 1)}×`, 14),
      ].join(' '),
    );
  }

  let allMet = true;
  const check = (label: string, value: string, met: boolean) => {
    allMet &&= met;
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${label}: ${value}`);
  };
  // The targets are the app's engine's: Hermes interprets, so a JavaScript decode costs it a
  // dozen regular-expression passes. V8 compiles the decode loop to machine code, where it costs
  // about one pass: there the figures are for comparison only.
  console.log('\nTargets (Hermes)');
  {
    const of = (sizeMiB: number, variant: Measurement['variant'] = 'standard') => {
      const found = results.find(
        (r) => r.engine === 'hermes' && r.sizeMiB === sizeMiB && r.variant === variant,
      );
      if (found === undefined) throw new Error(`No Hermes result for ${sizeMiB} MiB`);
      return found;
    };
    for (const variant of ['standard', 'url-safe'] as const) {
      const at8 = of(8, variant);
      check(
        `bridge path ≤ 2× one regex pass at 8 MiB (${variant})`,
        `${fixed(at8.bridgeMs / at8.regexMs)}×`,
        at8.bridgeMs <= 2 * at8.regexMs,
      );
    }
    const perMiB = [1, 8, 32].map((size) => of(size).bridgeMs / size);
    const spread = Math.max(...perMiB) / Math.min(...perMiB);
    check(
      'linear from 1 to 32 MiB (ms/MiB spread ≤ 1.5×)',
      `${perMiB.map((value) => fixed(value)).join(' / ')} ms/MiB, spread ${fixed(spread)}×`,
      spread <= 1.5,
    );
    const slowest = Math.min(...[1, 8, 32].map((size) => of(size).decodeMs / of(size).bridgeMs));
    check(
      '≥ 8× faster than a pure-JavaScript decode (standard, 1 to 32 MiB)',
      `at least ${fixed(slowest, 1)}×`,
      slowest >= 8,
    );
    const urlSafe = of(8, 'url-safe');
    console.log(
      `         URL-safe at 8 MiB, with its two replacements: ${fixed(urlSafe.decodeMs / urlSafe.bridgeMs, 1)}× faster than the decode`,
    );
  }
  return allMet;
}

const results = [...runInNode(), ...runInHermes()];
const met = report(results);
console.log(met ? '\nAll targets met.' : '\nSome targets missed.');
