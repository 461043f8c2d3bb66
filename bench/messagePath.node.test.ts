import { performance } from 'node:perf_hooks';
import { type BenchmarkCase, type Engine, benchmarkCases, measure } from './messagePath';

/**
 * The benchmark runs only on demand (`npm run bench:bridge`), so its code path is run here in
 * Node on a small message: a change to the page script or the app's handlers that breaks it shows
 * up in the tests. Nothing here is timed.
 */
const node: Engine = { name: 'node', now: () => performance.now(), collectGarbage: () => {} };

/** Each variant and command the benchmark measures, at its smallest size, at most 1 MiB. */
const smallCases: BenchmarkCase[] = benchmarkCases
  .filter(
    (testCase, index) =>
      benchmarkCases.findIndex(
        (other) => other.variant === testCase.variant && other.command === testCase.command,
      ) === index,
  )
  .map((testCase) => ({ ...testCase, sizeMiB: Math.min(testCase.sizeMiB, 1) }));

describe("the bridge benchmark's message path", () => {
  // The measurement rejects when the payload written is not the standard payload, byte for byte.
  it.each(smallCases.filter((testCase) => testCase.variant !== 'url-safe raw'))(
    'hands a $variant $command message built by the page script over whole, copying the payload once',
    async (testCase) => {
      const [result] = await measure(node, [testCase]);
      expect(result).toMatchObject({ ...testCase, engine: 'node', payloadCopies: 1 });
    },
  );

  it.each(smallCases.filter((testCase) => testCase.variant === 'url-safe raw'))(
    'hands a $variant $command message posted past the page script over whole',
    async (testCase) => {
      const [result] = await measure(node, [testCase]);
      // The app converts the alphabet itself there, with more copies: the benchmark reports
      // them for reference, without a target.
      expect(result).toMatchObject({ ...testCase, engine: 'node' });
    },
  );
});
