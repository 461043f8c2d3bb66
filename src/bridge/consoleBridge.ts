import type { WebShellPageState } from '../shell/WebShellPageState';

/** Handles one console message of the service's page. */
export async function handleConsoleMessage(page: WebShellPageState, text: string): Promise<void> {
  page.environment.log.consoleLine(`consoleMessage ${text}`);
}
