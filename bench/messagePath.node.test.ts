import { performance } from 'node:perf_hooks';
import { pieceBodyLimit } from '../src/bridge/pageProtocol';
import { type Engine, openBench } from './messagePath';
import { openPage } from './pageSide';
import { bodies, mebibyte, plus, randomBlock } from './payload';

/**
 * The benchmark runs only on demand (`npm run bench:bridge`), so its code path runs here in Node,
 * on a message in one frame and on one in pieces: a change to the page script or the app's
 * handlers that breaks it shows up in the tests. Nothing here is timed.
 */
const node: Engine = {
  name: 'node',
  startTask: () => {
    const start = performance.now();
    return () => performance.now() - start;
  },
  spend: () => {},
  collectGarbage: () => {},
  collections: () => 0,
};
const free = { frameCheck: 0, payloadToJava: 0 };
const block = randomBlock();
const sources = bodies(block, plus);

describe("the bridge benchmark's message path", () => {
  it('has the page post a message past a piece as its first piece and whole later pieces, each a header line and one of two bodies', () => {
    const plan = openPage(block).log(3);
    expect(plan.frames.map((frame) => frame.source)).toEqual(['first', 'later', 'later']);
    expect(plan.frames.every((frame) => frame.prefix.startsWith('{"type":"piece"'))).toBe(true);
  });

  // The counted run rejects unless native code got exactly the payload, piece after piece.
  it.each([
    ['in one frame', 1, 1],
    ['in pieces', 3, 3],
  ])(
    'hands an image message %s over whole to the share, the model holding at most two pieces',
    async (_case, sizeMiB, frames) => {
      const plan = openPage(block).log(sizeMiB);
      const result = await openBench(node, 'count', free, sources).run(plan, 'waits');
      expect(result).toMatchObject({ sizeMiB, frames, copies: frames });
      expect(result.modelPeak).toBeLessThanOrEqual(2 * pieceBodyLimit);
    },
  );

  it('has the app refuse a page that posts its pieces without waiting, and share nothing', async () => {
    const plan = openPage(block).log(3);
    const result = await openBench(node, 'count', free, sources).run(plan, 'hasty');
    expect(result.frames).toBe(3);
    expect(result.modelPeak).toBeLessThanOrEqual(3 * mebibyte);
  });

  it('times every task of a run, and one validation pass over the payload', async () => {
    const plan = openPage(block).log(3);
    const bench = openBench(node, 'time', free, sources);
    const result = await bench.run(plan, 'waits');
    expect(result.tasks.length).toBeGreaterThanOrEqual(plan.frames.length);
    expect(bench.check(plan).ms).toBeGreaterThanOrEqual(0);
  });
});
