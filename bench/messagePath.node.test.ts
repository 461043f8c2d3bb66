import { performance } from 'node:perf_hooks';
import { pieceBodyLimit } from '../src/bridge/pageProtocol';
import { type Engine, openBench } from './messagePath';
import { openPage } from './pageSide';
import { mebibyte, plus, randomBlock, restsOf } from './payload';

/**
 * The benchmark runs only on demand (`npm run bench:bridge`), so its code path runs here in Node,
 * on a message in one piece and on one in three: a change to the page script or the app's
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
const rests = restsOf(block, plus);

describe("the bridge benchmark's message path", () => {
  it('has the page post each piece as a header frame and a payload frame of one of two payloads', () => {
    const plan = openPage(block).log(3);
    expect(plan.pieces.map((piece) => piece.source)).toEqual(['full', 'full', 'last']);
    expect(plan.pieces.every((piece) => piece.header.startsWith('{"type":"piece"'))).toBe(true);
  });

  // The counted run rejects unless native code got exactly the payload, piece after piece.
  it.each([
    ['in one piece', 1],
    ['in three pieces', 3],
  ])(
    'hands an image message %s over whole to the share, copying no payload and holding at most two pieces',
    async (_case, sizeMiB) => {
      const plan = openPage(block).log(sizeMiB);
      const result = await openBench(node, 'count', free, rests).run(plan, 'waits');
      expect(result).toMatchObject({ sizeMiB, frames: 2 * sizeMiB, copies: 0 });
      expect(result.modelPeak).toBeLessThanOrEqual(2 * pieceBodyLimit);
    },
  );

  it('has the app refuse a page that posts its pieces without waiting, and share nothing', async () => {
    const plan = openPage(block).log(3);
    const result = await openBench(node, 'count', free, rests).run(plan, 'hasty');
    expect(result.frames).toBe(6);
    expect(result.modelPeak).toBeLessThanOrEqual(3 * mebibyte);
  });

  it('times every task of a run, and one validation pass over the payload', async () => {
    const plan = openPage(block).log(3);
    const bench = openBench(node, 'time', free, rests);
    const result = await bench.run(plan, 'waits');
    expect(result.tasks.length).toBeGreaterThanOrEqual(plan.pieces.length);
    expect(bench.check(plan).ms).toBeGreaterThanOrEqual(0);
  });
});
