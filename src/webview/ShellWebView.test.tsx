/*
 * Drives ShellWebView over a real page state and a fake web view, and checks the loads, flags,
 * logs and answers that come out. Tests play the engine through the fake (commit, progress, fail,
 * navigate, postMessage) and play the app by calling page operations inside `webView.run`. Each
 * recorded load has a cause, which tells a request by the app from a navigation the engine
 * followed, a reload or a step back. Rendering already starts the first load, so tests that count
 * later loads have to allow for that one.
 */
import { render, screen } from '@testing-library/react-native';
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakeWebView } from '../../test/fakes/webView';
import * as consoleCommands from '../bridge/consoleCommands';
import type { PageEnvironment } from '../page/pageEnvironment';
import { loadWithAppHeaders, retryLoad } from '../page/pageOperations';
import { settleScript } from './pageMessages';
import { announcedPageScript, appAnnouncement } from './appAnnouncement';
import { ShellWebView } from './ShellWebView';
import { consoleFrame } from '../../test/support/pageFrames';
import { ignoredMessageLinesPerBurst, WebShellPageState } from '../page/WebShellPageState';

/**
 * The exact form matters: a page load of this address forgets the user, while the same address
 * with a trailing slash or a query keeps them.
 */
const loginUrl = `${testHomeUrl}/account/login`;

/**
 * Leaves the first load requested but not finished, so a test can decide whether it completes,
 * fails or is overtaken. The fakes are returned as well, which gives tests the log and the secure
 * store.
 */
async function renderPage(overrides: Partial<PageEnvironment> = {}) {
  const fakes = createFakeEnvironment(overrides);
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  const webView = new FakeWebView();
  await render(<ShellWebView page={page} />);
  await webView.sync();
  return { page, webView, ...fakes };
}

/** The page after its first load has completed. */
async function renderLoadedPage(overrides: Partial<PageEnvironment> = {}) {
  const rendered = await renderPage(overrides);
  await rendered.webView.completeLoad();
  return rendered;
}

/**
 * Counts from the moment it is called, so changes made while rendering do not enter the number.
 */
function countRebuilds(page: WebShellPageState) {
  const counter = { rebuilds: 0 };
  page.subscribe(() => (counter.rebuilds += 1));
  return counter;
}

describe('the first request', () => {
  it('carries only "Source" when the version and the user id are not known yet', async () => {
    const { webView, page } = await renderPage();
    expect(webView.loads).toEqual([
      { url: testHomeUrl, headers: { Source: 'App' }, cause: 'source' },
    ]);
    // The controller is attached by rendering alone; the first load has not completed yet.
    expect(page.webViewController).toBeDefined();
  });

  it('carries the version and the user id, in that order, when they are known at creation', async () => {
    const fakes = createFakeEnvironment();
    const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
    page.recordAppVersion('');
    page.identity.recordPersonId('p-7');
    const webView = new FakeWebView();
    await render(<ShellWebView page={page} />);
    await webView.sync();
    expect(webView.loads).toHaveLength(1);
    // Compared as a list of entries, because an equality check on objects would pass with the
    // headers in any order.
    expect(Object.entries(webView.loads[0].headers)).toEqual([
      ['Source', 'App'],
      ['Version', ''],
      ['PersonId', 'p-7'],
    ]);
  });

  it('is not loaded again, nor are the settings changed, when the page rebuilds', async () => {
    const { page, webView } = await renderLoadedPage();
    // JSON text leaves functions out, so event handlers may differ after a rebuild. The plain
    // settings may not.
    const settingsBefore = JSON.stringify(webView.nativeElement().props);
    page.recordAppVersion('2.0.0');
    page.identity.recordPersonId('p-1');
    await webView.run(() => page.apply('splashEnded'));
    await webView.run(() => page.apply('connectionLost'));
    await webView.run(() => page.apply('reachable'));
    await webView.sync();
    // Still the first load alone: the version and user id recorded above reach only loads started
    // later, they do not repeat the one already made.
    expect(webView.loads).toHaveLength(1);
    expect(JSON.stringify(webView.nativeElement().props)).toBe(settingsBefore);
  });

  // Only the settings whose change would open a way in: a page's own windows, file addresses
  // reaching other files, active mixed content, location, a debugger in a release build. The rest
  // are the engine's look and feel.
  it('keeps the engine settings that guard the app', async () => {
    const { webView } = await renderPage();
    expect(webView.nativeElement().props).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'compatibility',
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      messagingEnabled: true,
    });
    const { injectedJavaScript, injectedJavaScriptBeforeContentLoaded } =
      webView.nativeElement().props;
    expect(injectedJavaScript).toContain('__velmoraPageScript');
    // Both slots get one and the same text, so a change to the page script has to stand being run
    // at either moment.
    expect(injectedJavaScriptBeforeContentLoaded).toBe(injectedJavaScript);
  });

  it('lets videos go full screen, catches downloads on the service only, and speaks Persian in the library toasts', async () => {
    const { webView } = await renderPage();
    const props = webView.nativeElement().props;
    expect(props).toMatchObject({
      allowsFullscreenVideo: true,
      downloadingMessage: 'در حال دریافت فایل…',
      lackPermissionToDownloadMessage: 'برای دریافت فایل، اجازهٔ دسترسی به حافظه لازم است',
    });
    // The announcement carries a version although nothing was recorded on the page through
    // `recordAppVersion`, so it does not depend on the value used for the request header.
    expect(props.injectedJavaScript).toBe(
      announcedPageScript(testHomeUrl, appAnnouncement('1.0.0')),
    );
  });

  it("announces the installed package's version, read before the first load", async () => {
    const { webView } = await renderPage({
      packageInfo: {
        // Never settles: if the announcement waited for the asynchronous name, 3.1.4 could not
        // appear in the script. Only the synchronous read can supply it before the first load.
        getVersionName: () => new Promise<string>(() => {}),
        readVersionName: () => '3.1.4',
      },
    });
    expect(webView.nativeElement().props.injectedJavaScript).toBe(
      announcedPageScript(testHomeUrl, appAnnouncement('3.1.4')),
    );
  });
});

