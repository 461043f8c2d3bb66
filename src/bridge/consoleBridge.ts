import type { WebShellPageState } from '../page/WebShellPageState';
import { downloadOrOpenFromMessage } from './downloadOrOpen';
import { handOverIdentity } from './identityHandOver';
import { classifyConsoleMessage, consoleLogLine } from './messages';
import { shareFromMessage } from './share';

/**
 * Handles one console message of the service's page (the web view has already checked that it
 * came from the service's own origin). Logs it, then runs its command; a command's errors end in
 * the developer log and the user sees nothing (except the gallery's own notices). Runs are not
 * serialised: each message is handled as it comes.
 *
 * Deliberately not async: the message may be megabytes of image, and the run must not hold it
 * while it waits for the share sheet or the gallery.
 */
export function handleConsoleMessage(page: WebShellPageState, text: string): Promise<void> {
  page.environment.log.consoleLine(consoleLogLine(text));
  let run: Promise<void>;
  try {
    run = startCommand(page, text);
  } catch (error) {
    run = Promise.reject(error);
  }
  return run.catch((error: unknown) => page.environment.log.developer(errorText(error)));
}

function startCommand(page: WebShellPageState, text: string): Promise<void> {
  switch (classifyConsoleMessage(text)) {
    case 'identity':
      return handOverIdentity(page, text);
    case 'share':
      return shareFromMessage(page, text);
    case 'downloadOrOpen':
      return downloadOrOpenFromMessage(page, text);
    case 'none':
      return Promise.resolve();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
