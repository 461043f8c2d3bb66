import {
  cacheDirectory,
  deleteAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import type { TemporaryFiles } from '../files';

/**
 * The app's cache directory through expo-file-system. The legacy API on purpose: its
 * `writeAsStringAsync` decodes base64 and writes on the one background thread on which
 * expo-modules-core runs every module's async calls, one after another in the order they were
 * made. The new `File.write` runs on a pool (Dispatchers.IO), where two writes to one file may
 * overlap, and its `writeSync` decodes on the JavaScript thread. Android's decoder skips
 * characters outside its alphabet instead of failing, so it must only ever get checked standard
 * base64.
 *
 * With `append: true` the legacy module opens `FileOutputStream(file, true)`: the bytes go after
 * the file's end, and a file that is not there is created. Each call decodes its own text
 * (`Base64.decode` of the whole string), so pieces must end on whole quanta.
 */
export function createTemporaryFiles(): TemporaryFiles {
  return {
    cacheDirectory: async () =>
      cacheDirectory === null ? null : cacheDirectory.replace(/\/+$/, ''),
    writeBase64: (fileUri, base64) => writeAsStringAsync(fileUri, base64, { encoding: 'base64' }),
    appendBase64: (fileUri, base64) =>
      writeAsStringAsync(fileUri, base64, { encoding: 'base64', append: true }),
    // With intermediates, an existing directory is not an error (mkdirs on the native side).
    makeDirectory: (directoryUri) => makeDirectoryAsync(directoryUri, { intermediates: true }),
    delete: (fileUri) => deleteAsync(fileUri, { idempotent: true }),
    cacheDirectoryNames: async () =>
      cacheDirectory === null ? [] : readDirectoryAsync(cacheDirectory),
  };
}
