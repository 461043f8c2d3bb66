import type { WebShellPageState } from '../shell/WebShellPageState';

/** Registers the installation with the service. */
export async function sendAppSettings(page: WebShellPageState): Promise<void> {
  // Built in the registration work; the start-up order and callers are already in place.
  void page;
}

/** Installs the request, response and error hooks on the page's HTTP client. */
export function installRegistrationInterceptor(page: WebShellPageState): void {
  void page;
}
