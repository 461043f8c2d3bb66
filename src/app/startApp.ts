import type { PushProjectOptions } from '../config/settingsSchema';
import type { AppLog } from '../platform/log';
import type { PushMessaging } from '../platform/push';

export interface StartupPlatform {
  log: AppLog;
  /** Absent when the build has no push settings. */
  push?: { messaging: PushMessaging; options: PushProjectOptions };
  /** Attaches the root component; `push` is the messaging client when it started, else absent. */
  runApp(push: PushMessaging | undefined): void;
}

/**
 * The process entry: the push platform is started and waited for, then the UI. A push platform
 * that fails to start is logged and the app runs without push: it must never stay blank.
 */
export async function startApp(platform: StartupPlatform): Promise<void> {
  let readyPush: PushMessaging | undefined;
  if (platform.push !== undefined) {
    try {
      await platform.push.messaging.initialize(platform.push.options);
      readyPush = platform.push.messaging;
    } catch (error) {
      platform.log.reportError(error, 'The push platform did not start; running without push');
    }
  }
  platform.runApp(readyPush);
}
