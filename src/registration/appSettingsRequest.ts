import type { HttpHeaderEntries } from '../platform/http';
import type { WebShellPageState } from '../page/WebShellPageState';
import { describeDevice } from './deviceDescription';

/** Set by the request hook although the request has no body: the service expects it. */
export const appSettingsContentType = 'application/x-www-form-urlencoded';

/**
 * Registers the installation with the service. Callers start it and never wait for it, so it
 * never rejects: a failure (no token, no device record, no connection) ends this attempt without
 * the status line and is reported; the next hand-over or the next start sends a fresh one.
 */
export async function sendAppSettings(page: WebShellPageState): Promise<void> {
  try {
    await sendOnce(page);
  } catch (error) {
    page.environment.log.reportError(error, 'The app-settings request failed');
  }
}

async function sendOnce(page: WebShellPageState): Promise<void> {
  // Asked on every send and never kept: the token may have been rotated since the last one.
  const token = (await page.environment.push?.getToken()) ?? undefined;
  const deviceDescription = await describeDevice(page);
  // Read only now, so an id or a version that arrived while waiting is included.
  const headers: Record<string, string | undefined> = {};
  if (page.personId !== undefined) headers.PersonId = page.personId;
  headers.Source = 'app';
  headers.Version = page.appVersion;
  headers.DeviceInfo = deviceDescription;
  headers.FCMToken = token;
  headers.APIKey = page.environment.settings.appSettingsApiKey;
  const response = await page.httpClient.send({
    method: 'POST',
    url: page.environment.addresses.appSettingsEndpoint,
    headers: headers satisfies HttpHeaderEntries,
  });
  page.environment.log.consoleLine(`request status => ${response.status}`);
}

/**
 * The hooks of the page's HTTP client, which carries only this request. Every status is already a
 * response (the client accepts all of them); the hooks add the content type and change nothing
 * else.
 */
export function installRegistrationInterceptor(page: WebShellPageState): void {
  page.httpClient.installHooks({
    onRequest: (request) => request.headers.set('content-Type', appSettingsContentType),
    onResponse: (response) => response,
    onError: (error) => {
      throw error;
    },
  });
}
