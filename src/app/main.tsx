import { getAppSettings } from '../config/settings';
import { createPushMessaging } from '../platform/adapters/pushMessaging';
import { consoleAppLog } from '../platform/log';
import { runApp } from '../platform/uiRoot';
import { createBackgroundMessageHandler } from '../push/backgroundMessageHandler';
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
  if (push !== undefined) {
    // The push library wants its background handler set before anything else runs, so that a
    // message that started the process headless finds it.
    try {
      push.messaging.setBackgroundMessageHandler(createBackgroundMessageHandler(push.messaging));
    } catch (error) {
      consoleAppLog.reportError(error, 'The background message handler was not registered');
    }
  }
  const gate = createStartupGate();
  runApp(() => <StartupRoot gate={gate} />);
  void startApp({
    log: consoleAppLog,
    push,
    runApp: (push) => gate.open(createProductionEnvironment(settings, push)),
  });
}
