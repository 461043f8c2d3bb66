import type { WebShellPageState } from '../page/WebShellPageState';
import { downloadOrOpenFromMessage } from './downloadOrOpen';
import { handOverIdentity } from './identityHandOver';
import { consoleLogLine } from './messages';
import { classifyConsoleMessage } from './pageProtocol';
import { shareFromMessage } from './share';

/**
 * Handles one console message of the service's page (the web view has already checked that it
 * came from the service's own origin). Logs it, then runs its command; a command's errors end in
 * the developer log and the user sees nothing (except the gallery's own notices). Runs are not
 * serialised: each message is handled as it comes.
 *
 * The message is `text` from `start` on, so that the web view's frame needs no copy.
 *
 * Deliberately not async: the message may be megabytes of image, and the run must not hold it
 * while it waits for the share sheet or the gallery.
 */
export function handleConsoleMessage(
  page: WebShellPageState,
  text: string,
  start = 0,
): Promise<void> {
  page.environment.log.consoleLine(consoleLogLine(text, start));
  let run: Promise<void>;
  try {
    run = startCommand(page, text, start);
  } catch (error) {
    run = Promise.reject(error);
  }
  return run.catch((error: unknown) => page.environment.log.developer(errorText(error)));
}

function startCommand(page: WebShellPageState, text: string, start: number): Promise<void> {
  switch (classifyConsoleMessage(text, start)) {
    case 'identity':
      return handOverIdentity(page, text.slice(start));
    case 'share':
      return shareFromMessage(page, text, start);
    case 'downloadOrOpen':
      return downloadOrOpenFromMessage(page, text, start);
    case 'none':
      return Promise.resolve();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
