/*
 * Runs the page script in a real Chromium page against the app's own message handlers, with fakes
 * standing in for files, sharing, gallery, launcher and notices. Two local servers provide the
 * service's pages and a frame of another origin. What a page logs goes through the page script and
 * the attached bridge to the handlers, and scripts the app injects go back the same way. Handling
 * is asynchronous, so the tests wait for effects on the fakes before comparing them with what the
 * page itself drew.
 */
import type { Page } from 'playwright-core';
import {
  attachNativeBridge,
  describeWithChromium,
  type NativeBridge,
  type PageServer,
  servePages,
} from '../../test/browser/chromium';
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import {
  FakePhotoGallery,
  FakeShareSheet,
  FakeTemporaryFiles,
  FakeUrlLauncher,
} from '../../test/fakes/sharing';
import { deriveServiceAddresses } from '../config/addresses';
import type { WebViewController } from '../platform/webView';
import * as appSettingsRequest from '../registration/appSettingsRequest';
import { pageScript } from '../webview/pageScript';
import { createWebViewHandlers } from '../webview/webViewEvents';
import { WebShellPageState } from '../page/WebShellPageState';
import { waitUntil } from '../../test/support/waitUntil';

const blank = '<!doctype html><meta charset="utf-8"><title>t</title>';
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Page code: a real PNG drawn by the browser, as a data URL. */
const drawPng = (width: number, height: number, noise: boolean) => `
  const canvas = document.createElement('canvas');
  canvas.width = ${width};
  canvas.height = ${height};
  const context = canvas.getContext('2d');
  if (${noise}) {
    const image = context.createImageData(${width}, ${height});
    for (let i = 0; i < image.data.length; i += 65536) {
      crypto.getRandomValues(image.data.subarray(i, i + 65536));
    }
    context.putImageData(image, 0, 0);
  } else {
    context.fillStyle = '#c0ffee';
    context.fillRect(0, 0, ${width}, ${height});
  }
  window.pngDataUrl = canvas.toDataURL('image/png');
`;

