/*
 * Drives the registration with a fake push platform and a recording log: once where it succeeds,
 * running the stored handler by hand, and once where it throws.
 */
import { createRecordingLog } from '../../test/fakes/log';
import { FakePushMessaging } from '../../test/fakes/push';
import { registerBackgroundMessageHandler } from './backgroundMessageHandler';

describe('the background message handler', () => {
  it('is registered once, at process start, and only starts the platform, without options', async () => {
    const push = new FakePushMessaging();
    registerBackgroundMessageHandler(push, createRecordingLog());
    expect(push.backgroundHandlers).toHaveLength(1);
    await push.backgroundHandlers[0]({ data: { url: 'https://app.velmora.test/x' } });
    // A single `undefined` entry stands for one `initialize` call without options; the message's
    // address plays no part.
    expect(push.initializations).toEqual([undefined]);
  });

  it('reports a registration that fails, and lets the app run on', () => {
    const push = new FakePushMessaging();
    // Throws synchronously, inside the registration's `try`, so the error goes to the log.
    push.setBackgroundMessageHandler = () => {
      throw new Error('No messaging module');
    };
    const log = createRecordingLog();
    expect(() => registerBackgroundMessageHandler(push, log)).not.toThrow();
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'The background message handler was not registered',
    ]);
  });
});
