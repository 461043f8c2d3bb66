// The console-message protocol of the service's page on the app's side: how a message is logged,
// and its image payload checked for the native decoder. Which command a message carries and where
// its payload lies are the page protocol's rules (pageProtocol.ts), shared with the page script.
// Plain functions without classes: the benchmark runs them in an old Hermes VM as well.
import { isBase64FormatError, toStandardBase64 } from './base64';
import { classifyConsoleMessage, imagePayloadStart } from './pageProtocol';

export const logTextLimit = 200;

/**
 * The console log line of a message. It never carries an identity (only its length), nor more
 * than the first 200 characters of a long message, which may be megabytes of image. A message
 * that comes in pieces gives its first piece and the whole message's `length`.
 */
export function consoleLogLine(text: string, start = 0, length = text.length - start): string {
  if (classifyConsoleMessage(text, start) === 'identity' && length > 2) {
    return `consoleMessage %[identity of ${length - 2} characters]%`;
  }
  if (length > logTextLimit) {
    return `consoleMessage ${text.slice(start, start + logTextLimit)}… [${length} characters]`;
  }
  return `consoleMessage ${text.slice(start)}`;
}

/** The part after the last occurrence of the marker; the whole text when it does not occur. */
export function textAfterLastMarker(text: string, marker: string): string {
  const at = text.lastIndexOf(marker);
  return at === -1 ? text : text.slice(at + marker.length);
}

/**
 * Where the payload of a data URL as pages write it would start: after the first "data:", its
 * ";base64," and at most one space. A guess, found without reading the payload; -1 when the
 * message has no such head.
 */
function payloadStartAfterHead(text: string, start: number): number {
  const dataAt = text.indexOf('data:', start);
  if (dataAt === -1) return -1;
  const markerAt = text.indexOf(';base64,', dataAt);
  if (markerAt === -1) return -1;
  const afterMarker = markerAt + ';base64,'.length;
  return text.charCodeAt(afterMarker) === 0x20 ? afterMarker + 1 : afterMarker;
}

/**
 * The image payload of an image-form message, checked and in the standard alphabet, for the
 * native decoder. Throws a Base64FormatError before anything is written.
 *
 * Searching for the last "data:" and the last space would read a long payload twice more from its
 * end (Hermes runs `lastIndexOf` as slowly as the check itself). So the payload is first taken
 * where a data URL puts it, and checked; a checked payload holds neither ":" nor a space, so the
 * last "data:" and the last space lie before it and are found there cheaply. Only when that does
 * not confirm the guess is the whole message searched.
 */
export function preparedImagePayload(text: string, start = 0): string {
  const guess = payloadStartAfterHead(text, start);
  if (guess !== -1) {
    const prepared = standardBase64OrNull(text, guess);
    if (prepared !== null && imagePayloadStart(text, start, guess) === guess) return prepared;
  }
  return toStandardBase64(text, imagePayloadStart(text, start));
}

function standardBase64OrNull(text: string, start: number): string | null {
  try {
    return toStandardBase64(text, start);
  } catch (error) {
    if (isBase64FormatError(error)) return null;
    throw error;
  }
}

/** The file extension the image's first bytes call for; "jpg" when they are not recognised. */
export function imageExtension(standardBase64: string): string {
  if (standardBase64.startsWith('iVBORw0KGgo')) return 'png';
  if (standardBase64.startsWith('/9j/')) return 'jpg';
  if (standardBase64.startsWith('R0lGOD')) return 'gif';
  // "RIFF", four bytes of length, "WEBP": bytes 9 to 11 ("EBP") are digits 12 to 15.
  if (standardBase64.startsWith('UklGR') && standardBase64.slice(12, 16) === 'RUJQ') return 'webp';
  return 'jpg';
}
