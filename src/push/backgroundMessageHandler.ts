import type { PushMessageHandler, PushMessaging } from '../platform/push';

/**
 * Runs for messages that arrive while the app is in the background or not running, possibly in a
 * headless JavaScript context with no page at all: it touches no page state and only makes sure
 * the push platform is up. The library wants it registered at process start, before any UI (see
 * main.tsx), so that a message that started the process finds it.
 */
export function createBackgroundMessageHandler(push: PushMessaging): PushMessageHandler {
  return async () => {
    await push.initialize();
  };
}
