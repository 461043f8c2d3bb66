/*
 * Runs the start-up sequence: settings are read, the root component is registered behind a closed
 * gate, and the push platform is then started. The gate opens when that start has succeeded,
 * failed or timed out.
 */
import { getAppSettings } from '../config/settings';
import { createPushMessaging } from '../platform/adapters/pushMessaging';
import { consoleAppLog } from '../platform/log';
import { runApp } from '../platform/uiRoot';
import { registerBackgroundMessageHandler } from '../push/backgroundMessageHandler';
import { createProductionEnvironment } from './productionEnvironment';
import { startApp } from './startApp';
import { createStartupGate, StartupRoot } from './StartupRoot';

/** The process entry point. */
export function main(): void {
  const settings = getAppSettings();
  const push =
    settings.push === undefined
      ? undefined
      : { messaging: createPushMessaging(), options: settings.push };
  if (push !== undefined) registerBackgroundMessageHandler(push.messaging, consoleAppLog);
  const gate = createStartupGate();
  runApp(() => <StartupRoot gate={gate} />);
  void startApp({
    log: consoleAppLog,
    push,
    // The environment is built only now because it carries the push client, which is undefined
    // when push did not start.
    runApp: (push) => gate.open(createProductionEnvironment(settings, push)),
  });
}
