// The console-message protocol of the service's page: which command a message carries, how it is
// logged, and where an image's payload lies. Plain functions without classes: the benchmark runs
// them in an old Hermes VM as well.
import { toStandardBase64 } from './base64';

export const shareMarker = '%shr%';
export const downloadMarker = '%dld%';
export const invitationMarker = 'invitation:';

export type ConsoleCommand = 'identity' | 'share' | 'downloadOrOpen' | 'none';

/**
 * The first test that fits decides: so a share or download message that ends with "%" is an
 * identity, and so is the single "%".
 */
export function classifyConsoleMessage(text: string): ConsoleCommand {
  if (text.startsWith('%') && text.endsWith('%')) return 'identity';
  if (text.startsWith(shareMarker)) return 'share';
  if (text.startsWith(downloadMarker)) return 'downloadOrOpen';
  return 'none';
}

export const logTextLimit = 200;

/**
 * The console log line of a message. It never carries an identity (only its length), nor more
 * than the first 200 characters of a long message, which may be megabytes of image.
 */
export function consoleLogLine(text: string): string {
  if (classifyConsoleMessage(text) === 'identity' && text.length > 2) {
    return `consoleMessage %[identity of ${text.length - 2} characters]%`;
  }
  if (text.length > logTextLimit) {
    return `consoleMessage ${text.slice(0, logTextLimit)}… [${text.length} characters]`;
  }
  return `consoleMessage ${text}`;
}

/** The part after the last occurrence of the marker; the whole text when it does not occur. */
export function textAfterLastMarker(text: string, marker: string): string {
  const at = text.lastIndexOf(marker);
  return at === -1 ? text : text.slice(at + marker.length);
}

/** The message carries an image: ";base64," and "data:" both occur, anywhere. */
export function isImageForm(text: string): boolean {
  return text.includes(';base64,') && text.includes('data:');
}

/**
 * Where the image payload starts; it always runs to the end of the message. P is the text after
 * the last "data:". With a space in P, the payload follows the last one. Without, a standard data
 * URL ("data:image/png;base64,AAAA") has its payload after ";base64,"; otherwise P is the payload.
 * Taken whole, such a P could never decode (";" and "," are not base64): the data-URL case only
 * rescues messages that would fail, and every other message keeps its payload.
 */
export function imagePayloadStart(text: string): number {
  const dataAt = text.lastIndexOf('data:');
  const start = dataAt === -1 ? 0 : dataAt + 'data:'.length;
  const spaceAt = text.lastIndexOf(' ');
  if (spaceAt >= start) return spaceAt + 1;
  // Forward from P: the marker sits right after the media type, so this stops early.
  const markerAt = text.indexOf(';base64,', start);
  return markerAt === -1 ? start : markerAt + ';base64,'.length;
}

/**
 * The image payload of an image-form message, checked and in the standard alphabet, for the
 * native decoder. Throws a Base64FormatError before anything is written.
 */
export function preparedImagePayload(text: string): string {
  return toStandardBase64(text, imagePayloadStart(text));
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
