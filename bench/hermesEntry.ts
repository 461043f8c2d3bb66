// The benchmark's entry in the Hermes VM: `print` and `gc` are the VM's own globals, and the build
// (bridgePayload.ts) sets `benchMode`: the timed runs, or the counted run with every `+` of the
// app's code counted.
import './probe';
import { benchmarkSizesMiB, countHolding, type Engine, timeSizes } from './messagePath';

declare const print: (line: string) => void;
declare const gc: () => void;
declare const benchMode: 'time' | 'count';

// This VM's setTimeout runs its callback at the next turn, whatever the delay: the app's wait for
// the next piece and the page script's wait for the app's answer would end at once. No wait of the
// path ends by itself (the next message always comes first), so here timers never fire.
const globals = globalThis as unknown as { setTimeout: () => number; clearTimeout: () => void };
globals.setTimeout = () => 0;
globals.clearTimeout = () => {};

const engine: Engine = { name: 'hermes', now: () => Date.now(), collectGarbage: () => gc() };

/** Runs per size: more where a run is short, for a clock that counts milliseconds. */
const runsAt = (sizeMiB: number) => (sizeMiB >= 32 ? 7 : sizeMiB >= 8 ? 9 : 15);

const measured: Promise<unknown[]> =
  benchMode === 'time'
    ? timeSizes(engine, benchmarkSizesMiB, runsAt)
    : benchmarkSizesMiB.reduce<Promise<unknown[]>>(
        (previous, sizeMiB) =>
          previous.then((results) =>
            countHolding(engine, sizeMiB).then((result) => [...results, result]),
          ),
        Promise.resolve([]),
      );

measured.then(
  (results) => results.forEach((result) => print(JSON.stringify(result))),
  (error: unknown) =>
    print(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
);
