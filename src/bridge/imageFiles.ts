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

/** The names `nextImageFileName` gives, and nothing else the cache directory may hold. */
const imageFileNamePattern = /^\d+(-\d+)?\.(jpg|png|gif|webp)$/;

interface WrittenFiles {
  /** Every image written in this run: the start-up sweep leaves them alone. */
  written: Set<string>;
  /** Handed to the share sheet; the receiving app may still be reading them. */
  shared: Set<string>;
}

const writtenFiles = new WeakMap<TemporaryFiles, WrittenFiles>();

function writtenFilesOf(files: TemporaryFiles): WrittenFiles {
  let record = writtenFiles.get(files);
  if (record === undefined) {
    record = { written: new Set(), shared: new Set() };
    writtenFiles.set(files, record);
  }
  return record;
}

/** The URI of a new image file in the cache directory; nothing is written yet. */
export async function newImageFile(page: WebShellPageState, extension: string): Promise<string> {
  const { files } = page.environment;
  const directory = await files.cacheDirectory();
  if (directory === null) throw new Error('The app has no temporary directory');
  const uri = `${directory}/${nextImageFileName(files, Math.floor(page.environment.now()), extension)}`;
  writtenFilesOf(files).written.add(uri);
  return uri;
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
  const uri = await newImageFile(page, extension);
  await page.environment.files.writeBase64(uri, standardBase64);
  return uri;
}

/** Removes an image file; a failure is reported, never the command's error. */
export async function deleteImageFile(page: WebShellPageState, uri: string): Promise<void> {
  const { files, log } = page.environment;
  try {
    await files.delete(uri);
  } catch (error) {
    log.reportError(error, 'A temporary image could not be deleted');
  }
}

/**
 * The share sheet returns once the user has picked an app, before that app has read the file,
 * so a shared file is kept until the next image share (or the next start) instead.
 */
export async function deleteEarlierSharedImages(page: WebShellPageState): Promise<void> {
  const { shared } = writtenFilesOf(page.environment.files);
  const earlier = [...shared];
  shared.clear();
  await Promise.all(earlier.map((uri) => deleteImageFile(page, uri)));
}

export function keepSharedImage(page: WebShellPageState, uri: string): void {
  writtenFilesOf(page.environment.files).shared.add(uri);
}

/** A start-up task: the images that earlier runs shared or could not delete. */
export async function deleteLeftoverImageFiles(page: WebShellPageState): Promise<void> {
  const { files } = page.environment;
  const directory = await files.cacheDirectory();
  if (directory === null) return;
  const { written } = writtenFilesOf(files);
  const leftovers = (await files.cacheDirectoryNames())
    .filter((name) => imageFileNamePattern.test(name))
    .map((name) => `${directory}/${name}`)
    .filter((uri) => !written.has(uri));
  await Promise.all(leftovers.map((uri) => deleteImageFile(page, uri)));
}
