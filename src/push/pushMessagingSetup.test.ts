import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePushMessaging } from '../../test/fakes/push';
import { recordingController } from '../../test/fakes/webView';
import type { PushMessage } from '../platform/push';
import { onRendererGone } from '../page/rendererRecovery';
import { WebShellPageState } from '../page/WebShellPageState';
import { runPushMessagingSetup } from './pushMessagingSetup';

/**
 * Resolves in a `setImmediate` callback, which Node runs after the pending promise callbacks.
 * `runPushMessagingSetup` returns nothing to await, so this is how a test lets the setup's
 * background chains run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const home = 'https://app.velmora.test';

function createPage(push = new FakePushMessaging()) {
  const fakes = createFakeEnvironment({ push });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  return { page, push, ...fakes };
}

/** A page whose web view is there, recording what it is asked to load. */
function createPageWithWebView(push = new FakePushMessaging()) {
  const created = createPage(push);
  const { controller, urls } = recordingController();
  created.page.attachWebViewController(controller);
  return { ...created, controller, urls };
}

function message(data: PushMessage['data'], messageId?: string): PushMessage {
  return { messageId, data };
}

describe('the push setup', () => {
  it('asks for alerts, badges and sounds, subscribes to the broadcast topic and opens taps, leaving the background handler to the process start', async () => {
    const { page, push, urls } = createPageWithWebView();
    runPushMessagingSetup(page);
    await settle();
    push.tapInBackground(message({ url: `${home}/orders` }));
    expect(urls()).toEqual([`${home}/orders`]);
    expect(push.backgroundHandlers).toHaveLength(0);
    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    expect(push.topics).toEqual(['velmora_broadcast']);
  });

  it('does nothing when the build has no push or the platform did not start', () => {
    // Built without `createPage`, which always supplies a push. When `environment.push` is
    // undefined the setup returns at once, before a call that could throw or report.
    const fakes = createFakeEnvironment();
    const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
    expect(() => runPushMessagingSetup(page)).not.toThrow();
    expect(fakes.log.errors).toEqual([]);
  });

  it('reports a failing permission request, launch read and topic subscription, and still opens taps', async () => {
    const push = new FakePushMessaging();
    push.failures.permission = true;
    push.failures.topic = true;
    push.failures.launch = true;
    const { page, log, urls } = createPageWithWebView(push);
    runPushMessagingSetup(page);
    await settle();
    expect(log.errors.map((entry) => entry.context).sort()).toEqual([
      'The broadcast topic subscription failed',
      'The launch notification was not read',
      'The notification permission request failed',
    ]);
    push.tapInBackground(message({ url: `${home}/orders` }));
    expect(urls()).toEqual([`${home}/orders`]);
  });
});

describe('a page made again', () => {
  it('leaves the taps to the new page: the old one stops listening when it is disposed', async () => {
    const push = new FakePushMessaging();
    const old = createPageWithWebView(push);
    runPushMessagingSetup(old.page);
    old.page.dispose();

    const fresh = createPageWithWebView(push);
    runPushMessagingSetup(fresh.page);
    await settle();
    push.tapInBackground(message({ url: `${home}/orders` }, 'm-1'));
    expect(old.urls()).toEqual([]);
    expect(fresh.urls()).toEqual([`${home}/orders`]);
    expect(push.openedListenerCount).toBe(1);
  });
});

