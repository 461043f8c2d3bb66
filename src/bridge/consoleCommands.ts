import type { WebShellPageState } from '../page/WebShellPageState';
import { describeError } from '../platform/log';
import { handOverIdentity } from './identityHandOver';
import type { ConsoleCommand, ConsoleMessage } from './pageProtocol';
import { openOutside, saveImage } from './saveOrOpen';
import { shareImage, shareLink, shareText } from './share';

export const logTextLimit = 200;

/**
 * The console log line of a message (`text` from `start` on, `length` characters in all). It
 * never carries an identity (only its length), nor more than the first 200 characters of a long
 * message, which may be megabytes of image. A message that comes in pieces gives its first piece.
 */
export function consoleLogLine(
  command: ConsoleCommand,
  text: string,
  start: number,
  length = text.length - start,
): string {
  if (command.name === 'handOverIdentity' && length > 2) {
    return `consoleMessage %[identity of ${length - 2} characters]%`;
  }
  if (length > logTextLimit) {
    return `consoleMessage ${text.slice(start, start + logTextLimit)}… [${length} characters]`;
  }
  return `consoleMessage ${text.slice(start)}`;
}

/**
 * Handles one console message of the service's page (the web view has already checked that it
 * came from the service's own origin). Logs it, then runs its command; a command's errors end in
 * the developer log and the user sees nothing (except the gallery's own notices). Runs are not
 * serialised: each message is handled as it comes.
 *
 * Deliberately not async: the message may be megabytes of image, and the run must not hold it
 * while it waits for the share sheet or the gallery.
 */
export function runConsoleCommand(page: WebShellPageState, message: ConsoleMessage): Promise<void> {
  const { command, frame, textStart } = message;
  page.environment.log.consoleLine(consoleLogLine(command, frame, textStart));
  let run: Promise<void>;
  try {
    run = startCommand(page, message);
  } catch (error) {
    run = Promise.reject(error);
  }
  return run.catch((error: unknown) => page.environment.log.developer(describeError(error)));
}

function startCommand(page: WebShellPageState, { command, frame, textStart }: ConsoleMessage) {
  switch (command.name) {
    case 'handOverIdentity':
      return handOverIdentity(page, frame.slice(textStart));
    case 'shareImage':
      return shareImage(page, frame, textStart);
    case 'saveImage':
      return saveImage(page, frame, textStart);
    case 'shareText':
      return shareText(page, frame.slice(command.partStart));
    case 'shareLink':
      return shareLink(page, frame.slice(command.partStart));
    case 'openOutside':
      return openOutside(page, frame.slice(command.partStart));
    case 'none':
      return Promise.resolve();
  }
}
