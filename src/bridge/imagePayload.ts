// The image payload of a share or a save, found and checked for the native decoder in one pass.
import { Base64FormatError, decodedLength, toStandardBase64 } from './base64';
import { maxImageBytes } from './downloadLimit';
import { imagePayloadStart, sniffedImageKind } from './pageProtocol';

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
 * The image payload of an image share or save (the message is `text` from `start` on), checked
 * and in the standard alphabet, for the native decoder. Throws a Base64FormatError before
 * anything is written.
 *
 * Searching for the last "data:" and the last space would read a long payload twice more from its
 * end (Hermes runs `lastIndexOf` as slowly as the check itself). So the payload is first taken
 * where a data URL puts it, and checked; a checked payload holds neither ":" nor a space, so the
 * last "data:" and the last space lie before it and are found there cheaply. Only when that does
 * not confirm the guess is the whole message searched.
 */
export function checkedImagePayload(text: string, start = 0): string {
  const guess = payloadStartAfterHead(text, start);
  if (guess !== -1) {
    const checked = standardBase64OrNull(text, guess);
    if (checked !== null && imagePayloadStart(text, start, guess) === guess) return checked;
  }
  return toStandardBase64(text, imagePayloadStart(text, start));
}

function standardBase64OrNull(text: string, start: number): string | null {
  try {
    return toStandardBase64(text, start);
  } catch (error) {
    if (error instanceof Base64FormatError) return null;
    throw error;
  }
}

/**
 * An image in one frame is held by the time it arrives, but its file need not be written: past
 * the limit that images in pieces have, it is refused as they are, before anything is written.
 */
export function imageLimitError(standardBase64: string): Error | undefined {
  return decodedLength(standardBase64) > maxImageBytes
    ? new Error(`The page sent an image past the limit of ${maxImageBytes} bytes`)
    : undefined;
}

/** The file extension a checked image payload's first bytes call for; "jpg" when unrecognised. */
export function imageExtension(standardBase64: string): string {
  const kind = sniffedImageKind(standardBase64);
  return kind === 'jpeg' ? 'jpg' : kind;
}
