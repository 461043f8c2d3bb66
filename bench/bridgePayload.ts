// `npm run bench:bridge`: an image share of 1, 8, 32 and 64 MiB from the real page script, in
// Node's V8 as in the web view's engine (pageSide.ts), to the app's real handlers in the Hermes VM
// of hermes-engine-cli with its own collector (messagePath.ts). Prints, per size, the app's
// longest task, what its heap held above its idle size (read from the VM, next to the model's
// figure) and its whole time against one validation pass, each with its target and the median of
// the runs, and the heap again for a page that does not wait for the app's answers; exits with 1
// when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { isAscii } from 'node:buffer';
import { build, type Plugin } from 'esbuild';
import ts from 'typescript';
import { pieceBodyLimit } from '../src/bridge/pageProtocol';
import type { BenchPlans } from './hermesEntry';
import type { CheckResult, Conversions, Mode, RunResult } from './messagePath';
import { openPage } from './pageSide';
import { benchmarkSizesMiB, mebibyte, randomBlock } from './payload';

const root = path.resolve(__dirname, '..');
const hermes = path.join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** Runs per size and mode; the timed runs are more, their figures varying more. */
const timedRuns = 9;
const countedRuns = 5;

// --- The phone's conversions, at this machine's native speed -------------------------------------

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median ms per character of `convert` on one piece of text, over a few dozen rounds. */
function msPerCharacter(convert: () => unknown, characters: number): number {
  const rounds: number[] = [];
  for (let round = 0; round < 40; round += 1) {
    const start = performance.now();
    convert();
    rounds.push(performance.now() - start);
  }
  return medianOf(rounds.slice(5)) / characters;
}

/**
 * What the phone's native code does on the JavaScript thread, timed as this machine's native code
 * does the same conversions (Node's Buffer, on a piece of the payload):
 * - a frame handed over: JSI's `createFromUtf8` checks the UTF-8 is ASCII, then copies it into a
 *   new string (the copy is made for real in the app's task: the frame is a new string there);
 * - a payload handed to the file library: expo-modules-core takes the argument as `utf16()` (the
 *   one-byte string widened to UTF-16), and fbjni's `make_jstring` has ART make a Java string of
 *   it (`NewString`, which checks whether it fits one byte a character and narrows it).
 */
function measureConversions(block: string): Conversions {
  const text = block.repeat(pieceBodyLimit / block.length);
  const utf8 = Buffer.from(text, 'latin1');
  const utf16 = Buffer.from(text, 'utf16le');
  const frameCheck = msPerCharacter(() => isAscii(utf8), text.length);
  const widen = msPerCharacter(() => Buffer.from(text, 'utf16le'), text.length);
  const toJava = msPerCharacter(() => utf16.toString('utf16le'), text.length);
  return { frameCheck, payloadToJava: widen + toJava };
}

// --- The page's frames ---------------------------------------------------------------------------

/** Every message the benchmark sends, cut by the page script, one document per sequence. */
function planMessages(block: string, mode: Mode): BenchPlans {
  const runs = mode === 'time' ? timedRuns : countedRuns;
  const logTimes = (sizeMiB: number, times: number) => {
    const page = openPage(block);
    return Array.from({ length: times }, () => page.log(sizeMiB));
  };
  return {
    runs,
    reference: mode === 'time' ? logTimes(1, 1 + runs * benchmarkSizesMiB.length) : [],
    sizes: benchmarkSizesMiB.map((sizeMiB) => ({
      sizeMiB,
      waits: logTimes(sizeMiB, 1 + runs),
      // A message in one piece has nothing to post early.
      hasty: sizeMiB * mebibyte > pieceBodyLimit ? logTimes(sizeMiB, runs) : [],
    })),
  };
}

// --- The app's bundle for Hermes -----------------------------------------------------------------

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

/**
 * The app's own modules, with their concatenations counted; the harness stays as it is. (Template
 * literals become `concat` calls when the bundle is lowered, which the counted run watches.)
 */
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
async function hermesBundle(
  mode: Mode,
  block: string,
  conversions: Conversions,
  plans: BenchPlans,
  outfile: string,
): Promise<void> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
    define: {
      benchMode: JSON.stringify(mode),
      benchBlock: JSON.stringify(block),
      benchConversions: JSON.stringify(conversions),
      benchPlans: JSON.stringify(plans),
    },
    plugins: mode === 'count' ? [countingPlugin] : [],
  });
  const bundled = built.outputFiles[0].text;
  const lowered = ts.transpileModule(bundled, {
    compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true },
    fileName: 'bench.js',
  }).outputText;
  fs.writeFileSync(outfile, lowered);
}

