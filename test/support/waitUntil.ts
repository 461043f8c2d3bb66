/**
 * Waiting in tests that drive real servers, processes and browsers.
 *
 * A wait ends when what it waits for has happened, never at a guessed time. Its bound is only
 * there so that a test that will never pass says what it was waiting for: it is generous (a
 * loaded CI machine running two suites side by side can be many times slower than a developer's),
 * and it stays below the node project's test timeout (`jest.config.js`), which would otherwise
 * end the test with a message that names nothing.
 */
export const waitLimitMs = 90_000;

/**
 * Resolves once `condition` holds, checking it every few milliseconds. Fails after `limitMs`
 * with "Timed out waiting for <what>"; `what` may be a function, to report what was seen.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  limitMs = waitLimitMs,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
