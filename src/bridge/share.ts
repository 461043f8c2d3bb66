import { parseUriReference } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';
import { decodeBase64 } from './base64';
import { deleteEarlierSharedImages, keepSharedImage, newImageFile } from './imageFiles';
import { checkedImagePayload, imageLimitError } from './imagePayload';
import { decodeUtf8 } from './utf8';

// The share commands resolve when the share sheet has returned; its outcome is not looked at.

/**
 * Shares the image of the message that is `text` from `start` on, as a file, with the service's
 * address. Not an async function on purpose: the message may be megabytes, and nothing that waits
 * for the share sheet (which can take minutes) should keep it alive.
 */
export function shareImage(page: WebShellPageState, text: string, start: number): Promise<void> {
  const payload = checkedImagePayload(text, start);
  const tooLarge = imageLimitError(payload);
  if (tooLarge !== undefined) return Promise.reject(tooLarge);
  return newSharedImageFile(page)
    .then((uri) => page.environment.files.writeBase64(uri, payload).then(() => uri))
    .then((uri) => shareImageFile(page, uri));
}

/** Shares a text the page sent as the base64 of its UTF-8 bytes. */
export function shareText(page: WebShellPageState, base64: string): Promise<void> {
  return page.environment.shareSheet.shareText(decodeUtf8(decodeBase64(base64)));
}

/** Shares a link; it is only shared, never opened. */
export function shareLink(page: WebShellPageState, link: string): Promise<void> {
  if (parseUriReference(link) === null) {
    return Promise.reject(new Error('The shared link is not a URI reference'));
  }
  return page.environment.shareSheet.shareLink(link);
}

/** The URI of the next image to share, once the images shared before are deleted. */
export function newSharedImageFile(page: WebShellPageState): Promise<string> {
  return deleteEarlierSharedImages(page).then(() => newImageFile(page, 'jpg'));
}

/** Shares a written image with the service's address; the file stays until the next share. */
export function shareImageFile(page: WebShellPageState, uri: string): Promise<void> {
  keepSharedImage(page, uri);
  return page.environment.shareSheet.shareFile(uri, page.environment.addresses.homeUrl);
}
