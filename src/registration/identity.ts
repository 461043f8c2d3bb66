import type { WebShellPageState } from '../page/WebShellPageState';
import { sendAppSettings } from './appSettingsRequest';

/** The only entry the app keeps in the secure store. */
export const userIdKey = 'userId';

export function readStoredUserId(page: WebShellPageState): Promise<string | null> {
  return page.secureStore.read(userIdKey);
}

export function storeUserId(page: WebShellPageState, userId: string): Promise<void> {
  return page.secureStore.write(userIdKey, userId);
}

// Log-outs per page, so that a start-up read that was still on its way cannot bring back the id.
const clearCounts = new WeakMap<WebShellPageState, number>();
const clearCount = (page: WebShellPageState) => clearCounts.get(page) ?? 0;

/**
 * Forgets the signed-in user, in memory at once (the next loads stop carrying the id) and in the
 * store, which holds nothing else, so removing the entry empties it.
 */
export function clearStoredIdentity(page: WebShellPageState): Promise<void> {
  clearCounts.set(page, clearCount(page) + 1);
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
 * stays as it is (absent at start) and the app-settings request goes out without it. So does a
 * read overtaken by a log-out or a hand-over: the stale id it brings is not taken.
 */
export async function startUserIdRead(page: WebShellPageState): Promise<void> {
  const before = { clears: clearCount(page), personId: page.personId };
  let userId: string | null;
  try {
    userId = await readStoredUserId(page);
  } catch (error) {
    page.environment.log.reportError(error, 'The stored user id could not be read');
    startAppSettings(page);
    return;
  }
  // A log-out or a hand-over while the store answered is newer than what the store held.
  if (clearCount(page) !== before.clears || page.personId !== before.personId) {
    startAppSettings(page);
    return;
  }
  onStoredUserIdRead(page, userId);
}
