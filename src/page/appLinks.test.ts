import { FakeAppLinks } from '../../test/fakes/appLinks';
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { recordingController } from '../../test/fakes/webView';
import { listenForAppLinks } from './appLinks';
import { openWhenWebViewReady } from './openFromOutside';
import { WebShellPageState } from './WebShellPageState';

const home = 'https://app.velmora.test';

function createPage() {
  const appLinks = new FakeAppLinks();
  const fakes = createFakeEnvironment({ appLinks });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  return { page, appLinks, ...fakes };
}

describe('a link that opens the app', () => {
  it('from a cold start waits for the web view and loads with the app headers', async () => {
    const { page, appLinks } = createPage();
    appLinks.launch = Promise.resolve(`${home}/orders/7?from=mail`);
    await listenForAppLinks(page);
    page.recordAppVersion('2.0.0');
    const view = recordingController();
    page.attachWebViewController(view.controller);
    expect(view.loads).toEqual([
      { url: `${home}/orders/7?from=mail`, headers: { Source: 'App', Version: '2.0.0' } },
    ]);
  });

  it('while the app runs loads at once', async () => {
    const { page, appLinks } = createPage();
    const view = recordingController();
    page.attachWebViewController(view.controller);
    await listenForAppLinks(page);
    appLinks.open(`${home}/a`);
    appLinks.open(`${home}/b`);
    expect(view.urls()).toEqual([`${home}/a`, `${home}/b`]);
  });

  // The second row begins with the whole home address as text, so a plain prefix comparison would
  // let it through.
  it.each([
    ['another host', 'https://evil.test/'],
    ['a longer host', 'https://app.velmora.test.evil.test/'],
    ['plain http', 'http://app.velmora.test/'],
    ['another scheme', 'velmora://orders/7'],
    ['a relative address', '/orders/7'],
  ])('on %s is ignored with a log line', async (_name, url) => {
    const { page, appLinks, log } = createPage();
    const view = recordingController();
    page.attachWebViewController(view.controller);
    await listenForAppLinks(page);
    appLinks.open(url);
    expect(view.loads).toEqual([]);
    expect(log.developerMessages).toEqual([
      'Ignored an address the app was opened with: not the service',
    ]);
  });

  it('that came while the launch link was read wins over it', async () => {
    const { page, appLinks } = createPage();
    let answerLaunch: (url: string | null) => void = () => {};
    appLinks.launch = new Promise((resolve) => (answerLaunch = resolve));
    // Not awaited: the listener is registered before the function's first await, so the link
    // opened next is heard while the launch read is pending. It sets hasLaterLink, which drops the
    // launch link answered afterwards.
    const listening = listenForAppLinks(page);
    appLinks.open(`${home}/later`);
    answerLaunch(`${home}/launch`);
    await listening;
    const view = recordingController();
    page.attachWebViewController(view.controller);
    expect(view.urls()).toEqual([`${home}/later`]);
  });

  it('and a notification tap share one waiting place: the latest of them opens', async () => {
    const { page, appLinks } = createPage();
    await listenForAppLinks(page);
    appLinks.open(`${home}/link`);
    // An address is already waiting, so this one replaces it without adding a second attach
    // listener, and only one load follows.
    openWhenWebViewReady(page, `${home}/tap`);
    const view = recordingController();
    page.attachWebViewController(view.controller);
    expect(view.urls()).toEqual([`${home}/tap`]);
  });

  it('reaches a disposed page no more', async () => {
    const { page, appLinks } = createPage();
    const view = recordingController();
    page.attachWebViewController(view.controller);
    await listenForAppLinks(page);
    page.dispose();
    // Disposing the page does not end the link subscription; the listener ends it when the next
    // link finds the page disposed. The count is therefore read after this call.
    appLinks.open(`${home}/a`);
    expect(view.loads).toEqual([]);
    expect(appLinks.listenerCount).toBe(0);
  });
});
