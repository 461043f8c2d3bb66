import type { AppLog } from '../platform/log';
import type { PushMessageHandler, PushMessaging } from '../platform/push';

/**
 * Runs for messages that arrive while the app is in the background or not running, possibly in a
 * headless JavaScript context with no page at all: it touches no page state and only makes sure
 * the push platform is up.
 */
export function createBackgroundMessageHandler(push: PushMessaging): PushMessageHandler {
  return async () => {
    await push.initialize();
  };
}

/**
 * Registers the handler, once per process, before any UI: the library wants it there, so that a
 * message that started the process headless finds it. A failure is reported; the app runs on.
 */
export function registerBackgroundMessageHandler(push: PushMessaging, log: AppLog): void {
  try {
    push.setBackgroundMessageHandler(createBackgroundMessageHandler(push));
  } catch (error) {
    log.reportError(error, 'The background message handler was not registered');
  }
}
