import { sendAppSettings } from '../registration/appSettingsRequest';
import { takeOverUserId } from '../registration/identity';
import { isUsableUserId, userIdLengthLimit } from '../registration/userIdRule';
import type { WebShellPageState } from '../page/WebShellPageState';
import { decodeBase64ToLatin1 } from './base64';

/** The id a page's identity message carries: "%", base64 of the id's bytes, "%". */
export function identityFromMessage(text: string): string {
  // One character per byte, no UTF-8 decoding: the service encodes ids that way.
  return decodeBase64ToLatin1(text.replace(/%/g, '')).replace(/@/g, '');
}

/**
 * Takes over the signed-in user: `personId` first (the next page load carries it), then the
 * store, then the registration again. A failing store write leaves `personId` set and sends
 * nothing; a bad message changes nothing, nor does an id that no header could carry.
 */
export async function handOverIdentity(page: WebShellPageState, text: string): Promise<void> {
  const personId = identityFromMessage(text);
  if (!isUsableUserId(personId)) {
    // The id itself stays out of the log: it may be kilobytes.
    throw new Error(
      `Identity refused: ${personId.length} characters, at most ${userIdLengthLimit} without control characters`,
    );
  }
  await takeOverUserId(page, personId);
  sendAppSettings(page).catch((error: unknown) =>
    page.environment.log.reportError(error, 'App-settings request after an identity hand-over'),
  );
}
