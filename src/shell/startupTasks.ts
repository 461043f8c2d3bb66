/*
 * Holds the work a page does on starting, as a list of named tasks that each receive the page
 * state. useWebShellPage passes the list to page.initialize unless its caller supplies another. A
 * task that fails is logged under its name and does not keep the others from running.
 */
import { deleteLeftoverDownloads } from '../bridge/fileDownload';
import { deleteLeftoverImageFiles } from '../bridge/imageFiles';
import { listenForAppLinks } from '../page/appLinks';
import { runStartupProbe, watchInterfaces } from '../connectivity/connectivityMonitor';
import { runPushMessagingSetup } from '../push/pushMessagingSetup';
import { installRegistrationInterceptor } from '../registration/appSettingsRequest';
import { startUserIdRead } from '../registration/identity';
import type { StartupTask, WebShellPageState } from '../page/WebShellPageState';

async function lookUpVersion(page: WebShellPageState): Promise<void> {
  // When the lookup rejects, nothing is recorded and the page's requests go out without a Version
  // header.
  page.recordAppVersion(await page.environment.packageInfo.getVersionName());
}

async function requestNotificationPermission(page: WebShellPageState): Promise<void> {
  // The answer is not used; awaiting it makes a rejection count as this task's failure.
  await page.environment.permissions.requestNotificationPermission();
}

/** The page's start-up tasks, in the order they start. */
export const startupTasks: readonly StartupTask[] = [
  { name: 'user-id read', run: startUserIdRead },
  { name: 'version lookup', run: lookUpVersion },
  { name: 'registration hooks', run: installRegistrationInterceptor },
  { name: 'reachability probe', run: runStartupProbe },
  { name: 'notification permission', run: requestNotificationPermission },
  {
    name: 'connectivity subscription',
    // Interface reports that arrive before the first frame reach nobody; the reachability probe
    // has been started by then.
    run: (page) =>
      page.environment.afterNextFrame(() => {
        // A page removed before its first frame never subscribes.
        if (!page.isDisposed) watchInterfaces(page);
      }),
  },
  { name: 'push messaging', run: runPushMessagingSetup },
  { name: 'temporary image clean-up', run: deleteLeftoverImageFiles },
  { name: 'app links', run: listenForAppLinks },
  { name: 'download clean-up', run: deleteLeftoverDownloads },
];
