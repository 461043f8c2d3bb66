import path from 'node:path';
import { TextDecoder } from 'node:util';

/**
 * Where expo-file-system's legacy module on Android writes the bytes of
 * `writeAsStringAsync(uri, …)`, step by step as its sources read a URI, so that tests can hand it
 * what the app builds from a page's input:
 *
 * 1. `slashifyFilePath(uri)`: a URI that does not start with "file:///" gets its "file:" and
 *    slashes replaced by "file:///" (node_modules/expo-file-system/android/src/main/java/expo/
 *    modules/filesystem/legacy/FileSystemLegacyModule.kt, lines 67-76).
 * 2. `Uri.parse(…)` (line 194), then `uri.path` for the permission check (`permissionsForUri`,
 *    lines 765-772) and `File(uri.path)` for the write (`getOutputStream` and `Uri.toFile()`,
 *    lines 1061-1065 and 1077-1081). Android's `Uri.getPath()` takes the text after the
 *    authority up to the first "?" or "#" and percent-decodes it as UTF-8 (`Uri.StringUri.
 *    parsePath`, `UriCodec.decode` in AOSP's frameworks/base, core/java/android/net/).
 * 3. `ensurePermission(uri, WRITE)` (lines 791-806) → `FilePermissionService.getPathPermissions`
 *    (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/services/
 *    FilePermissionService.kt, lines 15-27): the canonical path under the app's files or cache
 *    directory may be written; anything else only when `File.canWrite()`, i.e. a file that is
 *    there already and the app may write (its own shared_prefs/*.xml, say).
 * 4. `java.io.File` drops repeated and trailing "/", and refuses a path holding NUL; the kernel
 *    refuses a name longer than 255 bytes.
 *
 * The canonical path is resolved by the text alone: the app keeps no links in its directories.
 * (The kernel also needs every directory on the way to exist, so a real write lands in fewer
 * places than this model says, never in more.)
 */

export interface AppDirectories {
  /** Canonical paths, as `Context.getFilesDir()` and `getCacheDir()` give them. */
  filesDir: string;
  cacheDir: string;
  /** Files outside those two that exist and that the app may write. */
  writableFiles?: ReadonlySet<string>;
}

export type LegacyWrite =
  | { isWritten: true; canonicalPath: string }
  | { isWritten: false; reason: string; canonicalPath?: string };

function slashifyFilePath(uri: string): string {
  return uri.startsWith('file:///') ? uri : uri.replace(/^file:\/*/, 'file:///');
}

/** `Uri.StringUri.parsePath`: null for an opaque URI ("file:x"). */
function parsePath(uri: string): string | null {
  const ssi = uri.indexOf(':');
  if (ssi > -1 && (ssi + 1 === uri.length || uri[ssi + 1] !== '/')) return null;
  let pathStart: number;
  if (uri.length > ssi + 2 && uri[ssi + 1] === '/' && uri[ssi + 2] === '/') {
    // Past the authority, which ends at "/" or "\" (the path), "?" or "#".
    pathStart = ssi + 3;
    while (pathStart < uri.length) {
      const character = uri[pathStart];
      if (character === '?' || character === '#') return '';
      if (character === '/' || character === '\\') break;
      pathStart += 1;
    }
  } else {
    pathStart = ssi + 1;
  }
  let pathEnd = pathStart;
  while (pathEnd < uri.length && uri[pathEnd] !== '?' && uri[pathEnd] !== '#') pathEnd += 1;
  return uri.slice(pathStart, pathEnd);
}

const hexValue = (character: string | undefined) =>
  character !== undefined && /^[0-9A-Fa-f]$/.test(character) ? parseInt(character, 16) : -1;

/**
 * `UriCodec.decode(s, convertPlus = false, UTF-8, throwOnFailure = false)`, quirks included: a
 * "%" at the end gives U+FFFD and ends the text; a "%" with a bad digit gives U+FFFD and still
 * adds the byte of the digits read so far (so "%G" adds a NUL); bytes that are not UTF-8 give
 * U+FFFD.
 */
function uriDecode(text: string): string {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let result = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) result += decoder.decode(new Uint8Array(bytes));
    bytes = [];
  };
  let index = 0;
  while (index < text.length) {
    const character = text[index];
    index += 1;
    if (character !== '%') {
      flush();
      result += character;
      continue;
    }
    let value = 0;
    for (let digit = 0; digit < 2; digit += 1) {
      if (index >= text.length) {
        flush();
        return `${result}\ufffd`;
      }
      const next = hexValue(text[index]);
      index += 1;
      if (next < 0) {
        flush();
        result += '\ufffd';
        break;
      }
      value = (value * 16 + next) & 0xff;
    }
    bytes.push(value);
  }
  flush();
  return result;
}

/** `java.io.File`'s normal form on Unix: no repeated "/", none at the end (but "/" itself). */
function normalizeFilePath(filePath: string): string {
  const collapsed = filePath.replace(/\/+/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

/** The path `File(uri.path)` stands for, before any permission check. */
export function legacyFilePath(uri: string): string | null {
  const encodedPath = parsePath(slashifyFilePath(uri));
  return encodedPath === null ? null : normalizeFilePath(uriDecode(encodedPath));
}

/** What `writeAsStringAsync(uri, …)` does with the URI: where the bytes land, or why not. */
export function legacyWrite(uri: string, directories: AppDirectories): LegacyWrite {
  const slashified = slashifyFilePath(uri);
  if (!slashified.startsWith('file:')) return { isWritten: false, reason: 'not a file: URI' };
  const filePath = legacyFilePath(slashified);
  if (filePath === null) return { isWritten: false, reason: 'no path (an opaque URI)' };
  if (filePath.includes('\u0000')) return { isWritten: false, reason: 'invalid file path (NUL)' };
  const canonicalPath = path.posix.resolve('/', filePath);
  const isInside = (directory: string) =>
    canonicalPath === directory || canonicalPath.startsWith(`${directory}/`);
  const isPermitted =
    isInside(directories.filesDir) ||
    isInside(directories.cacheDir) ||
    (directories.writableFiles?.has(canonicalPath) ?? false);
  if (!isPermitted) return { isWritten: false, reason: 'not writable', canonicalPath };
  const tooLong = filePath.split('/').find((segment) => Buffer.byteLength(segment, 'utf8') > 255);
  if (tooLong !== undefined) {
    return { isWritten: false, reason: 'file name too long', canonicalPath };
  }
  return { isWritten: true, canonicalPath };
}
