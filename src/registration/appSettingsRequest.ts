import type { HttpHeaderEntries } from '../platform/http';
import type { WebShellPageState } from '../page/WebShellPageState';
import { describeDevice } from './deviceDescription';

/** Set by the request hook although the request has no body: the service expects it. */
export const appSettingsContentType = 'application/x-www-form-urlencoded';

/**
 * How long one registration may take. React Native's HTTP client has none of its own, and OkHttp
 * runs at most five calls per host: hung registrations would hold back every later request to the
 * service. A registration out of time ends like one whose connection was refused.
 */
export const registrationTimeLimitMs = 15_000;

export class RegistrationTimeoutError extends Error {
  constructor() {
    super(`No answer within ${registrationTimeLimitMs} ms`);
    this.name = 'RegistrationTimeoutError';
  }
}

/**
 * Registers the installation with the service. Callers start it and never wait for it, so it
 * never rejects: a failure (no token, no device record, no connection, no answer in time) ends
 * the attempt without the status line and is reported; the next trigger sends a fresh one.
 *
 * One registration runs at a time. A call while one runs waits for it; then the latest values
 * are sent once, unless they are the ones just registered. So a page that hands over its id
 * thousands of times makes two requests, not thousands.
 */
export function sendAppSettings(page: WebShellPageState): Promise<void> {
  return page.registrationRun.request(async (registered) => {
    try {
      return await withinTimeLimit((signal) => sendOnce(page, registered, signal));
    } catch (error) {
      page.environment.log.reportError(error, 'The app-settings request failed');
      return undefined;
    }
  });
}

async function withinTimeLimit<T>(attempt: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RegistrationTimeoutError());
    }, registrationTimeLimitMs);
  });
  try {
    return await Promise.race([attempt(abort.signal), outOfTime]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One attempt; resolves to the headers it registered (as one text), and sends nothing when they
 * equal `registered`, the ones of the attempt just before.
 */
async function sendOnce(
  page: WebShellPageState,
  registered: string | undefined,
  signal: AbortSignal,
): Promise<string> {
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
  const values = JSON.stringify(headers);
  if (values === registered) return values;
  const response = await page.httpClient.send({
    method: 'POST',
    url: page.environment.addresses.appSettingsEndpoint,
    headers: headers satisfies HttpHeaderEntries,
    timeoutMs: registrationTimeLimitMs,
    signal,
  });
  page.environment.log.consoleLine(`request status => ${response.status}`);
  return values;
}

/**
 * The hook of the page's HTTP client, which carries only this request: it adds the content type
 * and changes nothing else. Every status is already a response (the client accepts all of them).
 */
export function installRegistrationInterceptor(page: WebShellPageState): void {
  page.httpClient.installHooks({
    onRequest: (request) => request.headers.set('content-Type', appSettingsContentType),
  });
}