// --- Hermes and its statistics -------------------------------------------------------------------

/** One collection as the VM's statistics list it (`-gc-print-stats`). */
interface Collection {
  collectionType: string;
  cause: string;
  preAllocated: number;
  postAllocated: number;
  preExternal: number;
  postExternal: number;
}

interface HermesOutput {
  lines: unknown[];
  collections: Collection[];
}

/** Runs the bundle of `mode`; the JSON lines it printed, and the VM's list of collections. */
async function runInHermes(
  mode: Mode,
  block: string,
  conversions: Conversions,
): Promise<HermesOutput> {
  const plans = planMessages(block, mode);
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-bench-'));
  try {
    const bundle = path.join(directory, 'bench.js');
    await hermesBundle(mode, block, conversions, plans, bundle);
    // As React Native runs Hermes (HermesInstance.cpp): a heap of up to 3 GiB, the microtask
    // queue on, so that promise jobs run at the end of each task.
    const run = spawnSync(
      hermes,
      ['-O', '-Xmicrotask-queue', '-gc-max-heap=3GiB', '-gc-print-stats', bundle],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 28,
        // glibc's mmap threshold fixed at its default: every long string then gets pages of its
        // own, as under Android's allocator, and gives them back when it is freed.
        env: { ...process.env, MALLOC_MMAP_THRESHOLD_: String(128 * 1024) },
      },
    );
    if (run.status !== 0) {
      throw new Error(`Hermes failed (${run.status}): ${run.stderr.slice(-2000)}`);
    }
    const lines = run.stdout.split('\n');
    const failure = lines.find((line) => line.startsWith('error '));
    if (failure !== undefined) throw new Error(`The benchmark failed in Hermes: ${failure}`);
    // The VM writes its statistics to the standard error at exit.
    const statsAt = run.stderr.indexOf('GC stats:');
    if (!lines.includes('done') || statsAt === -1) {
      throw new Error(
        `Hermes stopped early: ${run.stdout.slice(-1000)} ${run.stderr.slice(-1000)}`,
      );
    }
    const stats = JSON.parse(run.stderr.slice(statsAt + 'GC stats:'.length)) as {
      collections: Collection[];
    };
    return {
      lines: lines
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as unknown),
      collections: stats.collections,
    };
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}

const heapOf = (allocated: number, external: number) => allocated + external;

/**
 * The most the heap held above its idle size during a counted run: every full collection the run
 * made (after each string of payload size, each frame, each task) gives what was alive then.
 */
function retainedAboveIdle(collections: readonly Collection[], run: RunResult): number {
  const idle = idleHeap(collections, run);
  let most = idle;
  for (let at = run.collectionsBefore; at < run.collectionsAfter; at += 1) {
    const collection = collections[at];
    if (collection.collectionType === 'old' && collection.cause === 'forced') {
      most = Math.max(most, heapOf(collection.postAllocated, collection.postExternal));
    }
  }
  return most - idle;
}

/** What was alive after the full collection that ends just before the run. */
function idleHeap(collections: readonly Collection[], run: RunResult): number {
  for (let at = run.collectionsBefore - 1; at >= 0; at -= 1) {
    const collection = collections[at];
    if (collection.collectionType === 'old') {
      return heapOf(collection.postAllocated, collection.postExternal);
    }
  }
  throw new Error('No full collection before the run');
}

/**
 * The most the heap held above its idle size during a timed run, garbage included, rebuilt from
 * the collector's own records: the young generation holds what it held when it was collected, and
 * the old generation what it held after the idle collection, plus what each young collection moved
 * into it, less what each of its own collections freed. The young collection of the full
 * collection that follows the run gives the state at its end.
 */
function withGarbageAboveIdle(collections: readonly Collection[], run: RunResult): number {
  const idle = idleHeap(collections, run);
  let old = idle;
  let most = idle;
  for (let at = run.collectionsBefore; at < collections.length; at += 1) {
    const collection = collections[at];
    if (collection.collectionType === 'young') {
      most = Math.max(most, old + heapOf(collection.preAllocated, collection.preExternal));
      old += heapOf(collection.postAllocated, collection.postExternal);
      if (at >= run.collectionsAfter) break;
    } else if (collection.collectionType === 'old') {
      old -= heapOf(collection.preAllocated, collection.preExternal);
      old += heapOf(collection.postAllocated, collection.postExternal);
    }
  }
  return most - idle;
}

