/*
 * Checks that LatestRun folds overlapping requests into one following run, starts afresh after a
 * series ends or fails, and shares nothing between pages. The work used here stops at a gate that
 * the test opens by hand, so a test decides when a run ends and which requests arrive during it.
 * Each run leaves a record of the previous result it received and, once past its gate, whether it
 * was overtaken.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { LatestRun } from './latestRun';
import { WebShellPageState } from './WebShellPageState';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const gates: ReturnType<typeof deferred>[] = [];
  const runs: { previous: number | undefined; wasOvertaken?: boolean }[] = [];
  const work = async (previous: number | undefined, isOvertaken: () => boolean) => {
    const record: (typeof runs)[number] = { previous };
    runs.push(record);
    const gate = deferred();
    gates.push(gate);
    await gate.promise;
    record.wasOvertaken = isOvertaken();
    // The result is the number of runs started so far, so a first run that ends before a second
    // starts hands 1 to it as the previous result.
    return runs.length;
  };
  const series = new LatestRun<number>();
  return { gates, runs, work, request: () => series.request(work) };
}

describe('work that runs one at a time for the latest request', () => {
  it('answers a burst during a run with one more run, which gets the result before it', async () => {
    const { gates, runs, request } = setUp();
    const first = request();
    const burst = [request(), request(), request()];
    expect(burst.every((request) => request === first)).toBe(true);
    gates[0].resolve();
    // Lets the pending promise callbacks finish, so that the second run has started and pushed its
    // gate; before that, gates[1] does not exist.
    await new Promise((resolve) => setImmediate(resolve));
    gates[1].resolve();
    await first;
    // The first run starts at request count 1 and the burst raises it to 4, so it is overtaken.
    // The second starts at 4, sees no change and ends the series.
    expect(runs).toEqual([
      { previous: undefined, wasOvertaken: true },
      { previous: 1, wasOvertaken: false },
    ]);
  });

  it('starts a new series after a run fails, and after one ends', async () => {
    const { gates, runs, request } = setUp();
    const failing = request();
    gates[0].reject(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    // The failed series cleared its running promise before the rejection reached the awaiting
    // test, so this request starts a new one. The previous result is local to a series, hence
    // undefined again.
    const next = request();
    expect(next).not.toBe(failing);
    gates[1].resolve();
    await next;
    expect(runs.map((run) => run.previous)).toEqual([undefined, undefined]);
  });

  it('keeps the runs of different pages apart', async () => {
    const one = setUp();
    const page = new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
    const other = new WebShellPageState(
      createFakeEnvironment().environment,
      new FakeNoticeCenter(),
    );
    const work = async () => {
      await one.work(undefined, () => false);
    };
    const first = page.interfaceCheckRun.request(work);
    expect(other.interfaceCheckRun.request(work)).not.toBe(first);
    // Both pages use the same recorder, so two entries show that the second page started its own
    // run instead of joining the first. The gates stay closed, and neither run needs to end.
    expect(one.runs).toHaveLength(2);
  });
});
