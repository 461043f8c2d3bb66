import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { samplePng } from '../../service/samplePng';
import { type StandIn, startStandIn } from '../../service/standIn';
import { imageSavedNotice } from '../../src/bridge/downloadOrOpen';
import { userIdKey } from '../../src/registration/identity';
import { describeWithChromium } from '../browser/chromium';
import { type AppInChromium, type AppOptions, startAppInChromium, waitFor } from './appInChromium';
import { webViewChromiumArgs } from './chromiumWebView';

/** What a call of the web client gave: its value, or the reason and text of its error. */
type Outcome = { value: unknown } | { reason: string; message: string };

/**
 * Runs `body` in the page with `client`, the web client as the service serves it (an ES module
 * from /assets/velmora-bridge.js), and `input`; resolves with what it returned or threw.
 */
function withClient(page: Page, body: string, input?: unknown): Promise<Outcome> {
  return page.evaluate(
    `(async (input) => {
      const client = await import('/assets/velmora-bridge.js');
      try {
        return { value: await (async () => { ${body} })() };
      } catch (error) {
        return { reason: String(error.reason), message: String(error.message) };
      }
    })(${JSON.stringify(input ?? null)})`,
  );
}

const latin1OfUtf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** A PNG signature and random bytes: several MiB of base64 that do not compress. */
function largeImage(byteCount: number): Buffer {
  return Buffer.concat([samplePng.subarray(0, 8), randomBytes(byteCount - 8)]);
}

