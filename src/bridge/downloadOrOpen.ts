import { classifyAddress } from '../addresses/schemeRule';
import { parseUriReference, preprocessAddress } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';
import { deleteImageFile, writeImageFile } from './imageFiles';
import { imageExtension, preparedImagePayload, textAfterLastMarker } from './messages';
import { downloadMarker, isImageForm } from './pageProtocol';

export const imageSavedNotice = 'تصویر ذخیره شد';
export const imageNotSavedNotice = 'ذخیره تصویر انجام نشد';

/**
 * A "%dld%" message: an image saved to the photo gallery, or an address opened outside the app.
 * The message is `text` from `start` on. Not an async function, for the reason given at
 * `shareFromMessage`.
 */
export function downloadOrOpenFromMessage(
  page: WebShellPageState,
  text: string,
  start = 0,
): Promise<void> {
  if (isImageForm(text, start)) {
    return saveImage(page, preparedImagePayload(text, start));
  }
  return openAddress(page, textAfterLastMarker(text.slice(start), downloadMarker));
}

/**
 * The notice tells what happened, so it waits for the gallery. A payload that is not base64 has
 * already ended the command before this, without a notice. The gallery has its own copy once it
 * has answered, so the temporary file goes then, saved or not.
 */
function saveImage(page: WebShellPageState, standardBase64: string): Promise<void> {
  const saved = writeImageFile(page, standardBase64, imageExtension(standardBase64)).then((uri) =>
    saveImageFile(page, uri),
  );
  return saved.catch((error: unknown) => {
    void page.notices.show(imageNotSavedNotice);
    throw error;
  });
}

/** Saves a written image to the gallery, then says so; a failure is the caller's to tell. */
export function saveImageFile(page: WebShellPageState, uri: string): Promise<void> {
  return page.environment.gallery
    .saveImage(uri)
    .finally(() => deleteImageFile(page, uri))
    .then(() => {
      void page.notices.show(imageSavedNotice);
    });
}

async function openAddress(page: WebShellPageState, rest: string): Promise<void> {
  // The launcher gets the address as the scheme rule read it.
  const address = preprocessAddress(rest);
  const reference = parseUriReference(address);
  if (reference === null) throw new Error('The address to open is not a URI reference');
  const kind = classifyAddress(address);
  if (kind !== 'web' && kind !== 'external') {
    throw new Error(
      reference.scheme === undefined
        ? 'Not opened: the address has no scheme'
        : `Not opened: "${reference.scheme}:" addresses are never launched`,
    );
  }
  // Whether something opened it is the system's business.
  await page.environment.urlLauncher.open(address);
}