describe('loads the app starts later', () => {
  it('carry the headers known at their own time', async () => {
    const { page, webView } = await renderLoadedPage();
    page.recordAppVersion('1.4.0');
    page.identity.recordPersonId('p-2');
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/news`));
    expect(webView.lastLoad).toEqual({
      url: `${testHomeUrl}/news`,
      headers: { Source: 'App', Version: '1.4.0', PersonId: 'p-2' },
      cause: 'source',
    });
  });

  it('load again when the same request comes while another page is shown', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/a`));
    await webView.completeLoad();
    // The page leaves through a navigation the app lets through as it came.
    await webView.navigate('https://other.test/');
    await webView.completeLoad();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/a`));
    // The second request for /a equals the first, so a view that looks only for a changed source
    // could take it for no change. The fourth entry shows that it did go out. Letter case is
    // evened out, so the check holds however a repeated address is spelled.
    expect(webView.loads.map((load) => [load.url.toLowerCase(), load.cause])).toEqual([
      [testHomeUrl, 'source'],
      [`${testHomeUrl}/a`, 'source'],
      ['https://other.test/', 'navigation'],
      [`${testHomeUrl}/a`, 'source'],
    ]);
    expect(webView.skippedSources).toEqual([]);
  });

  it('load even the address the view already shows', async () => {
    const { page, webView } = await renderLoadedPage();
    const shown = webView.currentUrl as string;
    await webView.run(() => loadWithAppHeaders(page, shown));
    expect(webView.skippedSources).toEqual([]);
    expect(webView.loads).toHaveLength(2);
    expect(webView.lastLoad?.url.toLowerCase()).toBe(shown);
    await webView.commit();
    // Once the load commits, the view shows the address in its earlier spelling again, whatever
    // spelling the repeated request used.
    expect(webView.currentUrl).toBe(shown);
  });

  it('are skipped while no web view exists', () => {
    const fakes = createFakeEnvironment();
    const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
    expect(() => loadWithAppHeaders(page, testHomeUrl)).not.toThrow();
  });
});

describe('progress and load errors', () => {
  it('marks the page loaded at 100 only, with a rebuild every time 100 is reported', async () => {
    const { page, webView } = await renderPage();
    const counter = countRebuilds(page);
    await webView.commit();
    for (const percent of [0, 10, 50, 99]) await webView.progress(percent);
    expect(page.pageLoaded).toBe(false);
    // Neither the commit nor progress below 100 may notify subscribers; otherwise the whole page
    // would rebuild at every step of a load.
    expect(counter.rebuilds).toBe(0);
    await webView.progress(100);
    await webView.progress(100);
    expect(page.pageLoaded).toBe(true);
    // Both reports of 100 notify, although the page was already marked as loaded when the second
    // one came.
    expect(counter.rebuilds).toBe(2);
  });

  it('marks the page unhealthy on a load error and keeps the library from covering it', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/slow`));
    const { prevented } = await webView.fail();
    // Preventing the event's default is what keeps the library's own error view away; the query
    // for its text below checks the visible result.
    expect(prevented).toBe(true);
    expect(page.pageHealthy).toBe(false);
    expect(page.retrying).toBe(false);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('lets the splash go when the first load fails before it ever reached 100', async () => {
    const { page, webView } = await renderPage();
    await webView.commit();
    await webView.progress(10);
    await webView.fail();
    // Progress stopped at 10, so the failure itself has to set `pageLoaded`. Waiting for 100 would
    // leave the splash covering the retry screen.
    expect(page.getFlags()).toMatchObject({ pageHealthy: false, pageLoaded: true });
  });

  it('stays unhealthy when 100 follows an error without a retry', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.fail();
    await webView.progress(100);
    // An engine can report 100 after a failure too. Only a retry in progress may turn that report
    // into a healthy page.
    expect(page.pageHealthy).toBe(false);
  });

  it('ends a retry that reaches 100 with a healthy page and internet', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => page.apply('connectionLost'));
    await webView.fail();
    await webView.run(() => retryLoad(page));
    expect(page.retrying).toBe(true);
    // A retry reloads the address the view is at; it does not issue a new request through the
    // source.
    expect(webView.lastLoad).toMatchObject({ cause: 'reload', url: webView.currentUrl });
    await webView.commit();
    await webView.progress(100);
    // The connection was reported lost and no event has said it is back. Reaching 100 during the
    // retry is taken as proof enough and sets `hasInternet` as well.
    expect(page.getFlags()).toMatchObject({
      retrying: false,
      pageHealthy: true,
      hasInternet: true,
    });
  });

  it('ends a retry that fails with the page still unhealthy', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.fail();
    await webView.run(() => retryLoad(page));
    await webView.fail();
    // The failure has to clear `retrying` too, or the page would stay in its retrying state with
    // no load under way.
    expect(page.getFlags()).toMatchObject({ retrying: false, pageHealthy: false });
  });

  it('writes the address of every finished load to the console log', async () => {
    const { log, webView } = await renderLoadedPage();
    await webView.navigate('https://other.test/page');
    await webView.completeLoad();
    // The logged address is the one the engine reports: the home page was requested without a
    // trailing slash and is logged with one.
    expect(log.consoleLines).toEqual([`${testHomeUrl}/`, 'https://other.test/page']);
  });
});

