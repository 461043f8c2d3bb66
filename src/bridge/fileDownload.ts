import type { TemporaryFiles } from '../platform/files';
import type { WebShellPageState } from '../page/WebShellPageState';
import { decodedLength, toStandardBase64 } from './base64';
import { maxDownloadBytes } from './downloadLimit';
import type { DownloadFileMessage } from './pageProtocol';

export { maxDownloadBytes };
export const downloadTooLargeNotice = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دریافت نشد';
export const downloadFailedNotice = 'دریافت فایل انجام نشد';

/** Under the cache directory; each download gets a folder of its own inside. */
const downloadsFolder = 'downloads';
/** Android's file systems take names of up to 255 bytes (of UTF-8). */
const maxNameBytes = 255;
const defaultBaseName = 'download';
/** Downloads started in this process: with the time, it names a folder no other download has. */
let downloadsStarted = 0;

const extensionsByType: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/** A media type the share sheet can be given, or undefined (it then goes by the extension). */
export function cleanMediaType(mimeType: string): string | undefined {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) ? type : undefined;
}

/** The UTF-8 length of one character (a code point). */
function utf8Length(character: string): number {
  const codePoint = character.codePointAt(0) ?? 0;
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character);
  return bytes;
}

/** The longest start of the text whose UTF-8 fits in `maxBytes`, cut between characters. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/** A surrogate without its pair: no file system can store it, and no URI can carry it. */
const isLoneSurrogate = (character: string) => /^[\ud800-\udfff]$/.test(character);

/**
 * A file name that is safe in the cache directory and sensible to the apps it is shared with:
 * only the last path segment; no control, direction-override, invisible or reserved characters;
 * no leading dots (no hidden files, no "..") or trailing dots and spaces; at most 255 bytes of
 * UTF-8 with the extension kept; "download" (with the extension of the media type) when nothing
 * is left.
 */
export function safeDownloadName(name: string, mimeType: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  let cleaned = Array.from(lastSegment)
    .filter((character) => !isLoneSurrogate(character))
    .join('')
    // Controls, the bidirectional marks and overrides (which can disguise an extension), the
    // invisible Arabic letter mark, zero-width space and byte-order mark, and reserved ones.
    // U+200C and U+200D stay: Persian and emoji need them.
    .replace(
      /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff<>:"|?*#]/g,
      '',
    )
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const typeExtension = extensionsByType[cleanMediaType(mimeType) ?? ''];
  if (cleaned === '') cleaned = defaultBaseName;
  if (!cleaned.includes('.') && typeExtension !== undefined) cleaned += `.${typeExtension}`;
  if (utf8ByteLength(cleaned) <= maxNameBytes) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 11 ? cleaned.slice(dot) : '';
  const base = cleaned.slice(0, cleaned.length - extension.length);
  // What the cut leaves at the end of the base may be a space or a dot; the base keeps its first
  // character, which is neither.
  return (
    cutToBytes(base, maxNameBytes - utf8ByteLength(extension)).replace(/[\s.]+$/, '') + extension
  );
}

/**
 * The file URI of a name in a folder. The file library reads the URI with Android's `Uri.parse`
 * and takes its decoded path: a raw "#" or "?" would end the path there, and a "%2F" or "%2E%2E"
 * in a name would become a real "/" or "..". `encodeURIComponent` escapes all but the characters
 * Android's own `Uri.encode` leaves as they are, so the name comes back exactly.
 */
function fileUriIn(folderUri: string, name: string): string {
  return `${folderUri}/${encodeURIComponent(name)}`;
}

/**
 * A file the page handed over: written to the cache (decoded natively, in a folder of its own so
 * that its name stays as it is) and offered through the share sheet, where the user keeps it,
 * opens it or sends it. Every failure shows a notice and rejects, for the caller to log.
 */
export function downloadFile(
  page: WebShellPageState,
  download: DownloadFileMessage,
): Promise<void> {
  const { notices } = page;
  if ('problem' in download) {
    void notices.show(
      download.problem === 'tooLarge' ? downloadTooLargeNotice : downloadFailedNotice,
    );
    return Promise.reject(
      new Error(
        download.problem === 'tooLarge'
          ? 'The page offered a file past the download limit'
          : 'The page could not read the file to download',
      ),
    );
  }
  let standard: string;
  try {
    standard = toStandardBase64(download.base64);
  } catch (error) {
    void notices.show(downloadFailedNotice);
    return Promise.reject(error);
  }
  if (decodedLength(standard) > maxDownloadBytes) {
    void notices.show(downloadTooLargeNotice);
    return Promise.reject(new Error('The page sent a file past the download limit'));
  }
  return writeAndShare(page, download, standard).catch((error: unknown) => {
    void notices.show(downloadFailedNotice);
    throw error;
  });
}

async function writeAndShare(
  page: WebShellPageState,
  download: { name: string; mimeType: string },
  standard: string,
): Promise<void> {
  const { uri } = await newDownloadFile(page, download);
  await page.environment.files.writeBase64(uri, standard);
  await shareDownloadFile(page, uri, download.mimeType);
}

/** A new folder of the download's own, and the URI its file gets there; nothing is written yet. */
export async function newDownloadFile(
  page: WebShellPageState,
  download: { name: string; mimeType: string },
): Promise<{ folder: string; uri: string }> {
  const { files, now } = page.environment;
  const directory = await files.cacheDirectory();
  if (directory === null) throw new Error('The app has no temporary directory');
  downloadsStarted += 1;
  // Downloads of the same millisecond (a page may start many at once) get folders of their own.
  const folder = `${directory}/${downloadsFolder}/${Math.floor(now())}-${downloadsStarted}`;
  await files.makeDirectory(folder);
  return { folder, uri: fileUriIn(folder, safeDownloadName(download.name, download.mimeType)) };
}

/** Offers a written download through the share sheet. */
export function shareDownloadFile(
  page: WebShellPageState,
  uri: string,
  mimeType: string,
): Promise<void> {
  return page.environment.shareSheet.shareFile(uri, '', cleanMediaType(mimeType));
}

// The files facilities whose downloads folder was emptied in this process already.
const emptiedFolders = new WeakSet<TemporaryFiles>();

/**
 * A start-up task: the files earlier runs handed to the share sheet (up to 50 MB each) are
 * deleted. Once per process, so that a page made again in the same run (its activity recreated)
 * does not delete a file that a share of this run may still be reading.
 */
export async function deleteLeftoverDownloads(page: WebShellPageState): Promise<void> {
  const { files } = page.environment;
  if (emptiedFolders.has(files)) return;
  emptiedFolders.add(files);
  const directory = await files.cacheDirectory();
  if (directory !== null) await files.delete(`${directory}/${downloadsFolder}`);
}
