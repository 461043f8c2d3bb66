import type { WebShellPageState } from '../shell/WebShellPageState';
import { sendAppSettings } from './appSettingsRequest';

export const userIdKey = 'userId';

export function readStoredUserId(page: WebShellPageState): Promise<string | null> {
  return page.secureStore.read(userIdKey);
}

export function storeUserId(page: WebShellPageState, userId: string): Promise<void> {
  return page.secureStore.write(userIdKey, userId);
}

export function clearStoredIdentity(page: WebShellPageState): Promise<void> {
  return page.secureStore.remove(userIdKey);
}

export function onStoredUserIdRead(page: WebShellPageState, userId: string | null): void {
  page.personId = userId ?? undefined;
  void sendAppSettings(page);
}

/** The first start-up task. */
export async function startUserIdRead(page: WebShellPageState): Promise<void> {
  onStoredUserIdRead(page, await readStoredUserId(page));
}
