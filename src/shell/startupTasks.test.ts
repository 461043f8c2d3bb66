/*
 * Runs the real start-up task list through page.initialize on fake platform services and checks
 * what reaches them. startPage builds the page and counts the permission and reachability
 * questions; a case prepares its fakes, calls start() and lets settle() run the loop once before
 * it looks. The connectivity cases also control the first frame and the page's disposal, because
 * the subscription depends on the order of the two.
 */
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import type { PageEnvironment } from '../page/pageEnvironment';
import { homeRequest } from '../page/pageOperations';
import { WebShellPageState } from '../page/WebShellPageState';
import { userIdKey } from '../registration/identity';
import { startupTasks } from './startupTasks';

// Every fake here answers with a resolved promise: one turn of the loop sees what they started.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A page started as the app starts it, on fakes that count what the platform is asked. */
function startPage(overrides: Partial<PageEnvironment> = {}) {
  const asked = { notificationPermission: 0, reachability: 0 };
  // The overrides are spread last and replace whole groups: overriding `permissions` or
  // `reachability` would drop the counting fake, and its counter would stay at 0.
  const fakes = createFakeEnvironment({
    permissions: {
      requestNotificationPermission: async () => {
        asked.notificationPermission += 1;
      },
    },
    reachability: {
      hasConnection: async () => {
        asked.reachability += 1;
        return true;
      },
    },
    ...overrides,
  });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  // Starting is left to the case, so that it can fill the store first.
  return { page, asked, ...fakes, start: () => page.initialize(startupTasks) };
}

describe('a page that starts', () => {
  it('registers the installation with the service once, with the stored user id and the content type', async () => {
    const { start, secureStore, httpClients } = startPage();
    // Stored before start(), because reading the user id is the first task in the list.
    await secureStore.write(userIdKey, 'person-7');
    start();
    await settle();
    // Gathers the requests of every client, so the one-element list below also rules out a second
    // registration sent through another client.
    const sent = httpClients.clients.flatMap((client) => client.sent);
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${testHomeUrl}/App/API/App-Settings`,
        headers: expect.objectContaining({
          PersonId: 'person-7',
          'content-Type': 'application/x-www-form-urlencoded',
        }),
      }),
    ]);
  });

  it('asks for the notification permission once, and loads its pages with the installed version', async () => {
    const { page, asked, start } = startPage({
      packageInfo: { getVersionName: async () => '3.1.4', readVersionName: () => '3.1.4' },
    });
    start();
    await settle();
    expect(asked.notificationPermission).toBe(1);
    expect(homeRequest(page).headers.Version).toBe('3.1.4');
  });

  it('loads its pages without a version when the lookup fails, reports it, and goes on with the rest', async () => {
    const { page, asked, log, start } = startPage({
      packageInfo: {
        // Rejects instead of throwing at once: the failure arrives after the later tasks have been
        // started.
        getVersionName: () => Promise.reject(new Error('no package')),
        readVersionName: () => null,
      },
    });
    start();
    await settle();
    // The whole header set is compared, so a Version with any value would fail here.
    expect(homeRequest(page).headers).toEqual({ Source: 'App' });
    expect(asked.notificationPermission).toBe(1);
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'Start-up task "version lookup" failed',
    ]);
  });
});

describe('the interface changes', () => {
  it('are checked from the first frame on, and no longer once the page is gone', async () => {
    const { page, asked, start, drawFrame, networkMonitor } = startPage();
    start();
    await settle();
    // The start-up probe has already asked by now; the later counts are measured from this number.
    const askedAtStart = asked.reachability;
    // Before the first frame nobody listens.
    networkMonitor.report(['none']);
    await settle();
    expect(page.hasInternet).toBe(true);

    // Runs the callback the connectivity task left for the next frame, which is where the page
    // subscribes.
    drawFrame();
    networkMonitor.report(['none']);
    await settle();
    expect(page.hasInternet).toBe(false);
    // One report leads to one more question. The fake answers true, yet the page above is offline.
    expect(asked.reachability).toBe(askedAtStart + 1);

    page.dispose();
    networkMonitor.report(['wifi']);
    await settle();
    expect(asked.reachability).toBe(askedAtStart + 1);
    // Shows that the subscription was given up, not merely that its reports are ignored.
    expect(networkMonitor.subscriberCount).toBe(0);
  });

  it('are never checked for a page removed before its first frame', async () => {
    const { page, asked, start, drawFrame, networkMonitor } = startPage();
    start();
    await settle();
    const askedAtStart = asked.reachability;
    // The frame callback was registered by start() and the frame comes after the disposal, so the
    // task must not subscribe any more.
    page.dispose();
    drawFrame();
    networkMonitor.report(['none']);
    await settle();
    expect(asked.reachability).toBe(askedAtStart);
    expect(networkMonitor.subscriberCount).toBe(0);
  });
});
