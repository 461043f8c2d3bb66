import { parseUriReference } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';
import { decodeBase64 } from './base64';
import { deleteEarlierSharedImages, keepSharedImage, writeImageFile } from './imageFiles';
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
  return deleteEarlierSharedImages(page)
    .then(() => writeImageFile(page, standardBase64, 'jpg'))
    .then((uri) => {
      keepSharedImage(page, uri);
      return page.environment.shareSheet.shareFile(uri, page.environment.addresses.homeUrl);
    });
}
