import type { WebShellPageState } from '../page/WebShellPageState';
import { sendAppSettings } from './appSettingsRequest';
import { isUsableUserId } from './userIdRule';

/** The entry of the signed-in user's id in the secure store. */
export const userIdKey = 'userId';

/**
 * Present while a log-out's removal of the stored id is unconfirmed: the next start removes the id
 * before anything reads it, so the user who logged out never comes back.
 */
export const loggedOutKey = 'userIdLoggedOut';

export function readStoredUserId(page: WebShellPageState): Promise<string | null> {
  return page.secureStore.read(userIdKey);
}

export async function storeUserId(page: WebShellPageState, userId: string): Promise<void> {
  await page.secureStore.write(userIdKey, userId);
  if (page.identity.mayHoldLogOutMark) {
    await page.secureStore.remove(loggedOutKey);
    page.identity.noteLogOutMark(false);
  }
}

/**
 * Takes over a user id the page handed over: at once in memory (the next page load carries it),
 * then in the store. A failing store write leaves `personId` set.
 */
export async function takeOverUserId(page: WebShellPageState, userId: string): Promise<void> {
  page.identity.recordPersonId(userId);
  await storeUserId(page, userId);
}

/**
 * Forgets the signed-in user, in memory at once (the next loads stop carrying the id) and in the
 * store. A removal that fails leaves the log-out mark for the next start; the removal's error is
 * still the result.
 */
export async function clearStoredIdentity(page: WebShellPageState): Promise<void> {
  page.identity.recordLogOut();
  page.identity.recordPersonId(undefined);
  try {
    await page.secureStore.remove(userIdKey);
  } catch (error) {
    page.identity.noteLogOutMark(true);
    await page.secureStore
      .write(loggedOutKey, 'true')
      .catch((markError: unknown) =>
        page.environment.log.reportError(markError, 'The log-out could not be marked in the store'),
      );
    throw error;
  }
}

function startAppSettings(page: WebShellPageState): void {
  sendAppSettings(page).catch((error: unknown) =>
    page.environment.log.reportError(error, 'The app-settings request failed'),
  );
}

/** The continuation of the start-up read. */
export function onStoredUserIdRead(page: WebShellPageState, userId: string | null): void {
  page.identity.recordPersonId(userId ?? undefined);
  startAppSettings(page);
}

/** Finishes a log-out whose removal failed last time; true when the stored id must not be read. */
async function finishEarlierLogOut(
  page: WebShellPageState,
  isOvertaken: () => boolean,
): Promise<boolean> {
  if ((await page.secureStore.read(loggedOutKey)) === null) return false;
  page.identity.noteLogOutMark(true);
  // An id handed over meanwhile is the new user's: its own store write removes the mark.
  if (isOvertaken()) return true;
  try {
    await page.secureStore.remove(userIdKey);
    await page.secureStore.remove(loggedOutKey);
    page.identity.noteLogOutMark(false);
  } catch (error) {
    page.environment.log.reportError(error, 'The logged-out user id could not be removed');
  }
  return true;
}

/** The stored id, or null when there is none or it is one that no header could carry. */
async function readUsableStoredUserId(
  page: WebShellPageState,
  isOvertaken: () => boolean,
): Promise<string | null> {
  if (await finishEarlierLogOut(page, isOvertaken)) return null;
  const userId = await readStoredUserId(page);
  if (userId === null || isUsableUserId(userId)) return userId;
  if (isOvertaken()) return null;
  page.environment.log.developer('The stored user id cannot be sent as a header: removed');
  await page.secureStore
    .remove(userIdKey)
    .catch((error: unknown) =>
      page.environment.log.reportError(error, 'The unusable user id could not be removed'),
    );
  return null;
}

/**
 * The first start-up task. A store that cannot be read still lets the device register: the id
 * stays as it is (absent at start) and the app-settings request goes out without it. So does a
 * read overtaken by a log-out or a hand-over: the stale id it brings is not taken.
 */
export async function startUserIdRead(page: WebShellPageState): Promise<void> {
  const before = { logOuts: page.identity.logOutCount, personId: page.personId };
  // A log-out or a hand-over while the store answered is newer than what the store held.
  const isOvertaken = () =>
    page.identity.logOutCount !== before.logOuts || page.personId !== before.personId;
  let userId: string | null;
  try {
    userId = await readUsableStoredUserId(page, isOvertaken);
  } catch (error) {
    page.environment.log.reportError(error, 'The stored user id could not be read');
    startAppSettings(page);
    return;
  }
  if (isOvertaken()) {
    startAppSettings(page);
    return;
  }
  onStoredUserIdRead(page, userId);
}
