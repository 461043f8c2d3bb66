import type { PushMessaging } from '../platform/push';

/**
 * Runs for messages that arrive while the app is in the background or not running, possibly
 * with no page at all; it only makes sure the push platform is up.
 */
export function createBackgroundMessageHandler(push: PushMessaging) {
  return async (): Promise<void> => {
    await push.initialize();
  };
}
