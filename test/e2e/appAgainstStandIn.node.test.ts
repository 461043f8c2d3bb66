import {
  defaultInvitation,
  defaultOutsideUrl,
  defaultUserId,
  handlerCalls,
} from '../../service/bridgeMessages';
import { samplePng } from '../../service/samplePng';
import type { RecordedRequest } from '../../service/standIn';
import { imageSavedNotice } from '../../src/bridge/saveOrOpen';
import { userIdKey } from '../../src/registration/identity';
import { combineArguments } from '../../src/webview/javaScriptHandlers';
import { retryLoad } from '../../src/page/pageOperations';
import { describeWithChromium } from '../browser/chromium';
import { testDeviceRecord, testSettings } from '../fakes/environment';
import { type AppInChromium, type AppOptions, standInPerTest } from './appInChromium';
import { waitUntil } from '../support/waitUntil';
import { webViewChromiumArgs } from './chromiumWebView';

/**
 * Kept in lower case because appHeadersOf lowers each wire name before looking it up here; a
 * capital in this list would match nothing.
 */
const appHeaderNames = ['source', 'version', 'personid'];
const appVersion = '1.0.0';
/**
 * The text expected in the deviceinfo header of both registrations, built from the same test
 * record the fakes share, so changing that record does not break the comparison.
 */
const deviceInfo = `brand=${testDeviceRecord.brand},model=${testDeviceRecord.model},deviceId=${testDeviceRecord.id},networkType=Unknown`;

/** The app's identification headers of a recorded request, by their wire names. */
function appHeadersOf(record: RecordedRequest | undefined): [string, string][] {
  // An absent request must fail here: an empty list would read as "no app headers", which is
  // exactly what the other-host test expects.
  if (record === undefined) throw new Error('The stand-in did not receive that request');
  // Filtering keeps the order, the spelling and any repeats of the wire headers. A toEqual on the
  // result therefore also fails if "Version" comes before "Source", a name changes case or a
  // header is sent twice.
  return record.rawHeaders.filter(([name]) => appHeaderNames.includes(name.toLowerCase()));
}

/**
 * Returns the message of what run throws, or its string form when the thrown value is not an
 * Error.
 */
function errorTextOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands after the try block so that its own catch cannot swallow it and return this text as the
  // expected message.
  throw new Error('It did not fail');
}

