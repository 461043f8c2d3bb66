import type { TemporaryFiles } from '../platform/files';
import type { WebShellPageState } from '../page/WebShellPageState';

interface LastName {
  millis: number;
  repeats: number;
}

// Per directory (one files facility), so that two images of the same millisecond get two files.
const lastNames = new WeakMap<TemporaryFiles, LastName>();

/**
 * The current time in whole milliseconds, a counter only when that millisecond already named a
 * file ("1718000000000.jpg", then "1718000000000-1.jpg"), and the extension.
 */
export function nextImageFileName(
  files: TemporaryFiles,
  millis: number,
  extension: string,
): string {
  const last = lastNames.get(files);
  const repeats = last !== undefined && last.millis === millis ? last.repeats + 1 : 0;
  lastNames.set(files, { millis, repeats });
  return `${millis}${repeats === 0 ? '' : `-${repeats}`}.${extension}`;
}

/**
 * Writes a checked standard-base64 image into the cache directory, decoded natively, and
 * resolves to the file's URI.
 */
export async function writeImageFile(
  page: WebShellPageState,
  standardBase64: string,
  extension: string,
): Promise<string> {
  const { files } = page.environment;
  const directory = await files.cacheDirectory();
  if (directory === null) throw new Error('The app has no temporary directory');
  const uri = `${directory}/${nextImageFileName(files, Math.floor(page.environment.now()), extension)}`;
  await files.writeBase64(uri, standardBase64);
  return uri;
}
