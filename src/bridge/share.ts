import { parseUriReference } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';
import { decodeBase64 } from './base64';
import { deleteEarlierSharedImages, keepSharedImage, newImageFile } from './imageFiles';
import { preparedImagePayload, textAfterLastMarker } from './messages';
import { invitationMarker, isImageForm, shareMarker } from './pageProtocol';
import { decodeUtf8 } from './utf8';

/**
 * A "%shr%" message: an image (a file shared with the service's address), an invitation text, or
 * a link. Resolves when the share sheet has returned; its outcome is not looked at.
 *
 * The message is `text` from `start` on. Not an async function on purpose: the message may be megabytes, and nothing that waits for the
 * share sheet (which can take minutes) should keep it alive.
 */
export function shareFromMessage(page: WebShellPageState, text: string, start = 0): Promise<void> {
  if (isImageForm(text, start)) {
    return shareImage(page, preparedImagePayload(text, start));
  }
  const rest = textAfterLastMarker(text.slice(start), shareMarker);
  if (rest.includes(invitationMarker)) {
    const invitation = decodeUtf8(decodeBase64(textAfterLastMarker(rest, invitationMarker)));
    return page.environment.shareSheet.shareText(invitation);
  }
  if (parseUriReference(rest) === null) {
    throw new Error('The shared link is not a URI reference');
  }
  return page.environment.shareSheet.shareLink(rest);
}

function shareImage(page: WebShellPageState, standardBase64: string): Promise<void> {
  return newSharedImageFile(page)
    .then((uri) => page.environment.files.writeBase64(uri, standardBase64).then(() => uri))
    .then((uri) => shareImageFile(page, uri));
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
