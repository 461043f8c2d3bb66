/**
 * The two diagnostic channels, both seen only by developers: the console log (plain lines) and
 * the developer log. Errors nobody waits for go to `reportError`.
 */
export interface AppLog {
  consoleLine(line: string): void;
  developer(message: string): void;
  reportError(error: unknown, context: string): void;
}

export const consoleAppLog: AppLog = {
  consoleLine: (line) => console.log(line),
  developer: (message) => console.debug(message),
  // A warning rather than an error: an error opens the red screen in development builds, and
  // these failures (offline registration, a refused permission) are routine.
  reportError: (error, context) => console.warn(`${context}:`, error),
};
