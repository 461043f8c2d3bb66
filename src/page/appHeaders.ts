import type { WebShellPageState } from './WebShellPageState';

/** The identification headers of every page load the app starts, built fresh each time. */
export function buildAppHeaders(page: WebShellPageState): Record<string, string> {
  const headers: Record<string, string> = { Source: 'App' };
  if (page.appVersion !== undefined) headers.Version = page.appVersion;
  if (page.personId !== undefined) headers.PersonId = page.personId;
  return headers;
}