describeWithChromium(
  'the web client in the app, with Chromium as its web view',
  (chromium) => {
    let standIn: StandIn;
    let app: AppInChromium | undefined;

    beforeEach(async () => {
      standIn = await startStandIn({ port: 0 });
    });
    afterEach(async () => {
      if (app !== undefined) {
        expect(app.webView.errors).toEqual([]);
        app.page.dispose();
        app = undefined;
      }
      await standIn.close();
    });

    /** The app on the stand-in's home page, its first registration received. */
    async function start(options?: AppOptions): Promise<AppInChromium> {
      const started = await startAppInChromium(await chromium.newPage(), standIn, options);
      app = started;
      await waitFor(
        () =>
          started.webView.finishedLoads.includes(`${standIn.url}/`) &&
          standIn.registrations.length === 1,
        'the home page and the first registration',
      );
      return started;
    }

    it('hands over a Persian id as its UTF-8 bytes, which the app stores and registers', async () => {
      const started = await start();
      const id = 'کاربر-۷';
      expect(
        await withClient(started.browserPage, 'return client.handOverIdentity(input);', id),
      ).toEqual({
        value: undefined,
      });
      await waitFor(
        () => standIn.registrations.length === 2,
        'the registration after the hand-over',
      );
      expect(started.page.personId).toBe(latin1OfUtf8(id));
      expect(started.secureStore.entries.get(userIdKey)).toBe(latin1OfUtf8(id));
      expect(standIn.registrations[1].headers.personid).toBe(latin1OfUtf8(id));
    });

    it.each([
      [
        'a Persian text',
        'return client.shareText(input);',
        'به ولمورا بپیوندید: https://velmora.example/i/7 ✨',
        { kind: 'text', text: 'به ولمورا بپیوندید: https://velmora.example/i/7 ✨' },
      ],
      [
        'a link',
        'return client.shareLink(input);',
        'https://velmora.example/posts/42?tag=سلام',
        { kind: 'link', url: 'https://velmora.example/posts/42?tag=سلام' },
      ],
    ])('shares %s', async (_case, body, input, request) => {
      const started = await start();
      expect(await withClient(started.browserPage, body, input)).toEqual({ value: undefined });
      await waitFor(() => started.shareSheet.requests.length === 1, 'the share sheet');
      expect(started.shareSheet.requests).toEqual([request]);
    });

    it.each([
      'https://velmora.example/terms',
      'tel:+982100000000',
      'mailto:support@velmora.example',
    ])('opens %s outside the app', async (address) => {
      const started = await start();
      expect(
        await withClient(started.browserPage, 'return client.openOutside(input);', address),
      ).toEqual({ value: undefined });
      await waitFor(() => started.urlLauncher.opened.length === 1, 'the launcher');
      expect(started.urlLauncher.opened).toEqual([address]);
    });

    it.each([
      ['a data URL', `data:image/png;base64,${samplePng.toString('base64')}`],
      ['bare base64', samplePng.toString('base64')],
      [
        'URL-safe base64',
        samplePng.toString('base64url').padEnd(Math.ceil(samplePng.length / 3) * 4, '='),
      ],
    ])('shares an image given as %s, byte for byte', async (_case, image) => {
      const started = await start();
      expect(
        await withClient(started.browserPage, 'return client.shareImage(input);', image),
      ).toEqual({
        value: undefined,
      });
      await waitFor(() => started.shareSheet.requests.length === 1, 'the share sheet');
      const [request] = started.shareSheet.requests;
      if (request.kind !== 'file') throw new Error(`Shared a ${request.kind}`);
      expect(Buffer.from(started.files.bytesOf(request.fileUri))).toEqual(samplePng);
      expect(request.text).toBe(standIn.url);
    });

    it('saves a large image of 8 MiB of base64 to the gallery, byte for byte', async () => {
      const started = await start();
      const image = largeImage(6 * 1024 * 1024);
      const dataUrl = `data:image/png;base64,${image.toString('base64url')}`;
      expect(
        await withClient(started.browserPage, 'return client.saveImage(input);', dataUrl),
      ).toEqual({
        value: undefined,
      });
      await waitFor(() => started.gallery.saved.length === 1, 'the gallery', 20_000);
      expect(Buffer.from(started.gallery.saved[0].bytes).equals(image)).toBe(true);
      await waitFor(() => started.notices.shown.length === 1, 'the notice');
      expect(started.notices.shown).toEqual([imageSavedNotice]);
    });

    it('calls the "*" handler and resolves with its answer', async () => {
      const started = await start();
      expect(
        await withClient(started.browserPage, "return client.call('*', 'Vel', 'mora');"),
      ).toEqual({
        value: 'Velmora',
      });
      expect(await withClient(started.browserPage, "return client.call('*', 1, 'a');")).toEqual({
        reason: 'undefined',
        message: '"*" combines only numbers, only texts or only lists',
      });
    });

    it('waits for a page script that arrives only after load, then hands the id over', async () => {
      const started = await start({ pageScriptAtStart: false });
      const before = started.webView.finishedLoads.length;
      await started.browserPage.evaluate(`location.href = '/bridge?handOver=early-user'`);
      await waitFor(
        () =>
          started.webView.finishedLoads
            .slice(before)
            .includes(`${standIn.url}/bridge?handOver=early-user`),
        'the bridge page',
      );
      await waitFor(() => started.page.personId === 'early-user', 'the hand-over');
      // The page's script called the client before the app's page script was there.
      expect(await started.browserPage.getAttribute('body', 'data-page-script-was-there')).toBe(
        'false',
      );
      expect(started.secureStore.entries.get(userIdKey)).toBe('early-user');
    });

    it.each([
      ['an id with a control character', 'return client.handOverIdentity("a\\u0001b");'],
      [
        'an id longer than 1,024 characters as stored',
        'return client.handOverIdentity("ع".repeat(513));',
      ],
      ['a non-image data URL', 'return client.shareImage("data:text/plain;base64,QUJD");'],
      ['base64 without its padding', 'return client.saveImage("data:image/png;base64,QUJ");'],
      ['base64 wrapped in lines', 'return client.shareImage("QUJD\\nQUJD");'],
      ['a link ending with "%"', 'return client.shareLink("https://velmora.example/?off=50%");'],
      ['a text with a lone surrogate', 'return client.shareText("\\ud800");'],
      ['a javascript: address', 'return client.openOutside("javascript:alert(1)");'],
      ['a relative address', 'return client.openOutside("/help");'],
      ['a file: address', 'return client.openOutside("file:///sdcard/secret.txt");'],
    ])('refuses %s before sending anything', async (_case, body) => {
      const started = await start();
      const posted = started.webView.messages.length;
      const outcome = await withClient(started.browserPage, body);
      expect(outcome).toMatchObject({ reason: 'refused-input' });
      expect(started.webView.messages.length).toBe(posted);
    });

    it('sends nothing from a normal browser, and logs nothing to its console', async () => {
      const page = await chromium.newPage();
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.goto(`${standIn.url}/`);
      expect(await withClient(page, 'return client.isInApp();')).toEqual({ value: false });
      for (const body of [
        'return client.handOverIdentity("user-1");',
        'return client.shareText("سلام");',
        `return client.shareImage(${JSON.stringify(samplePng.toString('base64'))});`,
        'return client.openOutside("https://velmora.example/");',
        "return client.call('*', 1, 2);",
      ]) {
        expect(await withClient(page, body)).toEqual({
          reason: 'not-in-app',
          message: 'Not inside the Velmora app: nothing was sent',
        });
      }
      expect(logged).toEqual([]);
    });
  },
  { args: webViewChromiumArgs },
);
