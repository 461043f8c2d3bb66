// `npm run bench:bridge`: an image message of 1, 8, 32 and 64 MiB on its whole way through the
// page script and the app (see messagePath.ts), in the Hermes VM of hermes-engine-cli. Prints one
// line per size (the app's longest task, the payload its JavaScript held at the peak, and its whole
// time against one validation pass) with the targets; exits with 1 when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import ts from 'typescript';
import { benchmarkSizesMiB, type Holding, mebibyte, type Timing } from './messagePath';

const root = path.resolve(__dirname, '..');
const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

type Mode = 'time' | 'count';

/** Puts `__countedPlus(a, b)` (see probe.ts) in place of every `a + b` and `a += b`. */
function countConcatenations(): ts.TransformerFactory<ts.SourceFile> {
  return (context) => {
    const factory = context.factory;
    const counted = (left: ts.Expression, right: ts.Expression) =>
      factory.createCallExpression(factory.createIdentifier('__countedPlus'), undefined, [
        left,
        right,
      ]);
    const visit = (node: ts.Node): ts.Node => {
      const visited = ts.visitEachChild(node, visit, context);
      if (!ts.isBinaryExpression(visited)) return visited;
      const { left, operatorToken, right } = visited;
      if (operatorToken.kind === ts.SyntaxKind.PlusToken) return counted(left, right);
      if (
        operatorToken.kind === ts.SyntaxKind.PlusEqualsToken &&
        (ts.isIdentifier(left) || ts.isPropertyAccessExpression(left))
      ) {
        return factory.createAssignment(left, counted(left, right));
      }
      return visited;
    };
    return (file) => ts.visitNode(file, visit) as ts.SourceFile;
  };
}

/** The app's own modules, with their concatenations counted; the harness stays as it is. */
const countingPlugin: Plugin = {
  name: 'count-concatenations',
  setup(build) {
    const appSources = path.join(root, 'src') + path.sep;
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      if (!args.path.startsWith(appSources)) return undefined;
      const source = fs.readFileSync(args.path, 'utf8');
      const output = ts.transpileModule(source, {
        compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ESNext },
        fileName: args.path,
        transformers: { before: [countConcatenations()] },
      });
      return { contents: output.outputText, loader: 'js' };
    });
  },
};

/**
 * Hermes 0.12 knows no classes, so the bundle is lowered to ES5 (the app's own Hermes runs the
 * classes natively; the measured work is in native string and regular-expression calls).
 */
async function hermesBundle(mode: Mode, outfile: string): Promise<void> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
    define: { benchMode: JSON.stringify(mode) },
    plugins: mode === 'count' ? [countingPlugin] : [],
  });
  const bundled = built.outputFiles[0].text;
  const lowered = ts.transpileModule(bundled, {
    compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true },
    fileName: 'bench.js',
  }).outputText;
  fs.writeFileSync(outfile, lowered);
}

/** Runs the bundle of `mode` and returns the JSON lines it printed. */
async function runInHermes(mode: Mode): Promise<unknown[]> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-bench-'));
  try {
    const bundle = path.join(directory, 'bench.js');
    await hermesBundle(mode, bundle);
    // -Xmicrotask-queue: promise jobs run at the end of each task, as in the app's Hermes (this
    // VM otherwise runs them as tasks of their own, and a task would look shorter than it is).
    const run = spawnSync(hermes, ['-O', '-Xmicrotask-queue', '-gc-max-heap=2GiB', bundle], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      // glibc's mmap threshold fixed at its default: every long string then gets fresh pages, as
      // under Android's allocator. Left dynamic, glibc reuses freed memory for copies, which makes
      // them look free.
      env: { ...process.env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
    });
    if (run.status !== 0) {
      throw new Error(`Hermes failed (${run.status}): ${run.stderr.slice(-2000)}`);
    }
    const lines = run.stdout.split('\n');
    const failure = lines.find((line) => line.startsWith('error '));
    if (failure !== undefined) throw new Error(`The benchmark failed in Hermes: ${failure}`);
    return lines.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as unknown);
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const mib = (characters: number) => `${fixed(characters / mebibyte)} MiB`;

