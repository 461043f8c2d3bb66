import type { NotificationPermissionOptions } from '../platform/push';
import type { WebShellPageState } from '../page/WebShellPageState';
import { createNotificationOpener } from './notificationOpener';

/** Every installation listens to it. */
export const broadcastTopic = 'velmora_broadcast';

export const notificationPermissionOptions: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/**
 * The page's push setup. Nothing here waits for anything: the permission request, the launch
 * notification and the topic subscription finish in the background and only report failures.
 * Messages received in the foreground are not listened to, so they change nothing. Does nothing
 * when the build has no push or the push platform did not start.
 */
export function runPushMessagingSetup(page: WebShellPageState): void {
  const push = page.environment.push;
  if (push === undefined) return;
  const report = (context: string) => (error: unknown) =>
    page.environment.log.reportError(error, context);

  // The background message handler is not registered here: that is done once per process, before
  // any UI (registerBackgroundMessageHandler, from main.tsx).
  push
    .requestPermission(notificationPermissionOptions)
    .catch(report('The notification permission request failed'));
  const opener = createNotificationOpener(page);
  page.whenDisposed(push.onNotificationOpened(opener.onTapped));
  // Asked after listening, so that a tap while the answer is on its way is not missed.
  push.getInitialNotification().then((message) => {
    if (message !== null) opener.onLaunchedBy(message);
  }, report('The launch notification was not read'));
  push.subscribeToTopic(broadcastTopic).catch(report('The broadcast topic subscription failed'));
}
