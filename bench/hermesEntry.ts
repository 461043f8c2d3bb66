// The app's side of the benchmark in the Hermes VM: `print`, `gc` and `HermesInternal` are the VM's
// own, and the build (bridgePayload.ts) sets the rest: the mode (timed, or counted with every `+`
// of the app's code counted), the payload's block, the frames the page posted, and what the
// phone's native conversions cost per character. Each run prints one line of JSON; the VM's
// statistics of every collection follow at exit (`-gc-print-stats`).
import './probe';
import { createSpinClock } from './clock';
import { type Conversions, type Engine, type Mode, openBench } from './messagePath';
import { type MessagePlan, restsOf } from './payload';

declare const print: (line: string) => void;
declare const gc: () => void;
declare const HermesInternal: { getInstrumentedStats(): { js_numGCs: number } };
declare const benchMode: Mode;
declare const benchBlock: string;
declare const benchConversions: Conversions;
declare const benchPlans: BenchPlans;

/** The frames of every message the benchmark sends, as the page posted them. */
export interface BenchPlans {
  /** Runs per size (a warm-up run comes first and is not printed). */
  runs: number;
  /** The 1 MiB message, which the longest tasks are held against: one plan per run. */
  reference: MessagePlan[];
  sizes: { sizeMiB: number; waits: MessagePlan[]; hasty: MessagePlan[] }[];
}

// This VM's setTimeout runs its callback at the next turn, whatever the delay: the app's wait for
// the next piece would end at once. No wait of the path ends by itself (the next message always
// comes first), so here timers never fire.
const globals = globalThis as unknown as { setTimeout: () => number; clearTimeout: () => void };
globals.setTimeout = () => 0;
globals.clearTimeout = () => {};

const clock = createSpinClock();
const engine: Engine = {
  name: 'hermes',
  startTask: () => clock.start(),
  spend: (ms) => clock.spend(ms),
  collectGarbage: () => gc(),
  collections: () => HermesInternal.getInstrumentedStats().js_numGCs,
};

// Hermes keeps a concatenation at one byte a character, as it keeps the strings the web view
// hands over; most other ways of making a long string here give two.
const join = (left: string, right: string) => left + right;
const rests = restsOf(benchBlock, join);

function emit(value: object): void {
  print(JSON.stringify(value));
}

type Step = () => Promise<void>;

function sequence(steps: readonly Step[]): Promise<void> {
  return steps.reduce<Promise<void>>((previous, step) => previous.then(step), Promise.resolve());
}

function steps(): Step[] {
  const { runs, reference, sizes } = benchPlans;
  const all: Step[] = [];
  const calibrate: Step = () => {
    clock.calibrate();
    return Promise.resolve();
  };
  if (benchMode === 'time') {
    emit({ type: 'clock', turnsPerMs: clock.turnsPerMs });
    const referenceBench = openBench(engine, 'time', benchConversions, rests);
    const referencePlans = reference.slice();
    /** A run of the 1 MiB message; printed as the reference of the size whose runs it is among. */
    const referenceRun = (forSize: number | null): Step => {
      const plan = referencePlans.shift();
      if (plan === undefined) throw new Error('Too few plans of the reference message');
      return () =>
        referenceBench.run(plan, 'waits').then((result) => {
          if (forSize !== null) emit({ type: 'run', role: 'reference', forSize, ...result });
        });
    };
    const check =
      (bench: ReturnType<typeof openBench>, plan: MessagePlan): Step =>
      () => {
        emit({ type: 'check', ...bench.check(plan) });
        return Promise.resolve();
      };
    all.push(referenceRun(null));
    for (const { sizeMiB, waits, hasty } of sizes) {
      const bench = openBench(engine, 'time', benchConversions, rests);
      const hastyBench = openBench(engine, 'time', benchConversions, rests);
      const [warmUp, ...timed] = waits;
      if (sizeMiB !== 1) all.push(() => bench.run(warmUp, 'waits').then(() => {}));
      timed.forEach((plan, run) => {
        if (run >= runs) return;
        all.push(calibrate);
        if (sizeMiB !== 1) {
          all.push(() =>
            bench
              .run(plan, 'waits')
              .then((result) => emit({ type: 'run', role: 'size', ...result })),
          );
        }
        // The reference takes turns with each size's runs: a machine that slows down for a
        // while slows both alike.
        all.push(referenceRun(sizeMiB), check(bench, plan));
      });
      hasty.forEach((plan) =>
        all.push(() =>
          hastyBench
            .run(plan, 'hasty')
            .then((result) => emit({ type: 'run', role: 'size', ...result })),
        ),
      );
    }
  } else {
    for (const { waits, hasty } of sizes) {
      const bench = openBench(engine, 'count', benchConversions, rests);
      const hastyBench = openBench(engine, 'count', benchConversions, rests);
      waits.forEach((plan, run) =>
        all.push(() =>
          bench.run(plan, 'waits').then((result) => {
            if (run > 0) emit({ type: 'run', role: 'size', ...result });
          }),
        ),
      );
      hasty.forEach((plan) =>
        all.push(() =>
          hastyBench
            .run(plan, 'hasty')
            .then((result) => emit({ type: 'run', role: 'size', ...result })),
        ),
      );
    }
  }
  return all;
}

sequence(steps()).then(
  () => print('done'),
  (error: unknown) =>
    print(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
);
