// The measured part of the bridge benchmark. It runs in Node and, bundled, in an old Hermes VM
// without classes, async functions or timers: plain synchronous functions only.
import { decodeStandardBase64 } from '../src/bridge/base64';
import {
  classifyConsoleMessage,
  consoleLogLine,
  isImageForm,
  preparedImagePayload,
} from '../src/bridge/messages';

export interface Measurement {
  engine: string;
  variant: 'standard' | 'url-safe';
  sizeMiB: number;
  /** Median milliseconds of one run. */
  bridgeMs: number;
  regexMs: number;
  decodeMs: number;
}

const mebibyte = 1024 * 1024;
const prefix = '%shr%data:image/png;base64,';

/** What the bridge does on the JavaScript thread before the native side decodes and writes. */
export function bridgePayloadPath(message: string): string {
  consoleLogLine(message);
  if (classifyConsoleMessage(message) !== 'share' || !isImageForm(message)) {
    throw new Error('The benchmark message is not an image share');
  }
  return preparedImagePayload(message);
}

const singlePass = /^[A-Za-z0-9+/]*={0,2}$/;

function randomBlock(byteCount: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let seed = 12345;
  let text = '';
  for (let i = 0; i < byteCount; i += 3) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const triple = seed & 0xffffff;
    text +=
      alphabet[(triple >> 18) & 63] +
      alphabet[(triple >> 12) & 63] +
      alphabet[(triple >> 6) & 63] +
      alphabet[triple & 63];
  }
  return text;
}

/** An image share of `sizeMiB` mebibytes of text in all. */
export function benchmarkMessage(sizeMiB: number, variant: Measurement['variant']): string {
  const block = randomBlock(3 * 16 * 1024);
  const payloadLength = Math.floor((sizeMiB * mebibyte - prefix.length) / 4) * 4;
  let payload = block.repeat(Math.ceil(payloadLength / block.length)).slice(0, payloadLength - 4);
  if (variant === 'url-safe') {
    payload = payload.split('+').join('-').split('/').join('_') + 'QQ%3D%3D';
  } else {
    payload += 'QQ==';
  }
  return prefix + payload;
}

function timeMs(now: () => number, work: () => unknown): number {
  const start = now();
  work();
  return now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface BenchmarkCase {
  sizeMiB: number;
  variant: Measurement['variant'];
}

export const benchmarkCases: readonly BenchmarkCase[] = [
  { sizeMiB: 1, variant: 'standard' },
  { sizeMiB: 8, variant: 'standard' },
  { sizeMiB: 32, variant: 'standard' },
  { sizeMiB: 8, variant: 'url-safe' },
];

export function measure(
  engine: string,
  now: () => number,
  collectGarbage: () => void,
  cases: readonly BenchmarkCase[] = benchmarkCases,
): Measurement[] {
  const results: Measurement[] = [];
  for (const { sizeMiB, variant } of cases) {
    const message = benchmarkMessage(sizeMiB, variant);
    const standardPayload = bridgePayloadPath(message);
    // Medians of several runs, for a coarse clock and a busy machine; the run above has compiled
    // everything. The bridge path and the single pass alternate so that both see the same machine.
    const runs = Math.max(5, Math.ceil(64 / sizeMiB));
    const bridgeRuns: number[] = [];
    const regexRuns: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      collectGarbage();
      bridgeRuns.push(timeMs(now, () => bridgePayloadPath(message)));
      collectGarbage();
      regexRuns.push(timeMs(now, () => singlePass.test(standardPayload)));
    }
    const decodeRuns: number[] = [];
    for (let i = 0; i < (sizeMiB >= 32 ? 2 : 3); i += 1) {
      collectGarbage();
      decodeRuns.push(timeMs(now, () => decodeStandardBase64(standardPayload)));
    }
    results.push({
      engine,
      variant,
      sizeMiB,
      bridgeMs: median(bridgeRuns),
      regexMs: median(regexRuns),
      decodeMs: median(decodeRuns),
    });
  }
  return results;
}
