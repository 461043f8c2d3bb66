import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { servedFileBytes, servedFileName, servedFilePath } from '../../service/downloads';
import { samplePng } from '../../service/samplePng';
import {
  appCommands,
  bridgeProtocolVersion,
  firstProtocolCommands,
} from '../../src/bridge/appCommands';
import { imageSavedNotice } from '../../src/bridge/saveOrOpen';
import { maxDownloadBytes } from '../../src/bridge/fileDownload';
import { userIdKey } from '../../src/registration/identity';
import { describeWithChromium } from '../browser/chromium';
import { type AppInChromium, type AppOptions, standInPerTest } from './appInChromium';
import { waitUntil } from '../support/waitUntil';
import { webViewChromiumArgs } from './chromiumWebView';

/** What a call of the web client gave: its value, or the reason and text of its error. */
type Outcome = { value: unknown } | { reason: string; message: string };

/**
 * Runs `body` in the page with `client`, the web client as the service serves it (an ES module
 * from /assets/velmora-bridge.js), and `input`; resolves with what it returned or threw.
 */
function withClient(page: Page, body: string, input?: unknown): Promise<Outcome> {
  // The body is pasted into an async function, so it may use both return and await. The input
  // travels as JSON, and a missing one becomes null, because JSON.stringify(undefined) would not
  // yield a text. Errors are turned into plain texts in the page; an error without a reason comes
  // back with the text 'undefined'.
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

/**
 * Turns each UTF-8 byte into one character, the form in which the app holds an id. For example,
 * 'ک' is the bytes DA A9 and becomes the two characters 'Ú©'.
 */
const latin1OfUtf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** A receipt in two scripts: its UTF-8 bytes show that nothing was re-encoded on the way. */
const receiptText = 'رسید · Velmora receipt #7\n';
/**
 * Standard base64 with its padding, for the data: addresses below. It is pasted into page code,
 * which is possible because base64 contains no quotes or backslashes.
 */
const receiptBase64 = Buffer.from(receiptText, 'utf8').toString('base64');

/** A PNG signature and random bytes: several MiB of base64 that do not compress. */
function largeImage(byteCount: number): Buffer {
  // The eight signature bytes count towards the total, so the result has exactly byteCount bytes.
  // The count must be at least 8, as randomBytes refuses a negative size.
  return Buffer.concat([samplePng.subarray(0, 8), randomBytes(byteCount - 8)]);
}

describeWithChromium(
  'the web client in the app, with Chromium as its web view',
  (chromium) => {
    const stage = standInPerTest();

    /** The app on the stand-in's home page, its first registration received. */
    async function start(options?: AppOptions): Promise<AppInChromium> {
      const started = await stage.start(await chromium.newPage(), options);
      await waitUntil(
        () =>
          started.webView.finishedLoads.includes(`${stage.standIn.url}/`) &&
          stage.standIn.registrations.length === 1,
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
      await waitUntil(
        () => stage.standIn.registrations.length === 2,
        'the registration after the hand-over',
      );
      expect(started.page.personId).toBe(latin1OfUtf8(id));
      expect(started.secureStore.entries.get(userIdKey)).toBe(latin1OfUtf8(id));
      expect(stage.standIn.registrations[1].headers.personid).toBe(latin1OfUtf8(id));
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
      await waitUntil(() => started.shareSheet.requests.length === 1, 'the share sheet');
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
      await waitUntil(() => started.urlLauncher.opened.length === 1, 'the launcher');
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
      await waitUntil(() => started.shareSheet.requests.length === 1, 'the share sheet');
      const [request] = started.shareSheet.requests;
      if (request.kind !== 'file') throw new Error(`Shared a ${request.kind}`);
      expect(Buffer.from(started.files.bytesOf(request.fileUri))).toEqual(samplePng);
      expect(request.text).toBe(stage.standIn.url);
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
      await waitUntil(() => started.gallery.saved.length === 1, 'the gallery');
      expect(Buffer.from(started.gallery.saved[0].bytes).equals(image)).toBe(true);
      await waitUntil(() => started.notices.shown.length === 1, 'the notice');
      expect(started.notices.shown).toEqual([imageSavedNotice]);
    });

    it("tells the app's version, protocol and commands, and that it performs each", async () => {
      const started = await start();
      expect(await withClient(started.browserPage, 'return client.appInfo();')).toEqual({
        value: { version: '1.0.0', protocol: bridgeProtocolVersion, commands: [...appCommands] },
      });
      expect(
        await withClient(
          started.browserPage,
          'return Promise.all(input.map((command) => client.supports(command)));',
          appCommands,
        ),
      ).toEqual({ value: appCommands.map(() => true) });
    });

    it('counts an app without the announcement as protocol 1: no downloads, links still shared', async () => {
      const started = await start({ isOlderApp: true });
      expect(await withClient(started.browserPage, 'return client.appInfo();')).toEqual({
        value: { version: null, protocol: 1, commands: [...firstProtocolCommands] },
      });
      expect(
        await withClient(
          started.browserPage,
          "return client.downloadFile(new Blob(['a']), 'a.txt');",
        ),
      ).toEqual({
        reason: 'not-supported',
        message: 'The installed app (protocol 1) does not perform downloadFile: nothing was sent',
      });
      expect(
        await withClient(
          started.browserPage,
          'return client.shareLink(input);',
          'https://velmora.example/',
        ),
      ).toEqual({ value: undefined });
      await waitUntil(() => started.shareSheet.requests.length === 1, 'the share sheet');
      expect(started.shareSheet.requests).toEqual([
        { kind: 'link', url: 'https://velmora.example/' },
      ]);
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

    const fileShares = (started: AppInChromium) =>
      started.shareSheet.requests.flatMap((request) => (request.kind === 'file' ? [request] : []));

    it.each([
      [
        'a Blob, under the name given',
        "return client.downloadFile(new Blob([input], { type: 'text/plain' }), 'receipt-7.txt');",
        'receipt-7.txt',
        'text/plain',
        Buffer.from(receiptText, 'utf8'),
      ],
      [
        'a Blob without a name, as "download" with the extension of its type',
        "return client.downloadFile(new Blob([input], { type: 'text/plain' }));",
        'download.txt',
        'text/plain',
        Buffer.from(receiptText, 'utf8'),
      ],
      [
        'a blob: address of the page, with an empty name',
        "return client.downloadFile(URL.createObjectURL(new Blob([input], { type: 'text/csv' })), '');",
        'download.csv',
        'text/csv',
        Buffer.from(receiptText, 'utf8'),
      ],
      [
        'a data: address',
        `return client.downloadFile('data:text/plain;base64,${receiptBase64}', 'receipt-7.txt');`,
        'receipt-7.txt',
        'text/plain',
        Buffer.from(receiptText, 'utf8'),
      ],
      [
        "a relative address of the service, named by the server's Content-Disposition",
        `return client.downloadFile('${servedFilePath}');`,
        servedFileName,
        'application/pdf',
        servedFileBytes,
      ],
    ])(
      "downloads %s: the app's page script hands it to the app, which offers it to share",
      async (_case, body, name, mediaType, bytes) => {
        const started = await start();
        expect(await withClient(started.browserPage, body, receiptText)).toEqual({
          value: undefined,
        });
        await waitUntil(() => fileShares(started).length === 1, 'the share sheet');
        const [share] = fileShares(started);
        expect(share.fileUri.split('/').pop()).toBe(name);
        expect(share.mediaType).toBe(mediaType);
        expect(Buffer.from(started.files.bytesOf(share.fileUri))).toEqual(bytes);
        expect(started.notices.shown).toEqual([]);
        // The click did not navigate.
        expect(started.browserPage.url()).toBe(`${stage.standIn.url}/`);
      },
    );

    it('revokes the address it made for a Blob only after the page script has read it, and leaves no link', async () => {
      const started = await start();
      const outcome = await withClient(
        started.browserPage,
        `const made = [];
        const createObjectURL = URL.createObjectURL;
        URL.createObjectURL = (blob) => {
          const address = createObjectURL(blob);
          made.push(address);
          return address;
        };
        const links = document.links.length;
        try {
          await client.downloadFile(new Blob([input]), 'receipt-7.txt');
        } finally {
          URL.createObjectURL = createObjectURL;
        }
        const stillReadable = await fetch(made[0]).then(() => true, () => false);
        return { made: made.length, stillReadable, linksAdded: document.links.length - links };`,
        receiptText,
      );
      expect(outcome).toEqual({ value: { made: 1, stillReadable: false, linksAdded: 0 } });
      await waitUntil(() => fileShares(started).length === 1, 'the share sheet');
      expect(Buffer.from(started.files.bytesOf(fileShares(started)[0].fileUri))).toEqual(
        Buffer.from(receiptText, 'utf8'),
      );
    });

    it('waits for a page script that arrives only after load, then hands the id over', async () => {
      const started = await start({ pageScriptAtStart: false });
      const before = started.webView.finishedLoads.length;
      await started.browserPage.evaluate(`location.href = '/bridge?handOver=early-user'`);
      await waitUntil(
        () =>
          started.webView.finishedLoads
            .slice(before)
            .includes(`${stage.standIn.url}/bridge?handOver=early-user`),
        'the bridge page',
      );
      await waitUntil(() => started.page.personId === 'early-user', 'the hand-over');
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
      ['an empty link (the bare "%shr%" reads as an identity)', 'return client.shareLink("");'],
      ['an empty address (the bare "%dld%" too)', 'return client.openOutside("");'],
      ['a text with a lone surrogate', 'return client.shareText("\\ud800");'],
      ['a javascript: address', 'return client.openOutside("javascript:alert(1)");'],
      ['a relative address', 'return client.openOutside("/help");'],
      ['a file: address', 'return client.openOutside("file:///sdcard/secret.txt");'],
      [
        "a Blob past the app's download limit",
        `return client.downloadFile(new Blob([new Uint8Array(${maxDownloadBytes + 1})]), "large.bin");`,
      ],
      [
        'a file of another origin',
        'return client.downloadFile("https://velmora.example/statement.pdf");',
      ],
      ['a javascript: address as a file', 'return client.downloadFile("javascript:alert(1)");'],
      ['a file that is neither a Blob nor an address', 'return client.downloadFile({ size: 1 });'],
      ['a file name that is not a text', 'return client.downloadFile(new Blob(["a"]), 7);'],
    ])('refuses %s before sending anything', async (_case, body) => {
      const started = await start();
      const posted = started.webView.messages.length;
      const outcome = await withClient(started.browserPage, body);
      expect(outcome).toMatchObject({ reason: 'refused-input' });
      expect(started.webView.messages.length).toBe(posted);
    });

    it.each([
      ['shareLink("")', 'The link is empty (the app would read the bare marker as an identity)'],
      [
        'openOutside("")',
        'The address is empty (the app would read the bare marker as an identity)',
      ],
      [
        'shareLink("https://velmora.example/?off=50%")',
        'The link ends with "%" (the app would read it as an identity); percent-encode it',
      ],
      [
        'shareLink("https://velmora.example/?a=data:x;base64,y")',
        'The link holds both "data:" and ";base64," (the app would read it as an image); percent-encode it',
      ],
      [
        'shareLink("https://velmora.example/?invitation:x")',
        'The link holds "invitation:" (the app would read it as a text); percent-encode it',
      ],
      [
        'shareLink("https://velmora.example/?a=%shr%b")',
        'The link holds "%shr%" again (the app would take only what follows the last one); percent-encode it',
      ],
      [
        'openOutside("https://velmora.example/?a=%dld%b")',
        'The address holds "%dld%" again (the app would take only what follows the last one); percent-encode it',
      ],
    ])('tells why it refuses %s, judging the whole message', async (call, message) => {
      const started = await start();
      expect(await withClient(started.browserPage, `return client.${call};`)).toEqual({
        reason: 'refused-input',
        message,
      });
    });

    it.each([
      [
        'a Blob',
        "return client.downloadFile(new Blob([input], { type: 'text/plain' }), 'receipt-7.txt');",
      ],
      [
        'a data: address',
        `return client.downloadFile('data:text/plain;base64,${receiptBase64}', 'receipt-7.txt');`,
      ],
    ])('lets a normal browser download %s itself', async (_case, body) => {
      const page = await chromium.newPage({ acceptDownloads: true });
      await page.goto(`${stage.standIn.url}/`);
      const download = page.waitForEvent('download');
      expect(await withClient(page, body, receiptText)).toEqual({ value: undefined });
      const downloaded = await download;
      expect(downloaded.suggestedFilename()).toBe('receipt-7.txt');
      expect(await fs.promises.readFile(await downloaded.path())).toEqual(
        Buffer.from(receiptText, 'utf8'),
      );
    });

    it('sends nothing from a normal browser, and logs nothing to its console', async () => {
      const page = await chromium.newPage();
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.goto(`${stage.standIn.url}/`);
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