describe('a tapped notification', () => {
  it('loads its address with the app headers of this moment', async () => {
    const { page, push } = createPage();
    const { controller, loads } = recordingController();
    page.attachWebViewController(controller);
    runPushMessagingSetup(page);
    page.recordAppVersion('2.3.0');
    page.identity.recordPersonId('person-1');
    push.tapInBackground(message({ url: `${home}/orders/7` }));
    expect(loads).toEqual([
      {
        url: `${home}/orders/7`,
        headers: { Source: 'App', Version: '2.3.0', PersonId: 'person-1' },
      },
    ]);
  });

  it.each<[string, PushMessage['data']]>([
    ['an empty data map', {}],
    ['data without "url"', { screen: 'orders' }],
    ['a null "url"', { url: null }],
  ])('with %s opens nothing', (_name, data) => {
    const { page, push, log, urls } = createPageWithWebView();
    runPushMessagingSetup(page);
    push.tapInBackground(message(data));
    expect(urls()).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it.each([
    ['an empty "url"', '', home],
    ['a path', '/orders/7', `${home}/orders/7`],
    ['a relative path with a query', 'orders/7?tab=2', `${home}/orders/7?tab=2`],
    ['a network-path reference', '//other.test/x', 'https://other.test/x'],
  ])('with %s opens it read against the home page', (_name, url, expected) => {
    const { page, push, urls } = createPageWithWebView();
    runPushMessagingSetup(page);
    push.tapInBackground(message({ url }));
    expect(urls()).toEqual([expected]);
  });

  it('with a relative address gets the app headers, as a page of the service', () => {
    const { page, push } = createPage();
    const { controller, loads } = recordingController();
    page.attachWebViewController(controller);
    runPushMessagingSetup(page);
    push.tapInBackground(message({ url: '/orders/7' }));
    // Neither a version nor an id was set on this page, so `Source` stands alone: unset values are
    // left out, not sent empty.
    expect(loads).toEqual([{ url: `${home}/orders/7`, headers: { Source: 'App' } }]);
  });

  it('while the web view is dead is kept and loaded in the view that replaces it', async () => {
    const { page, push } = createPage();
    const dead = recordingController();
    page.attachWebViewController(dead.controller);
    runPushMessagingSetup(page);
    await settle();
    // The order matters: the view loses its renderer and the page is told of it before the tap
    // arrives. The tap then has no usable view, so it must wait for the replacement instead of
    // going to the dead controller.
    dead.controller.loseRenderer();
    onRendererGone(page);
    push.tapInBackground(message({ url: `${home}/orders/7` }, 'm-1'));
    const replacement = recordingController();
    page.attachWebViewController(replacement.controller);
    expect(dead.loads).toEqual([]);
    expect(replacement.loads.map((request) => request.url)).toEqual([`${home}/orders/7`]);
  });

  it('with an address that is no URI reference reports it, and later taps still open', () => {
    const { page, push, log, urls } = createPageWithWebView();
    runPushMessagingSetup(page);
    push.tapInBackground(message({ url: 'http://exa mple.test:port/%zz' }));
    expect(urls()).toEqual([]);
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'A tapped notification was not opened',
    ]);
    push.tapInBackground(message({ url: `${home}/later` }));
    expect(urls()).toEqual([`${home}/later`]);
  });
});

describe('taps before the web view exists', () => {
  it('keep the latest one, loaded once as soon as the controller is attached', async () => {
    const { page, push } = createPage();
    runPushMessagingSetup(page);
    await settle();
    // Both taps come while no controller is attached. Only one is kept, so 'm-2' replaces 'm-1'
    // and the first address is never loaded.
    push.tapInBackground(message({ url: `${home}/first` }, 'm-1'));
    push.tapInBackground(message({ url: `${home}/second` }, 'm-2'));
    const { controller, loads } = recordingController();
    page.attachWebViewController(controller);
    expect(loads.map((request) => request.url)).toEqual([`${home}/second`]);
    // A replaced web view does not get it again; a later tap is loaded at once.
    page.attachWebViewController(controller);
    push.tapInBackground(message({ url: `${home}/third` }, 'm-3'));
    expect(loads.map((request) => request.url)).toEqual([`${home}/second`, `${home}/third`]);
  });

  it('include the notification that launched the app from a cold start', async () => {
    const push = new FakePushMessaging();
    // The answer is ready before the setup asks for it. The `settle` below lets it reach the
    // opener while there is still no controller, so it waits like an early tap.
    push.launch = Promise.resolve(message({ url: `${home}/launch` }, 'm-0'));
    const { page } = createPage(push);
    runPushMessagingSetup(page);
    await settle();
    const { controller, loads } = recordingController();
    page.attachWebViewController(controller);
    expect(loads.map((request) => request.url)).toEqual([`${home}/launch`]);
  });

  it('win over a launch notification that is read after them', async () => {
    // A promise executor runs during construction, so the real resolve function replaces this
    // no-op before the setup starts. The initial value is needed because the type checker does not
    // see that assignment.
    let answerLaunch: (launch: PushMessage) => void = () => {};
    const push = new FakePushMessaging();
    push.launch = new Promise((resolve) => (answerLaunch = resolve));
    const { page } = createPage(push);
    runPushMessagingSetup(page);
    // Between two taps the later one wins, but a launch answer that arrives after a tap does not
    // replace it: 'm-1' stays and 'm-0' is dropped.
    push.tapInBackground(message({ url: `${home}/tap` }, 'm-1'));
    answerLaunch(message({ url: `${home}/launch` }, 'm-0'));
    await settle();
    const { controller, loads } = recordingController();
    page.attachWebViewController(controller);
    expect(loads.map((request) => request.url)).toEqual([`${home}/tap`]);
  });

  it('load a message that comes both as a tap and as the launch only once', async () => {
    let answerLaunch: (launch: PushMessage) => void = () => {};
    const push = new FakePushMessaging();
    push.launch = new Promise((resolve) => (answerLaunch = resolve));
    const { page } = createPage(push);
    const { controller, loads } = recordingController();
    // Attached before the tap, so 'm-1' is loaded at once and no longer waiting when the launch
    // answer with the same id arrives. That answer must still not cause a second load.
    page.attachWebViewController(controller);
    runPushMessagingSetup(page);
    push.tapInBackground(message({ url: `${home}/same` }, 'm-1'));
    answerLaunch(message({ url: `${home}/same` }, 'm-1'));
    await settle();
    expect(loads.map((request) => request.url)).toEqual([`${home}/same`]);
  });
});
