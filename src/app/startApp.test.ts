/*
 * Checks that the UI is started with the messaging client when push initialises, and with
 * undefined when push is absent, fails or does not answer. Each test passes its own initialize
 * function to a fake client, which decides how the start ends.
 */
import { createRecordingLog } from '../../test/fakes/log';
import { testSettings } from '../../test/fakes/environment';
import type { PushMessaging } from '../platform/push';
import { pushStartLimitMs, startApp } from './startApp';

function fakePush(initialize: PushMessaging['initialize']): PushMessaging {
  return {
    initialize,
    setBackgroundMessageHandler: () => {},
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
    requestPermission: async () => {},
    subscribeToTopic: async () => {},
    getToken: async () => null,
  };
}

describe('the entry point', () => {
  it('attaches the UI only after the push platform has started, with push', async () => {
    const steps: string[] = [];
    // The promise's executor runs at once inside initialize, so this placeholder is already
    // replaced when startApp returns its pending promise.
    let finishInitialising: () => void = () => {};
    const messaging = fakePush(
      (options) =>
        new Promise((resolve) => {
          steps.push(`initialise ${options?.projectId}`);
          finishInitialising = resolve;
        }),
    );
    const started = startApp({
      log: createRecordingLog(),
      push: { messaging, options: testSettings.push! },
      runApp: (push) => steps.push(push === messaging ? 'run with push' : 'run without push'),
    });
    // Lets queued promise callbacks run, so a UI started too early would show up in steps.
    await Promise.resolve();
    expect(steps).toEqual(['initialise velmora-app']);
    finishInitialising();
    await started;
    expect(steps).toEqual(['initialise velmora-app', 'run with push']);
  });

  it('still shows the page, without push, when the push platform fails to start', async () => {
    const log = createRecordingLog();
    const runApp = jest.fn();
    await startApp({
      log,
      push: {
        messaging: fakePush(() => Promise.reject(new Error('no google services'))),
        options: testSettings.push!,
      },
      runApp,
    });
    expect(runApp).toHaveBeenCalledWith(undefined);
    // The rejection is caught and reported once, and startApp itself still resolves.
    expect(log.errors).toHaveLength(1);
  });

  it('runs without push when the build has no push settings', async () => {
    const runApp = jest.fn();
    await startApp({ log: createRecordingLog(), runApp });
    expect(runApp).toHaveBeenCalledWith(undefined);
  });

  it('starts without push when the push platform does not answer in time', async () => {
    // Must come before startApp, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      const log = createRecordingLog();
      const runApp = jest.fn();
      const started = startApp({
        log,
        push: { messaging: fakePush(() => new Promise(() => {})), options: testSettings.push! },
        runApp,
      });
      // At 9,999 ms the race is still open; one more millisecond fires the timer, whose rejection
      // ends the wait. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(pushStartLimitMs - 1);
      expect(runApp).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(runApp).toHaveBeenCalledWith(undefined);
      expect(log.errors).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