describe('the home and login test', () => {
  it.each([
    [`${testHomeUrl}/`, true],
    [testHomeUrl, true],
    [loginUrl, true],
    [`${loginUrl}/`, true],
    [`${loginUrl}?returnUrl=%2Fa`, false],
    [`${testHomeUrl}/profile`, false],
    ['https://evil.test/app.velmora.test', true],
    ['https://evilapp.velmora.test/', true],
    ['http://app.velmora.test/', true],
    ['https://app.velmora.test.evil.test/', false],
  ])('a page load of %j sets atHome to %s', async (url, atHome) => {
    const { page, webView } = await renderLoadedPage();
    // Starts from the opposite value, so the expected one can only come from the commit below.
    page.recordPageLoad(!atHome);
    await webView.commit(url);
    expect(page.atHome).toBe(atHome);
  });

  it('leaves atHome alone for history changes made by the page after it loaded', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.historyChange(`${testHomeUrl}/feed`);
    // Still true from the first load: /feed is not home, but a history change is no page load and
    // is not tested.
    expect(page.atHome).toBe(true);
  });

  it('forgets the user when the login page itself starts loading', async () => {
    const { page, webView, secureStore } = await renderLoadedPage();
    // The id is put both in the store and on the page, because forgetting the user has to clear
    // the two places.
    secureStore.entries.set('userId', 'p-1');
    page.identity.recordPersonId('p-1');
    await webView.commit(loginUrl);
    await webView.sync();
    expect(secureStore.entries.has('userId')).toBe(false);
    expect(page.personId).toBeUndefined();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/account/login`));
    // The next request goes out without the PersonId header, which shows that the headers are
    // built from the cleared state.
    expect(webView.lastLoad?.headers).toEqual({ Source: 'App' });
  });

  it.each([
    [loginUrl, false],
    [`${loginUrl}/`, true],
  ])(
    'after a load of %j, Back can reach the pages loaded with the old user id: %s',
    async (url, canGoBack) => {
      const { page, webView } = await renderLoadedPage();
      page.identity.recordPersonId('p-1');
      await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/feed`));
      await webView.completeLoad();
      await webView.run(() => loadWithAppHeaders(page, url));
      await webView.commit();
      // Forgetting the user also cuts the history, so Back cannot return to /feed, which was
      // loaded with p-1. With the trailing slash the user is kept, and the history stays with
      // them.
      expect(webView.canGoBack).toBe(canGoBack);
    },
  );

  it.each([`${loginUrl}/`, `${loginUrl}?returnUrl=%2F`])(
    'keeps the user when %j starts loading',
    async (url) => {
      const { page, webView, secureStore } = await renderLoadedPage();
      secureStore.entries.set('userId', 'p-1');
      page.identity.recordPersonId('p-1');
      await webView.commit(url);
      await webView.sync();
      expect(secureStore.entries.get('userId')).toBe('p-1');
      expect(page.personId).toBe('p-1');
    },
  );

  it('tests the first load after a failed one, which the engine reports as not loading', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/feed`));
    await webView.fail();
    // Recorded after the failure, so there is a user to forget when the login page starts.
    page.identity.recordPersonId('p-1');
    await webView.run(() => loadWithAppHeaders(page, loginUrl));
    await webView.commit();
    // Both effects of a page start are checked, since a test that went only by the engine's
    // loading flag would miss this load and leave the old state in place.
    expect(page.atHome).toBe(true);
    expect(page.personId).toBeUndefined();
  });

  it('does not log out on a script history change to the login address', async () => {
    const { page, webView, secureStore } = await renderLoadedPage();
    secureStore.entries.set('userId', 'p-1');
    page.identity.recordPersonId('p-1');
    await webView.historyChange(loginUrl);
    // The script only changed the address shown; no login page was loaded, so the user stays.
    expect(page.personId).toBe('p-1');
  });
});

describe('the navigation decision', () => {
  /** The engine loads that a navigation to `url` going to `destination` makes (user id p-1). */
  const loadsGoing = (destination: string, url: string) => {
    const appHeaders = { Source: 'App', PersonId: 'p-1' };
    switch (destination) {
      // Followed as it came: the engine's own request with no app headers, and no re-issue.
      case 'followed':
        return [{ url, headers: {}, cause: 'navigation' }];
      case 'bare re-issue':
        // Cancelled and then loaded by the app, which makes the cause 'source'. No app headers are
        // added, because the address is not on the service.
        return [{ url, headers: {}, cause: 'source' }];
      case 'app re-issue':
        return [{ url, headers: appHeaders, cause: 'source' }];
      case 'secure re-issue':
        // Only the scheme at the front changes: for /a?q=1#top the query and the fragment stay as
        // they were.
        return [{ url: url.replace('http:', 'https:'), headers: appHeaders, cause: 'source' }];
      default:
        // Destinations such as 'launcher', 'nowhere' and 'dropped' lead to no load in the view.
        return [];
    }
  };

  it('cancels a navigation within the service and loads it again with fresh headers', async () => {
    const { page, webView } = await renderLoadedPage();
    page.recordAppVersion('3.1.0');
    page.identity.recordPersonId('p-9');
    // The result of `navigate` is the answer given to the engine: false cancels its own load, so
    // the request recorded next is the app's replacement.
    expect(await webView.navigate(`${testHomeUrl}/orders?id=4`)).toBe(false);
    expect(webView.lastLoad).toEqual({
      url: `${testHomeUrl}/orders?id=4`,
      headers: { Source: 'App', Version: '3.1.0', PersonId: 'p-9' },
      cause: 'source',
    });
  });

  // The host has to match exactly, port included. Plain http on the service host is re-issued over
  // https, but with port 8080 it goes to the launcher like a foreign http address. A longer host
  // that merely ends with the service's name is treated as another host and gets no app headers.
  it.each([
    ['another host', 'https://payments.example/checkout', 'followed'],
    ['plain http on the service host', 'http://app.velmora.test/a?q=1#top', 'secure re-issue'],
    ['plain http on another host', 'http://news.example/a', 'launcher'],
    ['plain http on the service host, another port', 'http://app.velmora.test:8080/', 'launcher'],
    ['a longer host ending with the service host', 'https://evilapp.velmora.test/', 'followed'],
    ['about:blank', 'about:blank', 'followed'],
    ['about:srcdoc', 'about:srcdoc', 'followed'],
    ['a telephone link', 'tel:+982100000000', 'launcher'],
    ['a mail link', 'mailto:team@velmora.test', 'launcher'],
    ['a script address', 'javascript:alert(1)', 'nowhere'],
    ['a file', 'file:///data/data/secret', 'nowhere'],
    ['an intent link without a tap', 'intent://scan/#Intent;scheme=zxing;end', 'nowhere'],
    ['a data address', 'data:text/html,<b>x</b>', 'nowhere'],
  ])('%s (%s) goes %s', async (_kind, url, destination) => {
    const opened: string[] = [];
    const { webView, page } = await renderLoadedPage({
      urlLauncher: { open: async (address) => void opened.push(address) },
    });
    page.identity.recordPersonId('p-1');
    // The first load is already on record, so only what comes after this index belongs to the
    // navigation.
    const loadsBefore = webView.loads.length;
    const allowed = await webView.navigate(url);
    const newLoads = webView.loads.slice(loadsBefore);
    expect(allowed).toBe(destination === 'followed');
    expect(opened).toEqual(destination === 'launcher' ? [url] : []);
    expect(newLoads).toEqual(loadsGoing(destination, url));
  });

  // What the request says changes the outcome. A frame needs a tap to open another app, while the
  // page itself does not. A redirect to another host is re-issued without app headers, where a
  // plain link there is followed. With null there is nothing to read, and the address is handled
  // as a plain navigation of the page.
  it.each([
    [
      'a frame opening an app without a tap',
      'market://details?id=x',
      { isForMainFrame: false },
      'dropped',
    ],
    [
      'a frame opening an app after a tap',
      'sms:+98912',
      { isForMainFrame: false, hasGesture: true },
      'launcher',
    ],
    ['the page opening an app without a tap', 'market://details?id=x', {}, 'launcher'],
    ['a link to another host', 'https://payments.example/pay', { hasGesture: true }, 'followed'],
    [
      'a redirect to another host',
      'https://payments.example/pay',
      { isRedirect: true },
      'bare re-issue',
    ],
    [
      'a redirect to http on the service host',
      'http://app.velmora.test/a',
      { isRedirect: true },
      'secure re-issue',
    ],
    [
      'a redirect to http on another host',
      'http://partner.example/a',
      { isRedirect: true },
      'launcher',
    ],
    ['a redirect within the service', `${testHomeUrl}/done`, { isRedirect: true }, 'app re-issue'],
    ['a redirect to about:blank', 'about:blank', { isRedirect: true }, 'followed'],
    ['an event without the request, to an app', 'tel:+982100000000', null, 'launcher'],
    [
      'an event without the request, to another host',
      'https://payments.example/pay',
      null,
      'followed',
    ],
  ] as const)('%s (%s, request %j) goes: %s', async (_kind, url, request, destination) => {
    const opened: string[] = [];
    const { webView, page, log } = await renderLoadedPage({
      urlLauncher: { open: async (address) => void opened.push(address) },
    });
    page.identity.recordPersonId('p-1');
    const loadsBefore = webView.loads.length;
    const allowed = await webView.navigate(url, request);
    const newLoads = webView.loads.slice(loadsBefore);
    expect(allowed).toBe(destination === 'followed');
    expect(opened).toEqual(destination === 'launcher' ? [url] : []);
    expect(newLoads).toEqual(loadsGoing(destination, url));
    // Dropping is the one outcome here that leaves a developer message; without it the navigation
    // would vanish without a trace.
    expect(log.developerMessages).toEqual(
      destination === 'dropped'
        ? ['Dropped an outside address that a frame opened without a tap']
        : [],
    );
  });

  it('re-issues a redirect of its own load back to the page it came from', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/form`));
    // The form page is now the one shown, so the redirect below asks for the address the view
    // already has. A request for the current address must still produce a load.
    await webView.completeLoad();
    // A form POST (never submitted) answered by a redirect back to the same page.
    expect(await webView.navigate(`${testHomeUrl}/form`, { isRedirect: true })).toBe(false);
    expect(webView.skippedSources).toEqual([]);
    expect(webView.lastLoad?.url.toLowerCase()).toBe(`${testHomeUrl}/form`);
    expect(webView.lastLoad?.cause).toBe('source');
  });

  // One address on the service and one on another host. The first is re-issued with app headers
  // and the second without, yet both count towards the same redirect chain.
  const pageA = `${testHomeUrl}/a`;
  const pageB = 'https://sso.example/b';
  // The second column is the hop that is refused. In A→B→A page A comes at hops 1, 3, 5, 7, 9 and
  // 11, so its sixth visit is hop 6 * 2 - 1 = 11. The two spellings of A count as one address and
  // stop at hop 6. With no address repeated, 20 hops pass and the 21st is refused.
  it.each([
    // The sixth re-issue of one address within the window stops.
    ['A→B→A', 6 * 2 - 1, [pageA, pageB]],
    ['A→A through the upper-cased address', 6, [pageA, 'HTTPS://APP.VELMORA.TEST/a']],
    // Past the engine's own limit of 20 hops.
    ['through ever new addresses', 21, Array.from({ length: 30 }, (_, i) => `${pageA}?hop=${i}`)],
  ])(
    'ends a redirect loop %s at hop %i, in the retry screen',
    async (_kind, stoppingHop, addresses) => {
      const { webView, page, log } = await renderLoadedPage({ now: () => 1_000 });
      const loadsBefore = webView.loads.length;
      // Makes every hop before the stopping one. Hops count from 1 and the list from 0: hop 11 of
      // A→B→A uses index 10 % 2 = 0, which is page A.
      for (let hop = 1; hop < stoppingHop; hop += 1) {
        await webView.navigate(addresses[(hop - 1) % addresses.length], { isRedirect: true });
      }
      expect(page.pageHealthy).toBe(true);
      expect(webView.loads.length - loadsBefore).toBe(stoppingHop - 1);
      const stopping = addresses[(stoppingHop - 1) % addresses.length];
      expect(await webView.navigate(stopping, { isRedirect: true })).toBe(false);
      // The refused hop is cancelled without a replacement, so the number of loads is the same as
      // before it.
      expect(webView.loads.length - loadsBefore).toBe(stoppingHop - 1);
      expect(page.getFlags()).toMatchObject({ pageHealthy: false, retrying: false });
      expect(log.developerMessages).toEqual(['Stopped a redirect loop']);
    },
  );

  // The limits come from counts alone: five re-issues of one address, twenty in one chain. Two
  // alternating addresses therefore allow 5 * 2 = 10 hops. The intervals range from 600 ms to a
  // minute to show that waiting between hops earns no further ones.
  it.each([
    // Slow loops: the server answers each hop late, the chain never ends by itself.
    ['…/account/login?n=<i> (a hop every 600 ms)', 20, 600, (i: number) => `${loginUrl}?n=${i}`],
    ['A→B→A (a hop every second)', 10, 1_000, (i: number) => [pageA, pageB][i % 2]],
    ['A→A (a hop every 2.1 s)', 5, 2_100, () => pageA],
    [
      'A→A through the upper-cased address (a hop a minute)',
      5,
      60_000,
      (i: number) => (i % 2 === 0 ? pageA : 'HTTPS://APP.VELMORA.TEST/a'),
    ],
    [
      'through ever new addresses on another host (a hop every 11 s)',
      20,
      11_000,
      (i: number) => `${pageB}?hop=${i}`,
    ],
  ])(
    'stops the redirect loop %s after %i re-issued hops, whatever the time',
    async (_kind, allowedHops, hopIntervalMs, addressOfHop) => {
      // A stopped clock: it moves only when the next hop arrives.
      let now = 1_000;
      const { webView, page, log } = await renderLoadedPage({ now: () => now });
      const loadsBefore = webView.loads.length;
      let hop = 0;
      // The cap of 2,000 hops ends the test with a failed count if the loop is never stopped,
      // instead of letting it run on.
      while (page.pageHealthy && hop < 2_000) {
        now += hopIntervalMs;
        await webView.navigate(addressOfHop(hop), { isRedirect: true });
        hop += 1;
      }
      expect(webView.loads.length - loadsBefore).toBe(allowedHops);
      // One more than the loads, because the refused hop was counted here but loaded nothing.
      expect(hop).toBe(allowedHops + 1);
      expect(page.getFlags()).toMatchObject({ pageHealthy: false, retrying: false });
      expect(log.developerMessages).toEqual(['Stopped a redirect loop']);
    },
  );

  // Each chain uses up the five re-issues one address may have. If a single hop were carried over,
  // the next chain would reach a sixth and stop, so 30 chains pass only when the count starts
  // afresh between them.
  it.each([
    ['a link', (webView: FakeWebView) => webView.navigate(`${testHomeUrl}/next`)],
    // A form POST, which the app is not asked about, answered with a redirect to a page.
    ['a page that committed', (webView: FakeWebView) => webView.completeLoad()],
  ])('starts a new redirect chain after %s', async (_kind, betweenChains) => {
    const { webView, page } = await renderLoadedPage({ now: () => 1_000 });
    for (let chain = 0; chain < 30; chain += 1) {
      for (let hop = 0; hop < 5; hop += 1) {
        expect(await webView.navigate(`${testHomeUrl}/form`, { isRedirect: true })).toBe(false);
      }
      await betweenChains(webView);
    }
    // 150 redirects to one address in all, and the page is still healthy.
    expect(page.pageHealthy).toBe(true);
  });

  it('lets the redirects of a retry after a stopped loop start a chain of their own', async () => {
    const { webView, page } = await renderLoadedPage({ now: () => 1_000 });
    // Hops 0 to 20 make 21 redirects to different addresses, one more than a chain allows, so the
    // last one leaves the page unhealthy.
    for (let hop = 0; hop <= 20; hop += 1) {
      await webView.navigate(`${pageA}?hop=${hop}`, { isRedirect: true });
    }
    expect(page.pageHealthy).toBe(false);
    await webView.run(() => retryLoad(page));
    const loadsBefore = webView.loads.length;
    expect(await webView.navigate(`${testHomeUrl}/login-done`, { isRedirect: true })).toBe(false);
    // The redirect after the retry is loaded once. Had the old chain gone on, its count would
    // already be used up and this hop would be refused.
    expect(webView.loads.length - loadsBefore).toBe(1);
  });

  it('does not count navigations that are not redirects, such as taps on the same link', async () => {
    const { webView, page } = await renderLoadedPage({ now: () => 1_000 });
    // Ten taps are twice what a redirect to one address is allowed, so counting them would show.
    for (let tap = 0; tap < 10; tap += 1) {
      await webView.navigate(`${testHomeUrl}/a`, { hasGesture: true });
    }
    expect(page.pageHealthy).toBe(true);
  });

  it('reports a launcher that cannot open the address, and still cancels', async () => {
    const { webView, log } = await renderLoadedPage({
      urlLauncher: {
        open: async () => {
          throw new Error('No activity');
        },
      },
    });
    expect(await webView.navigate('geo:35.7,51.4')).toBe(false);
    // The answer to the engine does not wait for the launcher, whose failure arrives later. The
    // log is read only after this sync.
    await webView.sync();
    expect(log.errors).toHaveLength(1);
  });
});