describeWithChromium(
  'the app against the service stand-in, with Chromium as its web view',
  (chromium) => {
    const stage = standInPerTest();

    const home = () => `${stage.standIn.url}/`;
    const at = (path: string) => `${stage.standIn.url}${path}`;
    const pageLoadsOf = (target: string, host = `localhost:${stage.standIn.port}`) =>
      stage.standIn.requests.filter(
        (record) => record.method === 'GET' && record.target === target && record.host === host,
      );

    /** The app, started with the home page loaded and the first registration received. */
    async function start(options?: AppOptions): Promise<AppInChromium> {
      const started = await stage.start(await chromium.newPage(), options);
      // Both conditions are needed, since the page load and the registration finish independently.
      // The count must be exactly 1, because openBridgeAndHandOver later waits for it to become 2.
      await waitUntil(
        () =>
          started.webView.finishedLoads.includes(home()) &&
          stage.standIn.registrations.length === 1,
        'the home page and the first registration',
      );
      return started;
    }

    /** Runs a page action and waits until `url` has finished loading after it. */
    async function load(started: AppInChromium, url: string, action: () => Promise<unknown>) {
      // Only loads finished after this count are searched. Home, for instance, is already in the
      // list from start(), so without the slice a second load of it would appear complete at once.
      const before = started.webView.finishedLoads.length;
      await action();
      await waitUntil(
        () => started.webView.finishedLoads.slice(before).includes(url),
        `the load of ${url}`,
      );
    }

    // Returns a function instead of clicking at once, so that load() can take its count before the
    // click happens.
    const click = (started: AppInChromium, selector: string) => () =>
      started.browserPage.click(selector);

    // Leaves the app on the bridge page with the user id handed over and two registrations
    // received. It relies on start() having left exactly one.
    async function openBridgeAndHandOver(started: AppInChromium): Promise<void> {
      await load(started, at('/bridge'), click(started, '#bridge-link'));
      await started.browserPage.click('#hand-over');
      await waitUntil(
        () => stage.standIn.registrations.length === 2,
        'the registration after the hand-over',
      );
    }

    it('loads the home page with only "Source" first, and registers the device as the service expects', async () => {
      const started = await start();
      expect(appHeadersOf(pageLoadsOf('/')[0])).toEqual([['Source', 'App']]);

      const [registration] = stage.standIn.registrations;
      expect(registration.target).toBe('/App/API/App-Settings');
      expect(registration.method).toBe('POST');
      expect(registration.bodyLength).toBe(0);
      // Node gives these header names in lower case. The value here is "app", while page loads
      // carry "App", so the two are not interchangeable.
      expect(registration.headers).toMatchObject({
        source: 'app',
        version: appVersion,
        deviceinfo: deviceInfo,
        fcmtoken: 'fcm-token-1',
        apikey: testSettings.appSettingsApiKey,
        'content-type': 'application/x-www-form-urlencoded',
      });
      // Needs its own check, because toMatchObject ignores extra headers and would pass if an id
      // were sent.
      expect(registration.headers.personid).toBeUndefined();

      await waitUntil(
        () => started.log.consoleLines.includes('request status => 200'),
        'the status line',
      );
      expect(started.log.consoleLines).toContain(home());
      expect(started.page.pageLoaded).toBe(true);
      expect(started.page.atHome).toBe(true);
      expect(started.log.errors).toEqual([]);
    });

    it.each([
      ['a link', '#inner-link', '/navigation/inner'],
      ['a target=_blank link (in the same view)', '#blank-link', '/navigation/inner?from=blank'],
    ])(
      'cancels %s to a page of the service and loads it again with "Source" and "Version"',
      async (_kind, selector, target) => {
        const started = await start();
        await load(started, at('/navigation'), click(started, '#navigation-link'));
        await load(started, at(target), click(started, selector));

        expect(started.webView.decisions.at(-1)).toEqual({ url: at(target), allowed: false });
        const loads = pageLoadsOf(target);
        expect(loads).toHaveLength(1);
        expect(appHeadersOf(loads[0])).toEqual([
          ['Source', 'App'],
          ['Version', appVersion],
        ]);
        expect(started.page.atHome).toBe(false);
      },
    );

    it("re-issues a script's location change with the app's headers", async () => {
      const started = await start();
      await load(started, at('/navigation/inner?from=script'), () =>
        started.browserPage.evaluate(() => location.assign('/navigation/inner?from=script')),
      );
      // Comparing the whole list shows that neither the initial home load nor the app's own
      // re-issued load is put to a decision; the script's navigation is the one entry.
      expect(started.webView.decisions).toEqual([
        { url: at('/navigation/inner?from=script'), allowed: false },
      ]);
      expect(appHeadersOf(pageLoadsOf('/navigation/inner?from=script')[0])).toEqual([
        ['Source', 'App'],
        ['Version', appVersion],
      ]);
    });

    it("does not take a script's history change for a load: the home flag stays", async () => {
      const started = await start();
      await load(started, at('/navigation'), click(started, '#navigation-link'));
      const requestsBefore = stage.standIn.requests.length;
      // Changes the address to the home address without fetching anything, so a check on the
      // address alone would wrongly set the home flag.
      await started.browserPage.evaluate(() => history.pushState(null, '', '/'));
      await waitUntil(
        () => started.webView.loadStarts.at(-1)?.url === home(),
        'the history change to be reported',
      );
      expect(started.webView.loadStarts.at(-1)).toEqual({ url: home(), isPageLoad: false });
      expect(started.page.atHome).toBe(false);
      // The one decision belongs to the earlier click on the navigation link; the history change
      // adds none.
      expect(started.webView.decisions).toHaveLength(1);
      expect(stage.standIn.requests).toHaveLength(requestsBefore);
    });

    it("loads another host as it came, without the app's headers, and goes back from it", async () => {
      // An id is held, so that its header would show if it leaked.
      const started = await start({ storedUserId: 'user-7' });
      await load(started, at('/navigation'), click(started, '#navigation-link'));
      // Proves that the id is being sent to the service at this point, which gives its absence on
      // the other host a meaning.
      expect(appHeadersOf(pageLoadsOf('/navigation')[0])).toContainEqual(['PersonId', 'user-7']);
      const otherPage = `${stage.standIn.otherHostUrl}/navigation/inner`;
      await load(started, otherPage, click(started, '#other-host-link'));

      // Allowed as it stands, unlike a link within the service: cancelling and loading it again is
      // what would add the app's headers.
      expect(started.webView.decisions.at(-1)).toEqual({ url: otherPage, allowed: true });
      const [otherLoad] = pageLoadsOf('/navigation/inner', `127.0.0.1:${stage.standIn.port}`);
      expect(appHeadersOf(otherLoad)).toEqual([]);

      await waitUntil(() => started.webView.controller.canGoBack(), 'a page to go back to');
      const decisionsBefore = started.webView.decisions.length;
      await load(started, at('/navigation'), async () => started.webView.controller.goBack());
      // Going back restores the service page without a new decision, so it is not cancelled and
      // loaded again.
      expect(started.webView.decisions).toHaveLength(decisionsBefore);
    });

    it.each([
      ['a telephone link', '#tel-link', 'tel:+15555550100'],
      ['a mail link', '#mailto-link', 'mailto:support@example.org?subject=Velmora'],
    ])('hands %s to the launcher and loads nothing', async (_kind, selector, address) => {
      const started = await start();
      await load(started, at('/navigation'), click(started, '#navigation-link'));
      const requestsBefore = stage.standIn.requests.length;
      // A plain click and not load(), since no page finishes loading here and load() would wait in
      // vain.
      await started.browserPage.click(selector);
      await waitUntil(() => started.urlLauncher.opened.length === 1, 'the launcher');

      expect(started.urlLauncher.opened).toEqual([address]);
      expect(started.webView.decisions.at(-1)).toEqual({ url: address, allowed: false });
      expect(started.browserPage.url()).toBe(at('/navigation'));
      expect(stage.standIn.requests).toHaveLength(requestsBefore);
    });

    it('follows an intent link that no app takes to its https fallback, outside', async () => {
      const started = await start();
      await load(started, at('/navigation'), click(started, '#navigation-link'));
      // Set only after the navigation page is open. The double records an address even when it
      // fails, so the list below holds attempts: first the intent's own address, then the
      // fallback.
      started.urlLauncher.fail = true;
      const requestsBefore = stage.standIn.requests.length;
      await started.browserPage.click('#intent-fallback-link');
      await waitUntil(() => started.urlLauncher.opened.length === 2, 'the fallback');

      // Served over http, the stand-in's own pages cannot be a fallback: an https site is.
      expect(started.urlLauncher.opened).toEqual([
        'velmora-nothing://nothing',
        'https://example.org/?from=intent-fallback',
      ]);
      expect(started.browserPage.url()).toBe(at('/navigation'));
      expect(stage.standIn.requests).toHaveLength(requestsBefore);
    });

    it('puts "PersonId" on the next load and in a second registration after a hand-over', async () => {
      const started = await start();
      await openBridgeAndHandOver(started);
      // The bridge page was requested before the hand-over, so it has no "PersonId"; the next page
      // load below is the first to carry it.
      expect(appHeadersOf(pageLoadsOf('/bridge')[0])).toEqual([
        ['Source', 'App'],
        ['Version', appVersion],
      ]);

      // The id must be both in the page state, which later loads use, and in the secure store.
      expect(started.page.personId).toBe(defaultUserId);
      expect(started.secureStore.entries.get(userIdKey)).toBe(defaultUserId);
      expect(stage.standIn.registrations[1].headers).toMatchObject({
        personid: defaultUserId,
        source: 'app',
        version: appVersion,
        deviceinfo: deviceInfo,
        apikey: testSettings.appSettingsApiKey,
      });

      await load(started, at('/bridge/forged-frame'), click(started, '#forged-frame-link'));
      expect(appHeadersOf(pageLoadsOf('/bridge/forged-frame')[0])).toEqual([
        ['Source', 'App'],
        ['Version', appVersion],
        ['PersonId', defaultUserId],
      ]);
    });

    it('forgets a stored identity when the login page loads: later loads carry no "PersonId"', async () => {
      const started = await start({ storedUserId: 'user-7' });
      // Even with a stored id the first page load carries "Source" alone, while the first
      // registration already includes the id.
      expect(appHeadersOf(pageLoadsOf('/')[0])).toEqual([['Source', 'App']]);
      expect(stage.standIn.registrations[0].headers.personid).toBe('user-7');

      await load(started, at('/account/login'), click(started, '#login-link'));
      // The login page itself is requested before its load starts, so it still carries the id.
      expect(appHeadersOf(pageLoadsOf('/account/login')[0])).toContainEqual(['PersonId', 'user-7']);
      // Clearing the store is asynchronous and may end after the login page has finished loading.
      await waitUntil(() => !started.secureStore.entries.has(userIdKey), 'the store to be cleared');
      expect(started.page.personId).toBeUndefined();
      // The login page counts as home for this flag, although its address is not the home address.
      expect(started.page.atHome).toBe(true);

      await load(started, home(), click(started, '#home-link'));
      // Home has been loaded twice by now. The first load had only "Source", so the latest one
      // must be picked.
      expect(appHeadersOf(pageLoadsOf('/').at(-1))).toEqual([
        ['Source', 'App'],
        ['Version', appVersion],
      ]);
    });

    it("carries out every command of the bridge page's buttons", async () => {
      const started = await start();
      await load(started, at('/bridge'), click(started, '#bridge-link'));
      const { browserPage, shareSheet, gallery, files, urlLauncher, notices } = started;

      await browserPage.click('#share-image-spaced');
      // Waiting after each share fixes the order of the requests, which the slice(2) below depends
      // on.
      await waitUntil(() => shareSheet.requests.length === 1, 'the first image share');
      await browserPage.click('#share-image-standard');
      await waitUntil(() => shareSheet.requests.length === 2, 'the second image share');
      for (const request of shareSheet.requests) {
        // Narrows the request to the file kind, so that its text and fileUri can be read, and
        // fails the test for any other kind.
        if (request.kind !== 'file') throw new Error(`A ${request.kind} share`);
        expect(request.text).toBe(stage.standIn.url);
        expect(request.fileUri).toMatch(/\.jpg$/);
        expect(Buffer.from(files.bytesWritten(request.fileUri)).equals(samplePng)).toBe(true);
      }

      await browserPage.click('#share-invitation');
      await waitUntil(() => shareSheet.requests.length === 3, 'the invitation');
      await browserPage.click('#share-link');
      await waitUntil(() => shareSheet.requests.length === 4, 'the link');
      expect(shareSheet.requests.slice(2)).toEqual([
        { kind: 'text', text: defaultInvitation },
        { kind: 'link', url: at('/navigation') },
      ]);

      await browserPage.click('#save-image-spaced');
      await browserPage.click('#save-image-standard');
      await waitUntil(() => notices.shown.length === 2, 'the two notices of the saves');
      expect(notices.shown).toEqual([imageSavedNotice, imageSavedNotice]);
      expect(gallery.saved).toHaveLength(2);
      for (const saved of gallery.saved) {
        expect(saved.fileUri).toMatch(/\.png$/);
        expect(Buffer.from(saved.bytes).equals(samplePng)).toBe(true);
      }
      // Two image shares and two saves write one file each; the invitation, the link and the
      // outside address write none.
      expect(files.writes).toHaveLength(4);

      await browserPage.click('#open-outside');
      await waitUntil(() => urlLauncher.opened.length === 1, 'the outside address');
      expect(urlLauncher.opened).toEqual([defaultOutsideUrl]);

      // A message the app ignores leaves a line here, as the forged-frame test shows, so an empty
      // list means no button's message was dropped that way.
      expect(started.log.developerMessages).toEqual([]);
      expect(started.log.errors).toEqual([]);
    });

    it('shows the "*" handler\'s results and its failure on the page', async () => {
      const started = await start();
      await load(started, at('/bridge'), click(started, '#bridge-link'));
      // Takes the expected text from combineArguments itself, called with no arguments, so
      // rewording its error does not break this test.
      const failure = `error: ${errorTextOf(() => combineArguments([]))}`;
      for (const call of handlerCalls) {
        const shown = call.args.length === 0 ? failure : `result: ${call.expected}`;
        await started.browserPage.click(`#${call.id}`);
        // The function runs inside the page and cannot see this test's variables, hence the
        // expected text is passed as an argument.
        await started.browserPage.waitForFunction(
          (text) => document.getElementById('handler-result')?.textContent === text,
          shown,
        );
      }
    });

    it('ignores a hand-over forged by a frame of another origin', async () => {
      const started = await start();
      // A genuine hand-over comes first, so that a forged one taking effect would show as a
      // changed id or a third registration.
      await openBridgeAndHandOver(started);
      await load(started, at('/bridge/forged-frame'), click(started, '#forged-frame-link'));
      await waitUntil(
        () =>
          started.webView.messages.some(
            (message) => message.senderOrigin === stage.standIn.otherHostUrl,
          ),
        'the forged message',
      );
      // A round trip through the app: whatever the forged message started has run by now.
      expect(
        await started.browserPage.evaluate(() =>
          (
            window as unknown as { velmora: { callHandler(...args: unknown[]): Promise<unknown> } }
          ).velmora.callHandler('*', 1, 1),
        ),
      ).toBe(2);

      expect(started.page.personId).toBe(defaultUserId);
      expect(started.secureStore.entries.get(userIdKey)).toBe(defaultUserId);
      expect(stage.standIn.registrations).toHaveLength(2);
      expect(started.shareSheet.requests).toEqual([]);
      expect(started.urlLauncher.opened).toEqual([]);
      expect(started.log.developerMessages).toEqual([
        'Ignored a web view message from a frame outside the service',
      ]);
    });

    it('marks the page unhealthy when a load fails, and a retry that fails again ends the retry', async () => {
      const started = await start();
      await load(started, at('/navigation'), click(started, '#navigation-link'));
      // The load fails and never finishes, so the test waits on the health flag instead of using
      // load().
      await started.browserPage.click('#reset-link');
      await waitUntil(() => !started.page.pageHealthy, 'the failed load');
      expect(appHeadersOf(pageLoadsOf('/fail')[0])).toEqual([
        ['Source', 'App'],
        ['Version', appVersion],
      ]);

      // Chromium sends a request again once when a reused connection closes without an answer.
      const decisionsBefore = started.webView.decisions.length;
      // The count may already be 1 or 2 because of that resend, so the check below asks for more
      // than before and not for an exact number.
      const attemptsBefore = pageLoadsOf('/fail').length;
      retryLoad(started.page);
      // Checked without waiting: retryLoad must set the flag before it returns.
      expect(started.page.retrying).toBe(true);
      await waitUntil(() => !started.page.retrying, 'the retry to fail');
      // The retry is over yet the page is still unhealthy, which tells a failed retry from a
      // successful one.
      expect(started.page.pageHealthy).toBe(false);
      expect(pageLoadsOf('/fail').length).toBeGreaterThan(attemptsBefore);
      // The retry is the app's own load, so like the re-issued loads it is not put to a decision.
      expect(started.webView.decisions).toHaveLength(decisionsBefore);
    });
  },
  { args: webViewChromiumArgs },
);
