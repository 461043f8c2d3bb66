import {
  cacheDirectory,
  deleteAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import type { TemporaryFiles } from '../files';

/**
 * The app's cache directory through expo-file-system. The legacy API on purpose: its
 * `writeAsStringAsync` decodes base64 and writes on the module's background thread, while the
 * new `File.write` is a synchronous call that would decode megabytes on the JavaScript thread.
 * Android's decoder skips characters outside its alphabet instead of failing, so it must only
 * ever get checked standard base64.
 */
export function createTemporaryFiles(): TemporaryFiles {
  return {
    cacheDirectory: async () =>
      cacheDirectory === null ? null : cacheDirectory.replace(/\/+$/, ''),
    writeBase64: (fileUri, base64) => writeAsStringAsync(fileUri, base64, { encoding: 'base64' }),
    delete: (fileUri) => deleteAsync(fileUri, { idempotent: true }),
    cacheDirectoryNames: async () =>
      cacheDirectory === null ? [] : readDirectoryAsync(cacheDirectory),
  };
}