// --- The figures ---------------------------------------------------------------------------------

interface Row {
  sizeMiB: number;
  frames: number;
  longestTaskMs: number;
  /** The longest task of the 1 MiB runs that took turns with this size's. */
  referenceMs: number;
  wholeMs: number;
  checkMs: number;
  timedRuns: number;
  heap: number;
  model: number;
  withGarbage: number;
  copies: number;
  countedRuns: number;
  hasty: { heap: number; model: number; withGarbage: number } | null;
}

const longestTaskFactor = 1.5;
const wholeFactor = 1.5;
/** Two pieces, and a mebibyte for whatever else the app makes meanwhile. */
const heapLimit = 2 * pieceBodyLimit + mebibyte;

/** A run as the VM printed it: of a size, or of the 1 MiB message between a size's runs. */
interface RunLine extends RunResult {
  type: 'run';
  role: 'size' | 'reference';
  forSize?: number;
}

function rowsOf(timed: HermesOutput, counted: HermesOutput): Row[] {
  const runsOf = (output: HermesOutput, role: RunLine['role']) =>
    output.lines.filter(
      (line): line is RunLine =>
        (line as Partial<RunLine>).type === 'run' && (line as Partial<RunLine>).role === role,
    );
  const checks = timed.lines.filter(
    (line): line is CheckResult => (line as { type?: string }).type === 'check',
  );
  const reference = runsOf(timed, 'reference');
  const timedBySize = runsOf(timed, 'size');
  const longestOf = (runs: readonly RunResult[]) =>
    medianOf(runs.map((run) => Math.max(...run.tasks)));
  const countedBySize = runsOf(counted, 'size');
  return benchmarkSizesMiB.map((sizeMiB) => {
    const between = reference.filter((run) => run.forSize === sizeMiB);
    const waits = (sizeMiB === 1 ? between : timedBySize).filter(
      (run) => run.sizeMiB === sizeMiB && run.pace === 'waits',
    );
    const hastyTimed = timedBySize.filter((run) => run.sizeMiB === sizeMiB && run.pace === 'hasty');
    const countedWaits = countedBySize.filter(
      (run) => run.sizeMiB === sizeMiB && run.pace === 'waits',
    );
    const countedHasty = countedBySize.filter(
      (run) => run.sizeMiB === sizeMiB && run.pace === 'hasty',
    );
    if (waits.length === 0 || countedWaits.length === 0) {
      throw new Error(`Hermes gave no figures for ${sizeMiB} MiB`);
    }
    return {
      sizeMiB,
      frames: waits[0].frames,
      longestTaskMs: longestOf(waits),
      referenceMs: longestOf(between),
      wholeMs: medianOf(waits.map((run) => run.tasks.reduce((sum, ms) => sum + ms, 0))),
      checkMs: medianOf(checks.filter((check) => check.sizeMiB === sizeMiB).map((c) => c.ms)),
      timedRuns: waits.length,
      heap: medianOf(countedWaits.map((run) => retainedAboveIdle(counted.collections, run))),
      model: medianOf(countedWaits.map((run) => run.modelPeak)),
      withGarbage: medianOf(waits.map((run) => withGarbageAboveIdle(timed.collections, run))),
      copies: countedWaits[0].copies,
      countedRuns: countedWaits.length,
      hasty:
        countedHasty.length === 0
          ? null
          : {
              heap: medianOf(
                countedHasty.map((run) => retainedAboveIdle(counted.collections, run)),
              ),
              model: medianOf(countedHasty.map((run) => run.modelPeak)),
              withGarbage: medianOf(
                hastyTimed.map((run) => withGarbageAboveIdle(timed.collections, run)),
              ),
            },
    };
  });
}

const fixed = (value: number, digits = 2) => value.toFixed(digits);
const mib = (bytes: number) => `${fixed(bytes / mebibyte)} MiB`;

