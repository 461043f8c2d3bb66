import { classifyAddress } from '../addresses/schemeRule';
import { parseUriReference, preprocessAddress } from '../addresses/uriReference';
import type { WebShellPageState } from '../page/WebShellPageState';
import { deleteImageFile, writeImageFile } from './imageFiles';
import { checkedImagePayload, imageExtension, imageLimitError } from './imagePayload';

export const imageSavedNotice = 'تصویر ذخیره شد';
export const imageNotSavedNotice = 'ذخیره تصویر انجام نشد';

/**
 * Saves the image of the message that is `text` from `start` on to the photo gallery. Not an async
 * function, for the reason given at `shareImage`. The notice tells what happened, so it waits for
 * the gallery; a payload that is not base64 ends the command at once, without a notice. The
 * gallery has its own copy once it has answered, so the temporary file goes then, saved or not.
 */
export function saveImage(page: WebShellPageState, text: string, start: number): Promise<void> {
  const standardBase64 = checkedImagePayload(text, start);
  const tooLarge = imageLimitError(standardBase64);
  if (tooLarge !== undefined) {
    // Asked to save, and not saved: the user is told, as for an image in pieces.
    void page.notices.show(imageNotSavedNotice);
    return Promise.reject(tooLarge);
  }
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

/** Opens an address outside the app: a web address in the browser, another in its app. */
export async function openOutside(page: WebShellPageState, text: string): Promise<void> {
  // The launcher gets the address as the scheme rule read it.
  const address = preprocessAddress(text);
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