const longestTaskFactor = 1.5;
const heldLimit = 2 * mebibyte;
const wholeFactor = 1.5;

interface Row {
  timing: Timing;
  holding: Holding;
}

function printTable(rows: readonly Row[]): void {
  const reference = rows[0].timing.longestTaskMs;
  console.log(
    'Hermes (hermes-engine-cli), an image share through the page script and the app; medians',
  );
  console.log('');
  for (const { timing, holding } of rows) {
    const taskTarget =
      timing.sizeMiB === 1
        ? 'the reference'
        : `target ≤ ${fixed(longestTaskFactor * reference, 1)} ms`;
    console.log(
      [
        `${String(timing.sizeMiB).padStart(2)} MiB:`,
        `longest task ${fixed(timing.longestTaskMs, 1).padStart(5)} ms (${taskTarget})`.padEnd(48),
        `payload held ${mib(holding.peakHeld)} (target ≤ ${mib(heldLimit)})`,
        `  whole ${fixed(timing.wholeMs / timing.checkMs)}× one check (target ≤ ${wholeFactor}×)`,
      ].join('  '),
    );
  }
  console.log('');
  console.log(
    [
      '  size  frames  copies   whole ms   check ms  runs',
      ...rows.map(({ timing, holding }) =>
        [
          `${String(timing.sizeMiB).padStart(3)} MiB`,
          String(holding.frames).padStart(7),
          String(holding.copies).padStart(7),
          fixed(timing.wholeMs, 1).padStart(10),
          fixed(timing.checkMs, 1).padStart(10),
          String(timing.runs).padStart(5),
        ].join(' '),
      ),
    ].join('\n'),
  );
  console.log(
    "\nlongest task: the longest of the app's tasks for the message (a frame handed over, a native",
    "\nanswer, each with its microtasks); payload held: what the app's JavaScript held of the",
    '\npayload at once, the frames it was handed and the strings of 64 KiB or more that its string',
    "\ncalls and concatenations made (see countHolding); whole: all the app's tasks for the message;",
    '\ncheck: one regular-expression pass over the payload. Both with their garbage collection.',
  );
}

function checkTargets(rows: readonly Row[]): boolean {
  let allMet = true;
  const check = (label: string, value: string, isMet: boolean) => {
    allMet &&= isMet;
    console.log(`  ${isMet ? 'met   ' : 'MISSED'} ${label}: ${value}`);
  };
  console.log('\nTargets');
  const reference = rows[0].timing.longestTaskMs;
  for (const { timing, holding } of rows) {
    const size = `${timing.sizeMiB} MiB`;
    if (timing.sizeMiB !== 1) {
      check(
        `longest task at ${size} ≤ ${longestTaskFactor}× the longest at 1 MiB`,
        `${fixed(timing.longestTaskMs, 1)} ms against ${fixed(reference, 1)} ms, ${fixed(timing.longestTaskMs / reference)}×`,
        timing.longestTaskMs <= longestTaskFactor * reference,
      );
    }
    check(`payload held at ${size} ≤ 2 MiB`, mib(holding.peakHeld), holding.peakHeld <= heldLimit);
    check(
      `whole time at ${size} ≤ ${wholeFactor}× one validation pass`,
      `${fixed(timing.wholeMs / timing.checkMs)}×`,
      timing.wholeMs <= wholeFactor * timing.checkMs,
    );
  }
  return allMet;
}

async function main(): Promise<void> {
  const holdings = (await runInHermes('count')) as Holding[];
  const timings = (await runInHermes('time')) as Timing[];
  const rows = benchmarkSizesMiB.map((sizeMiB) => {
    const timing = timings.find((row) => row.sizeMiB === sizeMiB);
    const holding = holdings.find((row) => row.sizeMiB === sizeMiB);
    if (timing === undefined || holding === undefined) {
      throw new Error(`Hermes gave no figures for ${sizeMiB} MiB`);
    }
    return { timing, holding };
  });
  printTable(rows);
  const isMet = checkTargets(rows);
  console.log(isMet ? '\nAll targets met.' : '\nSome targets missed.');
  if (!isMet) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
