import {
  blobDownloadName,
  blobDownloadText,
  clientDownloadName,
  clientDownloadText,
  dataDownloadCsv,
  dataDownloadName,
  servedFileBytes,
  servedFileName,
} from '../../service/downloads';
import { downloadTooLargeNotice } from '../../src/bridge/fileDownload';
import { BackPolicy } from '../../src/shell/backPolicy';
import { outdatedEngineNotice } from '../../src/webview/engineVersion';
import { describeWithChromium } from '../browser/chromium';
import { type AppInChromium, standInPerTest } from './appInChromium';
import { waitUntil } from '../support/waitUntil';
import { webViewChromiumArgs } from './chromiumWebView';

/**
 * Only the major version varies, so a test can pose as an older or newer engine while the same
 * Chromium runs underneath.
 */
const chromeUserAgent = (major: number) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`;

describeWithChromium(
  'downloads, full screen and the engine version, through the page script and the stand-in',
  (chromium) => {
    const stage = standInPerTest();

    /** The app with the downloads page of the stand-in loaded. */
    async function openDownloads(userAgent?: string): Promise<AppInChromium> {
      // Without a user agent the option is left out altogether, so Chromium keeps its own.
      const browserPage = await chromium.newPage(userAgent === undefined ? {} : { userAgent });
      const started = await stage.start(browserPage);
      // The home page has to finish before the click. That leaves it in the history beneath the
      // downloads page, where the Back test returns to, and makes two page loads, which the engine
      // test counts.
      await waitUntil(
        () => started.webView.finishedLoads.includes(`${stage.standIn.url}/`),
        'the home page',
      );
      await started.browserPage.click('#downloads-link');
      await waitUntil(
        () => started.webView.finishedLoads.includes(`${stage.standIn.url}/downloads`),
        'the downloads page',
      );
      return started;
    }

    // Returning the request in an array, or an empty one, drops the other kinds and also narrows
    // the type, so callers can read the file fields without a cast.
    const fileShares = (started: AppInChromium) =>
      started.shareSheet.requests.flatMap((request) => (request.kind === 'file' ? [request] : []));

    // Each row gives the title, the link to click, then the expected name, media type and exact
    // bytes; texts are encoded as UTF-8 to compare with what was written.
    it.each([
      [
        'a file built in the page (blob:)',
        '#blob-download',
        blobDownloadName,
        'text/plain',
        Buffer.from(blobDownloadText, 'utf8'),
      ],
      [
        'a data: address',
        '#data-download',
        dataDownloadName,
        'text/csv',
        Buffer.from(dataDownloadCsv, 'utf8'),
      ],
      [
        'a file of the service',
        '#file-download',
        servedFileName,
        'application/pdf',
        servedFileBytes,
      ],
      [
        "a file the page hands over with the web client's downloadFile",
        '#client-download',
        clientDownloadName,
        'text/plain',
        Buffer.from(clientDownloadText, 'utf8'),
      ],
    ])(
      'writes %s to the cache under its own name and offers it through the share sheet',
      async (_kind, selector, name, mediaType, bytes) => {
        const started = await openDownloads();
        await started.browserPage.click(selector);
        await waitUntil(() => fileShares(started).length === 1, 'the share sheet');
        const [share] = fileShares(started);
        // The folder between downloads/ and the name is two numbers joined by a hyphen, matched by
        // shape since the values are not fixed. The dot in the name is escaped so that it matches
        // only a dot.
        expect(share.fileUri).toMatch(
          new RegExp(
            `^${started.files.directory}/downloads/\\d+-\\d+/${name.replace('.', '\\.')}$`,
          ),
        );
        expect(share.text).toBe('');
        expect(share.mediaType).toBe(mediaType);
        expect(Buffer.from(started.files.bytesOf(share.fileUri))).toEqual(bytes);
        // The page stays where it was: the click did not navigate.
        expect(started.browserPage.url()).toBe(`${stage.standIn.url}/downloads`);
        expect(started.log.errors).toEqual([]);
      },
    );

    it('leaves the downloads of another origin to the engine', async () => {
      const started = await openDownloads();
      const otherPage = `${stage.standIn.otherHostUrl}/downloads`;
      // The function runs inside the page, where this test's variables do not exist, so the
      // address is passed as an argument.
      await started.browserPage.evaluate((url) => {
        window.location.href = url;
      }, otherPage);
      await waitUntil(() => started.webView.finishedLoads.includes(otherPage), 'the other host');
      // Listening starts before the click; begun afterwards, it could miss the event and wait
      // until it times out.
      const download = started.browserPage.waitForEvent('download');
      await started.browserPage.click('#data-download');
      await download;
      expect(started.webView.messages.some((message) => message.data.includes('"download"'))).toBe(
        false,
      );
      expect(started.files.writes).toEqual([]);
      expect(started.notices.shown).toEqual([]);
    });

    it('tells the user of a file past the limit, and writes nothing', async () => {
      const started = await openDownloads();
      await started.browserPage.click('#large-download');
      await waitUntil(() => started.notices.shown.length === 1, 'the notice');
      expect(started.notices.shown).toEqual([downloadTooLargeNotice]);
      expect(started.files.writes).toEqual([]);
      expect(started.shareSheet.requests).toEqual([]);
    });

    it('knows when the page is in full screen, and Back leaves it before anything else', async () => {
      const started = await openDownloads();
      const backPolicy = new BackPolicy(started.page);
      // Browsers grant full screen only on a user's action, so this is a real click rather than a
      // script call.
      await started.browserPage.click('#enter-fullscreen');
      await waitUntil(() => started.page.isFullscreen, 'full screen');

      // The answer comes at once, but the page leaves full screen later, so the test waits for the
      // page's own message before it reads either side's state.
      expect(backPolicy.onBack()).toBe('stay');
      await waitUntil(
        () =>
          started.webView.messages.some((message) => message.data.includes('"isFullscreen":false')),
        'the page leaving full screen',
      );
      expect(await started.browserPage.evaluate(() => document.fullscreenElement)).toBeNull();
      expect(started.page.isFullscreen).toBe(false);
      expect(started.notices.shown).toEqual([]);
      // Out of full screen, Back walks the web history again.
      expect(backPolicy.onBack()).toBe('stay');
      await waitUntil(
        () => started.browserPage.url() === `${stage.standIn.url}/`,
        'the home page again',
      );
    });

    // The two versions bracket the limit: 100 gives one notice and 120 gives none.
    it.each([
      ['an engine below the threshold', chromeUserAgent(100), [outdatedEngineNotice]],
      ['an engine at the threshold', chromeUserAgent(120), []],
    ])('shows the outdated-engine notice once for %s', async (_kind, userAgent, expected) => {
      const started = await openDownloads(userAgent);
      // Two page loads, two reports: at most one notice in a run of the app.
      await waitUntil(
        () =>
          started.webView.messages.filter((message) => message.data.includes('"engine"')).length ===
          2,
        'the engine reports of both pages',
      );
      expect(started.notices.shown).toEqual(expected);
    });

    it('opens the engine store listing from the notice button', async () => {
      const started = await openDownloads(chromeUserAgent(99));
      await waitUntil(() => started.notices.actions.length === 1, 'the notice');
      started.notices.actions[0]?.onPress();
      await waitUntil(() => started.urlLauncher.opened.length === 1, 'the store listing');
      expect(started.urlLauncher.opened).toEqual([
        'market://details?id=com.google.android.webview',
      ]);
    });
  },
  { args: webViewChromiumArgs },
);
