import { performance } from 'node:perf_hooks';
import { countHolding, type Engine, mebibyte, timeSizes } from './messagePath';

/**
 * The benchmark runs only on demand (`npm run bench:bridge`), so its code path runs here in Node,
 * on a message in one frame and on one in pieces: a change to the page script or the app's
 * handlers that breaks it shows up in the tests. Nothing here is timed.
 */
const node: Engine = { name: 'node', now: () => performance.now(), collectGarbage: () => {} };

describe("the bridge benchmark's message path", () => {
  // The count rejects unless native code got exactly the payload, piece after piece, in order.
  it.each([
    ['in one frame', 1, 1],
    ['in pieces', 3, 3],
  ])(
    'hands an image message %s over whole, holding at most two pieces of it',
    async (_case, sizeMiB, frames) => {
      const holding = await countHolding(node, sizeMiB);
      expect(holding).toMatchObject({ sizeMiB, frames, copies: frames });
      expect(holding.peakHeld).toBeLessThanOrEqual(2 * mebibyte);
    },
  );

  it('times every size it is given, the 1 MiB message first', async () => {
    const timings = await timeSizes(node, [1, 2], () => 1);
    expect(timings.map((timing) => [timing.sizeMiB, timing.runs])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });
});
