import type { TemporaryFiles } from '../platform/files';
import type { WebShellPageState } from '../page/WebShellPageState';
import { toStandardBase64 } from './base64';
import { maxDownloadBytes } from './downloadLimit';

export { maxDownloadBytes };
export const downloadTooLargeNotice = 'فایل بزرگ‌تر از ۵۰ مگابایت است و دریافت نشد';
export const downloadFailedNotice = 'دریافت فایل انجام نشد';

/** What the page script sends for a download link (see pageMessages.ts). */
export type PageDownload =
  | { name: string; mimeType: string; base64: string }
  | { name: string; problem: 'tooLarge' | 'unreadable' };

/** Under the cache directory; each download gets a folder of its own inside. */
const downloadsFolder = 'downloads';
const maxNameLength = 100;
const defaultBaseName = 'download';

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

/**
 * A file name that is safe in the cache directory and sensible to the apps it is shared with:
 * only the last path segment; no control, direction-override or reserved characters; no leading
 * dots (no hidden files, no "..") or trailing dots and spaces; at most 100 characters with the
 * extension kept; "download" (with the extension of the media type) when nothing is left.
 */
export function safeDownloadName(name: string, mimeType: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  let cleaned = lastSegment
    // Controls, the bidirectional overrides (which can disguise an extension) and reserved ones.
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"|?*]/g, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const typeExtension = extensionsByType[cleanMediaType(mimeType) ?? ''];
  if (cleaned === '') cleaned = defaultBaseName;
  if (!cleaned.includes('.') && typeExtension !== undefined) cleaned += `.${typeExtension}`;
  const characters = Array.from(cleaned);
  if (characters.length <= maxNameLength) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 11 ? cleaned.slice(dot) : '';
  const base = Array.from(cleaned.slice(0, cleaned.length - extension.length));
  return base.slice(0, maxNameLength - extension.length).join('') + extension;
}

/** The number of bytes a checked standard-base64 text decodes to. */
function decodedLength(standard: string): number {
  const padding = standard.endsWith('==') ? 2 : standard.endsWith('=') ? 1 : 0;
  return (standard.length / 4) * 3 - padding;
}

/**
 * A file the page handed over: written to the cache (decoded natively, in a folder of its own so
 * that its name stays as it is) and offered through the share sheet, where the user keeps it,
 * opens it or sends it. Every failure shows a notice and rejects, for the caller to log.
 */
export function saveDownload(page: WebShellPageState, download: PageDownload): Promise<void> {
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
  const { files, shareSheet, now } = page.environment;
  const directory = await files.cacheDirectory();
  if (directory === null) throw new Error('The app has no temporary directory');
  const folder = `${directory}/${downloadsFolder}/${Math.floor(now())}`;
  await files.makeDirectory(folder);
  const uri = `${folder}/${safeDownloadName(download.name, download.mimeType)}`;
  await files.writeBase64(uri, standard);
  await shareSheet.shareFile(uri, '', cleanMediaType(download.mimeType));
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
