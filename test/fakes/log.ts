import type { AppLog } from '../../src/platform/log';

export interface RecordingLog extends AppLog {
  consoleLines: string[];
  developerMessages: string[];
  errors: { error: unknown; context: string }[];
}

export function createRecordingLog(): RecordingLog {
  const log: RecordingLog = {
    consoleLines: [],
    developerMessages: [],
    errors: [],
    consoleLine: (line) => log.consoleLines.push(line),
    developer: (message) => log.developerMessages.push(message),
    reportError: (error, context) => log.errors.push({ error, context }),
  };
  return log;
}
