import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { RecordingWebViewController } from '../../test/fakes/webView';
import type { StartupTask } from './WebShellPageState';
import { WebShellPageState } from './WebShellPageState';

function createPage() {
  const fakes = createFakeEnvironment();
  return { page: new WebShellPageState(fakes.environment, new FakeNoticeCenter()), ...fakes };
}

describe('the page state hub', () => {
  // Each line must not compile (tsc fails on an unused @ts-expect-error) and must not change the
  // page when run: the hub's values have getters only, and what they hand out is frozen.
  it.each<[string, (page: WebShellPageState) => void]>([
    // @ts-expect-error: read-only outside the hub
    ['an assignment', (page) => (page.personId = 'p-x')],
    // @ts-expect-error: read-only outside the hub
    ['a computed key', (page) => (page['appVersion'] = '9')],
    // @ts-expect-error: read-only outside the hub
    ['destructuring', (page) => ({ id: page.personId } = { id: 'p-x' })],
    // @ts-expect-error: read-only outside the hub
    ['an assertion on the left', (page) => ((page as WebShellPageState).atHome = false)],
    // @ts-expect-error: a read-only list
    ['a push into a list', (page) => page.connectionTypes.push('wifi')],
    // The compiler lets these through; the getters do not.
    ['Object.assign', (page) => Object.assign(page, { personId: 'p-x', appVersion: '9' })],
    ['Reflect.set', (page) => void Reflect.set(page, 'isFullscreen', true)],
    [
      'a generic setter',
      (page) => {
        const put = <T, K extends keyof T>(target: T, key: K, value: T[K]) => {
          target[key] = value;
        };
        put(page, 'atHome', false);
      },
    ],
  ])('is not written from outside through %s', (_way, write) => {
    const { page } = createPage();
    page.recordConnectionTypes(['mobile']);
    const before = {
      personId: page.personId,
      appVersion: page.appVersion,
      atHome: page.atHome,
      isFullscreen: page.isFullscreen,
      connectionTypes: [...page.connectionTypes],
    };
    try {
      write(page);
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
    }
    expect({
      personId: page.personId,
      appVersion: page.appVersion,
      atHome: page.atHome,
      isFullscreen: page.isFullscreen,
      connectionTypes: [...page.connectionTypes],
    }).toEqual(before);
  });

  it('notifies the layout on every rebuild request, also when nothing changed', () => {
    const { page } = createPage();
    const listener = jest.fn();
    page.subscribe(listener);
    const before = page.getFlags();
    page.apply('loadCompleted');
    page.apply('loadCompleted');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(page.getFlags()).not.toBe(before);
    expect(page.pageLoaded).toBe(true);
  });

  it('notifies nobody when the fields assigned without a rebuild change', () => {
    const { page } = createPage();
    const listener = jest.fn();
    page.subscribe(listener);
    const flags = page.getFlags();
    page.recordAppVersion('2.0');
    page.identity.recordPersonId('p-1');
    page.recordPageLoad(false);
    page.recordConnectionTypes(['wifi']);
    page.attachWebViewController(new RecordingWebViewController());
    expect(listener).not.toHaveBeenCalled();
    expect(page.getFlags()).toBe(flags);
  });

  it('starts the tasks in order without waiting for any, and a failing one leaves the rest running', async () => {
    const { page, log } = createPage();
    const started: string[] = [];
    // Never settles, so a page that awaited its tasks would not get past 'slow'.
    const never = new Promise<void>(() => {});
    const tasks: StartupTask[] = [
      { name: 'slow', run: () => (started.push('slow'), never) },
      {
        name: 'throws',
        // Throws before any promise exists, whereas the next task returns a rejected one; both
        // kinds of failure have to be caught.
        run: () => {
          started.push('throws');
          throw new Error('boom');
        },
      },
      {
        name: 'rejects',
        run: async () => (started.push('rejects'), Promise.reject(new Error('no'))),
      },
      { name: 'last', run: () => started.push('last') },
    ];
    page.initialize(tasks);
    // Nothing is awaited before this line, so all four tasks started within the `initialize` call
    // itself.
    expect(started).toEqual(['slow', 'throws', 'rejects', 'last']);
    // A rejection is reported from a promise callback, so the log is complete only after this
    // turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'Start-up task "throws" failed',
      'Start-up task "rejects" failed',
    ]);
  });

  it('runs its start-up tasks once, however often it is initialised', () => {
    const { page } = createPage();
    const run = jest.fn();
    page.initialize([{ name: 'once', run }]);
    page.initialize([{ name: 'once', run }]);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
