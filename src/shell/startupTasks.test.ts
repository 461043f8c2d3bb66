/*
 * Runs the start-up tasks on a real page state over a fake environment and looks at what they
 * leave behind: the version, the permission request, the error log and the connectivity
 * subscription. The tasks are asynchronous, so the tests let pending promises settle before they
 * look, and the subscription also needs a frame to be drawn by hand.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { startupTasks } from './startupTasks';
import { WebShellPageState } from '../page/WebShellPageState';

describe('the start-up tasks', () => {
  it('run in the fixed order', () => {
    expect(startupTasks.map((task) => task.name)).toEqual([
      'user-id read',
      'version lookup',
      'registration hooks',
      'reachability probe',
      'notification permission',
      'connectivity subscription',
      'push messaging',
      'temporary image clean-up',
      'app links',
      'download clean-up',
    ]);
  });

  it('store the version without a rebuild and ask for the notification permission', async () => {
    const requestNotificationPermission = jest.fn(async () => {});
    const { environment } = createFakeEnvironment({
      packageInfo: { getVersionName: async () => '3.1.4', readVersionName: () => '3.1.4' },
      permissions: { requestNotificationPermission },
      // The reachability answer is the one start-up result that rebuilds: keep it out.
      reachability: { hasConnection: () => new Promise<boolean>(() => {}) },
    });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    const listener = jest.fn();
    // Subscribed before the tasks start, so that a notification sent during initialize itself
    // would be caught as well.
    page.subscribe(listener);
    page.initialize(startupTasks);
    // An immediate runs after the promise callbacks already pending, so the lookups that resolve
    // straight away have finished by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.appVersion).toBe('3.1.4');
    expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
    // The version is assigned to the page as a plain property and does not pass through its state,
    // which is why no listener hears of it.
    expect(listener).not.toHaveBeenCalled();
  });

  it('leave the version absent when the lookup fails, and go on with the others', async () => {
    const requestNotificationPermission = jest.fn(async () => {});
    const { environment, log } = createFakeEnvironment({
      packageInfo: {
        // The rejection leaves the lookup before its assignment, so the version stays undefined.
        getVersionName: () => Promise.reject(new Error('no package')),
        readVersionName: () => null,
      },
      permissions: { requestNotificationPermission },
    });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    page.initialize(startupTasks);
    await new Promise((resolve) => setImmediate(resolve));
    expect(page.appVersion).toBeUndefined();
    // The permission task comes later in the list than the failed lookup, so its call shows that
    // one failure does not stop the rest.
    expect(requestNotificationPermission).toHaveBeenCalled();
    expect(log.errors.map((entry) => entry.context)).toContain(
      'Start-up task "version lookup" failed',
    );
  });
});

describe('the connectivity subscription', () => {
  it('is made after the first frame, and not at all for a page removed before it', () => {
    const first = createFakeEnvironment();
    const page = new WebShellPageState(first.environment, new FakeNoticeCenter());
    page.initialize(startupTasks);
    // Initializing only books the subscription for the next frame.
    expect(page.connectivitySubscription).toBeUndefined();
    first.drawFrame();
    expect(page.connectivitySubscription).toBeDefined();

    const second = createFakeEnvironment();
    const removed = new WebShellPageState(second.environment, new FakeNoticeCenter());
    removed.initialize(startupTasks);
    // Disposed between booking and frame: the callback still runs on the next line, and must
    // notice that the page is gone.
    removed.dispose();
    second.drawFrame();
    expect(removed.connectivitySubscription).toBeUndefined();
    expect(second.networkMonitor.subscriberCount).toBe(0);
  });
});
