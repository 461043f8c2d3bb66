/**
 * The two diagnostic channels, both seen only by developers: the console log (plain lines) and
 * the developer log. Errors nobody waits for go to `reportError`.
 */
export interface AppLog {
  consoleLine(line: string): void;
  developer(message: string): void;
  reportError(error: unknown, context: string): void;
}

/**
 * An error as one line: its name and message only. Errors of the HTTP client carry the request
 * (the app-settings request's API key and person id among its headers), so the object itself is
 * never written out.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : `Non-error value thrown (${typeof error})`;
}

export const consoleAppLog: AppLog = {
  consoleLine: (line) => console.log(line),
  developer: (message) => console.debug(message),
  // A warning rather than an error: an error opens the red screen in development builds, and
  // these failures (offline registration, a refused permission) are routine.
  reportError: (error, context) => console.warn(`${context}: ${describeError(error)}`),
};
