import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { latestRunPerPage } from './latestRun';
import { WebShellPageState } from './WebShellPageState';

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
  const page = new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
  const gates: ReturnType<typeof deferred>[] = [];
  const runs: { previous: number | undefined; wasOvertaken?: boolean }[] = [];
  const runOf = latestRunPerPage<number>(() => async (previous, isOvertaken) => {
    const record: (typeof runs)[number] = { previous };
    runs.push(record);
    const gate = deferred();
    gates.push(gate);
    await gate.promise;
    record.wasOvertaken = isOvertaken();
    return runs.length;
  });
  return { page, gates, runs, runOf };
}

describe('work that runs one at a time for the latest request', () => {
  it('answers a burst during a run with one more run, which gets the result before it', async () => {
    const { page, gates, runs, runOf } = setUp();
    const first = runOf(page).request();
    const burst = [runOf(page).request(), runOf(page).request(), runOf(page).request()];
    expect(burst.every((request) => request === first)).toBe(true);
    gates[0].resolve();
    await new Promise((resolve) => setImmediate(resolve));
    gates[1].resolve();
    await first;
    expect(runs).toEqual([
      { previous: undefined, wasOvertaken: true },
      { previous: 1, wasOvertaken: false },
    ]);
  });

  it('starts a new series after a run fails, and after one ends', async () => {
    const { page, gates, runs, runOf } = setUp();
    const failing = runOf(page).request();
    gates[0].reject(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    const next = runOf(page).request();
    expect(next).not.toBe(failing);
    gates[1].resolve();
    await next;
    expect(runs.map((run) => run.previous)).toEqual([undefined, undefined]);
  });

  it('keeps the runs of different pages apart', async () => {
    const one = setUp();
    const other = new WebShellPageState(
      createFakeEnvironment().environment,
      new FakeNoticeCenter(),
    );
    const first = one.runOf(one.page).request();
    expect(one.runOf(other).request()).not.toBe(first);
    expect(one.runs).toHaveLength(2);
  });
});