function printTable(rows: readonly Row[], turnsPerMs: number, conversions: Conversions): void {
  const reference = rows[0].longestTaskMs;
  console.log(
    'The page script in Node (V8), the app in Hermes (hermes-engine-cli) with its own collector;',
  );
  console.log(`medians of ${timedRuns} timed and ${countedRuns} counted runs per size\n`);
  for (const row of rows) {
    const taskTarget =
      row.sizeMiB === 1 ? 'the reference' : `≤ ${fixed(longestTaskFactor * row.referenceMs, 1)} ms`;
    console.log(
      [
        `${String(row.sizeMiB).padStart(2)} MiB`,
        `longest task ${fixed(row.longestTaskMs, 1).padStart(5)} ms (${taskTarget})`.padEnd(40),
        `heap +${mib(row.heap)} (≤ ${mib(heapLimit)}; model ${mib(row.model)})`.padEnd(40),
        `whole ${fixed(row.wholeMs / row.checkMs)}× one check (≤ ${wholeFactor}×)`,
      ].join('  '),
    );
  }
  console.log('\nA page that does not wait for the answers (all its pieces at once)');
  for (const row of rows) {
    console.log(
      `${String(row.sizeMiB).padStart(2)} MiB  ${
        row.hasty === null
          ? 'one piece: nothing to post early'
          : `heap +${mib(row.hasty.heap)} (≤ ${mib(heapLimit)}; model ${mib(row.hasty.model)}); with garbage +${mib(row.hasty.withGarbage)}`
      }`,
    );
  }
  console.log(
    [
      '\n  size  frames  copies   whole ms   check ms  with garbage',
      ...rows.map((row) =>
        [
          `${String(row.sizeMiB).padStart(3)} MiB`,
          String(row.frames).padStart(7),
          String(row.copies).padStart(7),
          fixed(row.wholeMs, 1).padStart(10),
          fixed(row.checkMs, 1).padStart(10),
          `+${mib(row.withGarbage)}`.padStart(13),
        ].join(' '),
      ),
    ].join('\n'),
  );
  const stepMs = 1 / turnsPerMs;
  console.log(
    `\nclock: 1 ms steps, split by a spin of ${fixed(stepMs * 1000, 3)} µs a turn ` +
      `(${fixed((100 * stepMs) / reference, 4)} % of the reference task)`,
  );
  console.log(
    `charged per MiB: a frame's ASCII check ${fixed(conversions.frameCheck * mebibyte, 3)} ms, ` +
      `a payload to a Java string ${fixed(conversions.payloadToJava * mebibyte, 3)} ms`,
  );
}

function checkTargets(rows: readonly Row[]): boolean {
  let allMet = true;
  const check = (label: string, value: string, isMet: boolean) => {
    allMet &&= isMet;
    console.log(`  ${isMet ? 'met   ' : 'MISSED'} ${label}: ${value}`);
  };
  console.log('\nTargets');
  for (const row of rows) {
    const size = `${row.sizeMiB} MiB`;
    if (row.sizeMiB !== 1) {
      check(
        `longest task at ${size} ≤ ${longestTaskFactor}× the longest at 1 MiB between its runs`,
        `${fixed(row.longestTaskMs, 1)} ms against ${fixed(row.referenceMs, 1)} ms, ${fixed(row.longestTaskMs / row.referenceMs)}×`,
        row.longestTaskMs <= longestTaskFactor * row.referenceMs,
      );
    }
    check(`heap above idle at ${size} ≤ ${mib(heapLimit)}`, mib(row.heap), row.heap <= heapLimit);
    if (row.hasty !== null) {
      check(
        `heap above idle at ${size}, a page that does not wait, ≤ ${mib(heapLimit)}`,
        mib(row.hasty.heap),
        row.hasty.heap <= heapLimit,
      );
    }
    check(
      `whole time at ${size} ≤ ${wholeFactor}× one validation pass`,
      `${fixed(row.wholeMs / row.checkMs)}×`,
      row.wholeMs <= wholeFactor * row.checkMs,
    );
  }
  return allMet;
}

async function main(): Promise<void> {
  const block = randomBlock();
  const conversions = measureConversions(block);
  const counted = await runInHermes('count', block, conversions);
  const timed = await runInHermes('time', block, conversions);
  const rows = rowsOf(timed, counted);
  const clockLine = timed.lines.find((line) => (line as { type?: string }).type === 'clock') as
    { turnsPerMs: number } | undefined;
  printTable(rows, clockLine?.turnsPerMs ?? Infinity, conversions);
  const isMet = checkTargets(rows);
  console.log(isMet ? '\nAll targets met.' : '\nSome targets missed.');
  if (!isMet) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