/** A launcher that records every address and that the apps of `takenSchemes` answer. */
function launcherTaking(...takenSchemes: string[]) {
  const opened: string[] = [];
  return {
    opened,
    urlLauncher: {
      open: async (address: string) => {
        // Recorded before the launcher may refuse, so the list holds attempts and their order, not
        // just the addresses an app took.
        opened.push(address);
        // The colon is part of the match, so a launcher that takes http does not take https as
        // well.
        if (!takenSchemes.some((scheme) => address.startsWith(`${scheme}:`))) {
          throw new Error('No activity found to handle the intent');
        }
      },
    },
  };
}

describe('http addresses in a build that refuses cleartext traffic', () => {
  it('follows another host over http in the stand-in build, which allows it', async () => {
    const fakes = createFakeEnvironment();
    const { webView } = await renderLoadedPage({
      settings: { ...fakes.environment.settings, usesServiceStandIn: true },
    });
    // The same kind of address goes to the launcher under the default settings; here the answer is
    // true and the engine loads it itself.
    expect(await webView.navigate('http://news.example/a', { hasGesture: true })).toBe(true);
  });

  it('never shows the error screen for another host over http that got past the decision, but opens it outside and goes back', async () => {
    const { opened, urlLauncher } = launcherTaking('http');
    const { page, webView } = await renderLoadedPage({ urlLauncher });
    // Gives the view a page to return to; without an earlier page the recovery is a load of home,
    // as the next test shows.
    await webView.navigate(`${testHomeUrl}/news`);
    await webView.completeLoad();
    // The engine stopped waiting for the answer: the address loads, fails, and commits its error page.
    await webView.run(() => loadWithAppHeaders(page, 'http://news.example/a'));
    await webView.commit();
    await webView.fail(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(opened).toEqual(['http://news.example/a']);
    // A step back through the view's own history, so the load carries no app headers, unlike a
    // request made by the app.
    expect(webView.lastLoad).toEqual({ url: `${testHomeUrl}/news`, headers: {}, cause: 'back' });
    // The failure is dealt with by the launcher and the step back, so it never reaches the page's
    // health.
    expect(page.pageHealthy).toBe(true);
  });

  it('loads home when such an address was the first thing the view loaded', async () => {
    const { opened, urlLauncher } = launcherTaking('http');
    const { page, webView } = await renderPage({ urlLauncher });
    await webView.run(() => loadWithAppHeaders(page, 'http://news.example/a'));
    await webView.fail(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(opened).toEqual(['http://news.example/a']);
    // The home load was overtaken before it committed, so there is no page to go back to and home
    // is requested anew.
    expect(webView.lastLoad).toMatchObject({ url: testHomeUrl, cause: 'source' });
    expect(page.pageHealthy).toBe(true);
  });

  it('loads the https form when the service over http fails', async () => {
    const { page, webView } = await renderLoadedPage();
    await webView.run(() => loadWithAppHeaders(page, 'http://app.velmora.test/orders'));
    await webView.fail(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
    // The path is kept and only the scheme changes. This is a new request by the app, not a reload
    // of the address that failed.
    expect(webView.lastLoad).toMatchObject({ url: `${testHomeUrl}/orders`, cause: 'source' });
    expect(page.pageHealthy).toBe(true);
  });

  it.each([
    ['https on another host', false, 'https://news.example/a'],
    ['the service', false, `${testHomeUrl}/slow`],
    ['http on another host in the stand-in build', true, 'http://news.example/a'],
  ])('shows the error screen for a failed load of %s', async (_kind, usesServiceStandIn, url) => {
    // Takes both schemes, so an empty list at the end means that the launcher was not asked, not
    // that it refused.
    const { opened, urlLauncher } = launcherTaking('http', 'https');
    const fakes = createFakeEnvironment();
    const { page, webView } = await renderLoadedPage({
      urlLauncher,
      settings: { ...fakes.environment.settings, usesServiceStandIn },
    });
    await webView.run(() => loadWithAppHeaders(page, url));
    await webView.fail();
    // Recovery through the launcher is limited to http on another host, and does not apply when
    // `usesServiceStandIn` is set. A failure elsewhere is an ordinary one and marks the page
    // unhealthy.
    expect(opened).toEqual([]);
    expect(page.pageHealthy).toBe(false);
  });
});

describe('intent links', () => {
  // The part before the fragment is the target without its scheme. The fragment names the scheme
  // and the package, so the target becomes zxing in front of ://scan/?code=7, and the package
  // serves for the store listing.
  const scan =
    'intent://scan/?code=7#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  // The fallback address is percent-encoded, since a bare semicolon would end the value. Decoded,
  // it is the /web?id=9 page on another host.
  const pay =
    'intent://pay?id=9#Intent;scheme=bankapp;package=ir.bank.app;' +
    'S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fweb%3Fid%3D9;end';
  // No package is named here, so the only way on after a refused target is the fallback, which
  // lies on the service's own origin.
  const payOnService =
    'intent://pay#Intent;scheme=bankapp;' +
    `S.browser_fallback_url=${encodeURIComponent(`${testHomeUrl}/pay/web`)};end`;
  // The third column lists the schemes an app answers, the fourth the addresses tried, in order:
  // target, then fallback, then store listing. For the pay link bankapp is refused and https is
  // taken, so the listing is not tried although market would answer. A javascript address is not
  // even tried, be it target or fallback.
  it.each([
    ['the target, when an app takes it', scan, ['zxing'], ['zxing://scan/?code=7']],
    [
      "the package's store listing, when no app takes the target and there is no fallback",
      scan,
      ['market'],
      ['zxing://scan/?code=7', 'market://details?id=com.google.zxing.client.android'],
    ],
    [
      'the https fallback, outside, before the store listing',
      pay,
      ['https', 'market'],
      ['bankapp://pay?id=9', 'https://pay.example/web?id=9'],
    ],
    [
      'the store listing of a link that names no scheme',
      'intent:#Intent;package=ir.bank.app;end',
      ['market'],
      ['market://details?id=ir.bank.app'],
    ],
    [
      'nothing, for a link that names nothing usable',
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      ['javascript', 'market'],
      [],
    ],
  ])('opens %s', async (_kind, link, takenSchemes, expectedOpened) => {
    const { opened, urlLauncher } = launcherTaking(...takenSchemes);
    const { webView, log } = await renderLoadedPage({ urlLauncher });
    const loadsBefore = webView.loads.length;
    expect(await webView.navigate(link, { hasGesture: true })).toBe(false);
    await webView.sync();
    expect(opened).toEqual(expectedOpened);
    // Whatever was opened went outside; the view keeps its page.
    expect(webView.loads.length).toBe(loadsBefore);
    // A refused target is an expected step, not an error, as long as a later one is taken or
    // nothing usable was named.
    expect(log.errors).toEqual([]);
  });

  it("loads a fallback on the service's origin inside, with the app's headers", async () => {
    // No scheme is taken, so the target is refused and the link has to use its fallback.
    const { opened, urlLauncher } = launcherTaking();
    const { page, webView } = await renderLoadedPage({ urlLauncher });
    page.identity.recordPersonId('p-3');
    await webView.navigate(payOnService, { hasGesture: true });
    await webView.sync();
    expect(opened).toEqual(['bankapp://pay']);
    // The fallback is on the service, so it becomes a normal app request with the headers of that
    // moment and does not go to the launcher.
    expect(webView.lastLoad).toEqual({
      url: `${testHomeUrl}/pay/web`,
      headers: { Source: 'App', PersonId: 'p-3' },
      cause: 'source',
    });
  });

  // Intent links are held to a stricter rule than other app links: a market address opened by the
  // page itself goes out without a tap, an intent link does not.
  it.each([
    ['the page without a tap', {}],
    ['a redirect', { isRedirect: true }],
    ['a frame without a tap', { isForMainFrame: false }],
  ])('does nothing for an intent link from %s', async (_kind, request) => {
    const { opened, urlLauncher } = launcherTaking('zxing');
    const { webView, log } = await renderLoadedPage({ urlLauncher });
    expect(await webView.navigate(scan, request)).toBe(false);
    await webView.sync();
    // An app would have taken the target, so the empty list shows that the link was dropped before
    // the launcher was asked.
    expect(opened).toEqual([]);
    expect(log.developerMessages).toEqual(['Dropped an intent link that came without a tap']);
  });

  it('follows an intent link that a frame opens after a tap', async () => {
    const { opened, urlLauncher } = launcherTaking('zxing');
    const { webView } = await renderLoadedPage({ urlLauncher });
    // The tap is what counts: with one, a frame may open an intent link just as the page may.
    await webView.navigate(scan, { isForMainFrame: false, hasGesture: true });
    await webView.sync();
    expect(opened).toEqual(['zxing://scan/?code=7']);
  });

  it('reports a store listing that no app opens', async () => {
    const { opened, urlLauncher } = launcherTaking();
    const { webView, log } = await renderLoadedPage({ urlLauncher });
    await webView.navigate(scan, { hasGesture: true });
    await webView.sync();
    // The target and then the store listing, both refused. Only the end of the whole sequence is
    // reported, as one error rather than one for each attempt.
    expect(opened).toHaveLength(2);
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'An intent link could not be followed',
    ]);
  });
});

describe('messages from the page', () => {
  it('keep the full-screen state of the service page until the next page load', async () => {
    const { page, webView } = await renderLoadedPage();
    const fullscreen = (isFullscreen: boolean) =>
      JSON.stringify({ type: 'fullscreen', isFullscreen });
    // The same message from another origin goes first, so the false below shows the sender was
    // checked and not just the form.
    await webView.postMessage(fullscreen(true), 'https://evil.test');
    expect(page.isFullscreen).toBe(false);
    await webView.postMessage(fullscreen(true), testHomeUrl);
    expect(page.isFullscreen).toBe(true);
    // A history change stays in the same document, so its full-screen state is still right. A
    // committed load brings a new document and resets it.
    await webView.historyChange(`${testHomeUrl}/#video`);
    expect(page.isFullscreen).toBe(true);
    await webView.run(() => loadWithAppHeaders(page, `${testHomeUrl}/next`));
    await webView.commit();
    expect(page.isFullscreen).toBe(false);
  });

  it('hands console messages of the service, read into their command, to the commands', async () => {
    const spy = jest.spyOn(consoleCommands, 'runConsoleCommand');
    const { page, webView } = await renderLoadedPage();
    // The text follows the first line break of the frame. In this text the command is read as
    // `shareLink` and its argument is the closing abc, so `partStart` is the frame's length less
    // 3.
    const frame = consoleFrame('warn', '%shr%abc');
    await webView.postMessage(frame, testHomeUrl);
    // The frame itself, with where its text starts: a long text is not copied out of it.
    expect(spy).toHaveBeenCalledWith(page, {
      type: 'console',
      level: 'warn',
      frame,
      textStart: frame.indexOf('\n') + 1,
      command: { name: 'shareLink', partStart: frame.length - 'abc'.length },
    });
    // The spy sits on a shared module, so it is taken off again before other tests count calls on
    // it.
    spy.mockRestore();
  });

  // The whole origin has to match, scheme included: plain http on the service host is refused like
  // a foreign one.
  it.each([
    ['another host', 'https://evil.test'],
    ['a frame without an origin', 'null'],
    ['http on the service host', 'http://app.velmora.test'],
    ['nothing at all', ''],
  ])('ignores messages from %s and logs no payload', async (_kind, origin) => {
    const spy = jest.spyOn(consoleCommands, 'runConsoleCommand');
    const { webView, log } = await renderLoadedPage();
    const secret = '%cC0x%';
    await webView.postMessage(consoleFrame('log', secret), origin);
    await webView.postMessage(
      JSON.stringify({ type: 'call', id: 1, name: '*', args: [1, 2] }),
      origin,
    );
    expect(spy).not.toHaveBeenCalled();
    expect(webView.injectedScripts).toEqual([]);
    // One line for each of the two refused messages. The next check makes sure that neither line
    // repeats what the message said.
    expect(log.developerMessages).toHaveLength(2);
    expect(JSON.stringify([log.developerMessages, log.consoleLines])).not.toContain('cC0x');
    spy.mockRestore();
  });

  it('hears nothing on an engine that reports page addresses for frames, and says why once', async () => {
    const spy = jest.spyOn(consoleCommands, 'runConsoleCommand');
    const { webView, log } = await renderLoadedPage();
    const console = JSON.stringify({ type: 'console', level: 'log', text: '%cC0x%' });
    // The page itself and a foreign frame inside it both report the page's address.
    await webView.postMessage(console, `${testHomeUrl}/`);
    await webView.postMessage(console, `${testHomeUrl}/orders?id=4`);
    await webView.postMessage(
      JSON.stringify({ type: 'call', id: 1, name: '*', args: [1] }),
      `${testHomeUrl}/`,
    );
    expect(spy).not.toHaveBeenCalled();
    expect(webView.injectedScripts).toEqual([]);
    // Three messages came in, but the cause lies in the engine and not in any one of them, so it
    // is explained a single time.
    expect(log.developerMessages).toHaveLength(1);
    expect(log.developerMessages[0]).toMatch(/^Page messages are off: .*no web message listeners/);
    spy.mockRestore();
  });

  // The origin is right in each case, so the shape alone decides: no JSON at all, a console
  // message without its fields, a list, null, and a call whose id is text instead of a number.
  it.each(['hello', '{"type":"console"}', '[1]', 'null', '{"type":"call","id":"1","name":"*"}'])(
    'ignores %j, which the page script did not send',
    async (data) => {
      const spy = jest.spyOn(consoleCommands, 'runConsoleCommand');
      const { webView, log } = await renderLoadedPage();
      await webView.postMessage(data, testHomeUrl);
      expect(spy).not.toHaveBeenCalled();
      expect(webView.injectedScripts).toEqual([]);
      expect(log.developerMessages).toHaveLength(1);
      spy.mockRestore();
    },
  );

  it('logs a burst of such messages in a few lines only, and a later burst again', async () => {
    let now = 1_000;
    const { webView, log } = await renderLoadedPage({ now: () => now });
    for (let frame = 0; frame < 500; frame += 1) await webView.postMessage('junk', testHomeUrl);
    // The clock stands still during the 500 messages, so they form one burst and the log stays
    // short however many a page sends.
    expect(log.developerMessages).toHaveLength(ignoredMessageLinesPerBurst);
    now += 10_000;
    await webView.postMessage('junk', testHomeUrl);
    // Ten seconds later the limit has started afresh, so the single new message gets its line.
    expect(log.developerMessages).toHaveLength(ignoredMessageLinesPerBurst + 1);
  });

  // All arguments have to be of one kind: 1 + 2 + 3.5 gives 6.5, texts are joined, and lists are
  // joined one level deep, so the inner [2] stays a list. A single 7 comes back as it is, while no
  // arguments at all is an error.
  it.each([
    [[1, 2, 3.5], true, 6.5],
    [['ab', 'c', ''], true, 'abc'],
    [[[1], ['a', [2]], []], true, [1, 'a', [2]]],
    [[7], true, 7],
    [[], false, '"*" needs at least one argument'],
    [[1, 'a'], false, '"*" combines only numbers, only texts or only lists'],
    [[true, false], false, '"*" combines only numbers, only texts or only lists'],
    [[null], false, '"*" combines only numbers, only texts or only lists'],
    [[{ a: 1 }], false, '"*" combines only numbers, only texts or only lists'],
  ])('answers "*" called with %j: ok %s, %j', async (args, ok, value) => {
    const { webView } = await renderLoadedPage();
    await webView.postMessage(
      JSON.stringify({ type: 'call', id: 12, name: '*', args }),
      testHomeUrl,
    );
    // The id 12 comes back in the answer, which is how the page script can match it to its call.
    expect(webView.injectedScripts).toEqual([settleScript(12, ok, value)]);
  });

  it('rejects a call of a handler that does not exist', async () => {
    const { webView } = await renderLoadedPage();
    await webView.postMessage(
      JSON.stringify({ type: 'call', id: 3, name: 'pay', args: [] }),
      testHomeUrl,
    );
    // An unknown name is answered with a failure instead of silence, so the call in the page does
    // not wait for good.
    expect(webView.injectedScripts).toEqual([settleScript(3, false, 'No handler is named "pay"')]);
  });
});

describe('a renderer that dies', () => {
  it('is replaced by a new view that loads the home page with fresh headers, flags untouched', async () => {
    const { page, webView } = await renderLoadedPage();
    const oldController = page.webViewController;
    await webView.run(() => page.apply('splashEnded'));
    page.identity.recordPersonId('p-5');
    // A copy, so the comparison below is with the values from before the death even if the page
    // changes its flags in place.
    const flags = { ...page.getFlags() };
    await webView.renderProcessGone(true);
    expect(webView.viewsCreated).toBe(2);
    expect(webView.lastLoad).toEqual({
      url: testHomeUrl,
      headers: { Source: 'App', PersonId: 'p-5' },
      cause: 'source',
    });
    // Only the generation number moves, by one. The splash stays ended and the page stays loaded
    // while the new view starts.
    expect(page.getFlags()).toEqual({ ...flags, webViewGeneration: flags.webViewGeneration + 1 });
    expect(page.webViewController).not.toBe(oldController);
    // The dead view's controller does nothing any more.
    await webView.run(() => {
      oldController?.loadRequest({ url: `${testHomeUrl}/x`, headers: {} });
      oldController?.reload();
    });
    // The first load and that of the replacement view. A late call on the old controller must not
    // add a third or reach the new view.
    expect(webView.loads).toHaveLength(2);
  });

  it('marks the page unhealthy at the third death within a minute, and a retry brings a new view', async () => {
    let now = 1_000_000;
    const { page, webView } = await renderLoadedPage({ now: () => now });
    await webView.renderProcessGone();
    await webView.completeLoad();
    now += 30_000;
    await webView.renderProcessGone();
    await webView.completeLoad();
    // The deaths come at 0, 30,000 and 59,999 ms after the first, so all three fall within one
    // minute.
    now += 29_999;
    await webView.renderProcessGone();
    // The first view and two replacements. The third death brings no new view, which keeps a page
    // that kills its renderer from being loaded over and over.
    expect(webView.viewsCreated).toBe(3);
    expect(page.pageHealthy).toBe(false);

    await webView.run(() => retryLoad(page));
    // There is no living view left to reload, so the retry has to create the fourth one.
    expect(webView.viewsCreated).toBe(4);
    expect(page.retrying).toBe(true);
    await webView.completeLoad();
    expect(page.getFlags()).toMatchObject({ pageHealthy: true, retrying: false });
  });

  it('lets the splash go when it gives up before the first load, so that the retry shows', async () => {
    const { page, webView } = await renderPage();
    for (let death = 0; death < 3; death += 1) await webView.renderProcessGone();
    // No load ever completed, so giving up has to set `pageLoaded` itself, as a failed first load
    // does.
    expect(page.getFlags()).toMatchObject({ pageHealthy: false, pageLoaded: true });
  });

  it('keeps being replaced when the deaths are spread over more than a minute', async () => {
    let now = 0;
    const { page, webView } = await renderLoadedPage({ now: () => now });
    for (let death = 0; death < 4; death += 1) {
      await webView.renderProcessGone();
      await webView.completeLoad();
      // Deaths come at 0, 31,000, 62,000 and 93,000 ms. Any three in a row span 62 seconds, so no
      // minute holds more than two.
      now += 31_000;
    }
    // The first view and one replacement for each of the four deaths.
    expect(webView.viewsCreated).toBe(5);
    expect(page.pageHealthy).toBe(true);
  });
});

describe('the controller', () => {
  it('reports the latest canGoBack the view sent, and goes back without asking the decision', async () => {
    const { page, webView } = await renderLoadedPage();
    const controller = page.webViewController;
    expect(controller?.canGoBack()).toBe(false);
    await webView.navigate('https://other.test/');
    // The other page has to be committed before there is anything to go back to, and the same
    // controller then gives the new answer.
    await webView.completeLoad();
    expect(controller?.canGoBack()).toBe(true);
    await webView.run(() => controller?.goBack());
    expect(webView.lastLoad).toMatchObject({ cause: 'back', url: `${testHomeUrl}/` });
    // The one decision is for the navigation to the other host; the step back added none, so it
    // was not cancelled or re-issued.
    expect(webView.decisions).toHaveLength(1);
  });
});
