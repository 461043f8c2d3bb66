import type { WebShellPageState } from '../shell/WebShellPageState';
import { sendAppSettings } from './appSettingsRequest';

/** The only entry the app keeps in the secure store. */
export const userIdKey = 'userId';

export function readStoredUserId(page: WebShellPageState): Promise<string | null> {
  return page.secureStore.read(userIdKey);
}

export function storeUserId(page: WebShellPageState, userId: string): Promise<void> {
  return page.secureStore.write(userIdKey, userId);
}

/**
 * Forgets the signed-in user, in memory at once (the next loads stop carrying the id) and in the
 * store, which holds nothing else, so removing the entry empties it.
 */
export function clearStoredIdentity(page: WebShellPageState): Promise<void> {
  page.personId = undefined;
  return page.secureStore.remove(userIdKey);
}

function startAppSettings(page: WebShellPageState): void {
  sendAppSettings(page).catch((error: unknown) =>
    page.environment.log.reportError(error, 'The app-settings request failed'),
  );
}

/** The continuation of the start-up read. */
export function onStoredUserIdRead(page: WebShellPageState, userId: string | null): void {
  page.personId = userId ?? undefined;
  startAppSettings(page);
}

/**
 * The first start-up task. A store that cannot be read still lets the device register: the id
 * stays as it is (absent at start) and the app-settings request goes out without it.
 */
export async function startUserIdRead(page: WebShellPageState): Promise<void> {
  let userId: string | null;
  try {
    userId = await readStoredUserId(page);
  } catch (error) {
    page.environment.log.reportError(error, 'The stored user id could not be read');
    startAppSettings(page);
    return;
  }
  onStoredUserIdRead(page, userId);
}
