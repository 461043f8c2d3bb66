/**
 * Fake timers that leave the microtask and immediate queues real: the testing library's async
 * `render` and `act` wait on those.
 */
export function installFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}