describeWithChromium('the page bridge through the page script in Chromium', (chromium) => {
  let site: PageServer;
  let otherSite: PageServer;

  // The other server has to be up first, because the service's '/with-forger' page embeds its
  // address. The frame there posts straight to `ReactNativeWebView`, in the header, newline, text
  // form, instead of logging.
  beforeAll(async () => {
    otherSite = await servePages({
      '/forger': `${blank}<script>
        for (const text of [
          '%' + btoa('intruder') + '%',
          '%shr%https://evil.example/',
          '%dld%https://evil.example/',
        ]) {
          window.ReactNativeWebView.postMessage(
            JSON.stringify({ type: 'console', level: 'log' }) + '\\n' + text);
        }
      </script>`,
    });
    site = await servePages({
      '/': blank,
      '/commands': `${blank}<script>
        ${drawPng(4, 3, false)}
        const standard = window.pngDataUrl;
        console.log('%' + btoa('user-42@') + '%');
        console.log('%shr%' + standard);
        console.log('%shr%' + standard.replace(';base64,', ';base64, '));
        console.log('%dld%' + standard);
        console.log('%dld%https://example.com/help');
      </script>`,
      '/with-forger': `${blank}<iframe src="${otherSite.url('/forger')}"
        onload="console.log('frame loaded')"></iframe>`,
    });
  });

  afterAll(async () => {
    await site.close();
    await otherSite.close();
  });

  // Undoes the `sendAppSettings` spy that `openWiredPage` sets up. Otherwise calls counted in the
  // first test would still be there when the last one expects none.
  afterEach(() => jest.restoreAllMocks());

  /** The app's side: the real dispatch and bridge, with fakes for the platform. */
  async function openWiredPage(path: string) {
    const files = new FakeTemporaryFiles();
    const shareSheet = new FakeShareSheet();
    const gallery = new FakePhotoGallery(files);
    const urlLauncher = new FakeUrlLauncher();
    // The service's addresses come from the origin of `site`, so its pages count as the service's
    // own, while a frame from `otherSite` does not.
    const fakes = createFakeEnvironment({
      addresses: deriveServiceAddresses(site.origin),
      files,
      shareSheet,
      gallery,
      urlLauncher,
    });
    const notices = new FakeNoticeCenter();
    const state = new WebShellPageState(fakes.environment, notices);
    const sendAppSettings = jest.spyOn(appSettingsRequest, 'sendAppSettings').mockResolvedValue();
    const handlers = createWebViewHandlers(state);
    const page: Page = await chromium.newPage();
    // The controller has to exist before the bridge it injects through. Until the bridge is
    // attached, `bridge?.` drops whatever the app injects.
    let bridge: NativeBridge | undefined;
    const controller: WebViewController = {
      loadRequest: () => {},
      reload: () => {},
      goBack: () => {},
      clearHistory: () => {},
      canGoBack: () => false,
      isRendererGone: () => false,
      // Answers to pieces travel this way: the page script posts the next piece only after the one
      // before is answered.
      injectJavaScript: (code) => void bridge?.injectJavaScript(code),
    };
    handlers.onViewCreated(controller);
    // Must come before `goto`: the pages log from inline scripts while they load, and those
    // messages need the bridge in place.
    bridge = await attachNativeBridge(page, {
      pageScript,
      onMessage: (message) => handlers.onMessage(controller, message),
    });
    await page.goto(site.url(path));
    return {
      page,
      state,
      files,
      shareSheet,
      gallery,
      urlLauncher,
      notices,
      sendAppSettings,
      ...fakes,
    };
  }

  it('carries out an identity, two image shares, a save and an open logged by the page', async () => {
    const t = await openWiredPage('/commands');
    await waitUntil(
      () =>
        t.shareSheet.requests.length === 2 &&
        t.notices.shown.length === 1 &&
        t.urlLauncher.opened.length === 1 &&
        t.sendAppSettings.mock.calls.length === 1,
      'the commands',
    );
    const dataUrl = (await t.page.evaluate('window.pngDataUrl')) as string;
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // Makes sure the expected bytes really are a PNG before anything is compared with them.
    expect(Array.from(png.subarray(0, 8))).toEqual(pngSignature);

    // The page logged 'user-42@' in base64; the identity is kept without the final "@".
    expect(t.state.personId).toBe('user-42');
    expect(t.secureStore.entries.get('userId')).toBe('user-42');
    // The 8 characters of 'user-42@' make 12 in base64; the two "%" around them are not counted,
    // and the log shows the length alone.
    expect(t.log.consoleLines).toContain('consoleMessage %[identity of 12 characters]%');

    expect(t.shareSheet.requests).toHaveLength(2);
    // One of the two data URLs had a space after ";base64,", yet both files must hold the same
    // bytes.
    for (const request of t.shareSheet.requests) {
      if (request.kind !== 'file') throw new Error(`A ${request.kind} share`);
      // Shared files are named .jpg even for a PNG, while the saved one below gets .png.
      expect(request.fileUri).toMatch(/\/cache\/\d{13}(-\d+)?\.jpg$/);
      expect(request.text).toBe(site.origin);
      expect(Buffer.from(t.files.bytesWritten(request.fileUri)).equals(png)).toBe(true);
    }

    expect(t.gallery.saved).toHaveLength(1);
    expect(t.gallery.saved[0].fileUri).toMatch(/\.png$/);
    expect(Buffer.from(t.gallery.saved[0].bytes).equals(png)).toBe(true);
    // The save gives the only notice; the shares and the opened address add none.
    expect(t.notices.shown).toEqual(['تصویر ذخیره شد']);

    expect(t.urlLauncher.opened).toEqual(['https://example.com/help']);
    expect(t.log.developerMessages).toEqual([]);
  });

  it('shares an image of megabytes intact', async () => {
    const t = await openWiredPage('/');
    // Random pixels leave PNG little to compress: 1200 × 1200 × 4 is 5,760,000 bytes before
    // encoding, where a plain fill would shrink to a tiny file.
    await t.page.evaluate(`${drawPng(1200, 1200, true)} console.log('%shr%' + window.pngDataUrl);`);
    await waitUntil(() => t.shareSheet.requests.length === 1, 'the share');
    const dataUrl = (await t.page.evaluate('window.pngDataUrl')) as string;
    expect(dataUrl.length).toBeGreaterThan(4_000_000);
    const [request] = t.shareSheet.requests;
    if (request.kind !== 'file') throw new Error(`A ${request.kind} share`);
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    expect(Buffer.from(t.files.bytesOf(request.fileUri)).equals(png)).toBe(true);
    const [line] = t.log.consoleLines;
    // A long message is cut to its first 200 characters, plus a prefix and a length note, which
    // stays well below 300.
    expect(line.length).toBeLessThan(300);
    // The length given is that of the whole message, so it includes the five characters of
    // '%shr%'.
    expect(line).toContain(`[${`%shr%${dataUrl}`.length} characters]`);
  });

  it('changes nothing for console messages forged by a frame of another origin', async () => {
    const t = await openWiredPage('/with-forger');
    await waitUntil(() => t.log.consoleLines.includes('consoleMessage frame loaded'), 'the frame');
    // Nothing signals that a forged message had no effect, so late ones get a moment to arrive
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // One line for each of the three forged messages: the identity, the share and the open.
    expect(t.log.developerMessages).toEqual([
      'Ignored a web view message from a frame outside the service',
      'Ignored a web view message from a frame outside the service',
      'Ignored a web view message from a frame outside the service',
    ]);
    // The forged texts do not reach the console log either; only the embedding page's own line
    // does.
    expect(t.log.consoleLines).toEqual(['consoleMessage frame loaded']);
    expect(t.state.personId).toBeUndefined();
    expect(t.secureStore.entries.size).toBe(0);
    expect(t.sendAppSettings).not.toHaveBeenCalled();
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.urlLauncher.opened).toEqual([]);
  });
});
