import type { PushProjectOptions } from '../config/settingsSchema';
import type { AppLog } from '../platform/log';
import type { PushMessaging } from '../platform/push';

export interface StartupPlatform {
  log: AppLog;
  /** Absent when the build has no push settings. */
  push?: { messaging: PushMessaging; options: PushProjectOptions };
  /** Shows the UI; `push` is the messaging client when it started, else absent. */
  runApp(push: PushMessaging | undefined): void;
}

/** How long the UI waits for the push platform before it starts without it. */
export const pushStartLimitMs = 10_000;

/**
 * The process entry: the push platform is started and waited for, then the UI. A push platform
 * that fails to start, or does not answer in time, is logged and the app runs without push: it
 * must never stay blank.
 */
export async function startApp(platform: StartupPlatform): Promise<void> {
  let readyPush: PushMessaging | undefined;
  if (platform.push !== undefined) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLate = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`No answer within ${pushStartLimitMs} ms`)),
        pushStartLimitMs,
      );
    });
    try {
      await Promise.race([platform.push.messaging.initialize(platform.push.options), tooLate]);
      readyPush = platform.push.messaging;
    } catch (error) {
      platform.log.reportError(error, 'The push platform did not start; running without push');
    } finally {
      clearTimeout(timer);
    }
  }
  platform.runApp(readyPush);
}
