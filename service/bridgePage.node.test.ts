/*
 * Drives the served pages in a real Chromium and compares what they log, display and request with
 * the messages built in bridgeMessages. One service runs for the whole suite, while the page, its
 * context and the list of console texts are renewed before each test. Console output reaches the
 * tests through a listener that fills that list, and a click helper waits on its growth. Results
 * that the pages write into their own elements are polled instead. Init scripts and bindings have
 * to be registered before the page is opened, since they act on later loads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describeWithChromium } from '../test/browser/chromium';
import {
  defaultInvitation,
  defaultOutsideUrl,
  defaultUserId,
  fixedCommands,
  identityMessage,
  openOutsideMessage,
  shareInvitationMessage,
  shareLinkMessage,
} from './bridgeMessages';
import { samplePng } from './samplePng';
import { type StandIn, startStandIn } from './standIn';
import { pageScript } from '../src/webview/pageScript';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { waitUntil } from '../test/support/waitUntil';

/** The app's side of a page, as far as the web client can see it: its channel and page script. */
const appChannel = `window.ReactNativeWebView = { postMessage: function () {} };`;

/** A stand-in for the app's `window.velmora`, following the "*" handler's combining rule. */
const velmoraStub = `${appChannel} window.__velmoraPageScript = true; window.velmora = {
  callHandler(name, ...args) {
    if (name !== '*' || args.length === 0) return Promise.reject(new Error('no arguments'));
    return Promise.resolve(args.reduce((sum, value) => (Array.isArray(sum) ? sum.concat(value) : sum + value)));
  },
};`;

describeWithChromium(
  'the bridge page in Chromium',
  (chromium) => {
    let standIn: StandIn;
    let context: BrowserContext;
    let page: Page;
    let logged: string[];

    beforeAll(async () => {
      standIn = await startStandIn({ bridgeClientModule: packedBridgeClient().modulePath });
    });
    afterAll(async () => {
      // If startStandIn rejects, standIn is still undefined here; the optional call keeps that
      // first error from being followed by a second one.
      await standIn?.close();
    });
    // Each test's page has a fresh context of its own, closed after the test.
    beforeEach(async () => {
      page = await chromium.newPage();
      context = page.context();
      logged = [];
      // Listening starts before any goto, so messages logged while a page is still loading are
      // kept too; the early-identity test depends on this.
      page.on('console', (message) => logged.push(message.text()));
    });

    /** Makes the page's next loads see the app, as its web view does. */
    async function inTheApp(): Promise<void> {
      // Init scripts run in every new document before its own scripts and leave an already loaded
      // page unchanged, so call this before goto. The channel's postMessage discards its input,
      // which leaves the console as the place to observe messages.
      await context.addInitScript(appChannel);
      await context.addInitScript(pageScript);
    }

    // Clicks the element and returns the newest console text. The count is taken before the click,
    // so a message that arrives during the click still counts: with 2 entries before, it waits for
    // a third.
    async function click(id: string): Promise<string> {
      const before = logged.length;
      await page.click(`#${id}`);
      await waitUntil(() => logged.length > before, `a console message from #${id}`);
      return logged[logged.length - 1];
    }

    it('logs every fixed command exactly as built, and shows the picture as a real PNG', async () => {
      // inTheApp() is not needed here: these buttons go through sendRaw(), which calls console.log
      // directly without asking the web client.
      await page.goto(`${standIn.url}/bridge`);
      for (const command of fixedCommands) {
        expect(await click(command.id)).toBe(command.message);
      }
      // show() cuts a text of more than 120 characters and appends its full length, so this ending
      // belongs to the shortened form of a long message.
      expect(await page.textContent('#last-message')).toContain('characters)');
      const size = await page.$eval('#sample-image', (image) => {
        const element = image as HTMLImageElement;
        return [element.naturalWidth, element.naturalHeight];
      });
      // An image that cannot be decoded reports a natural size of 0 × 0, so 32 × 32 shows that the
      // browser really read the PNG.
      expect(size).toEqual([32, 32]);
    });

    it('builds the identity, invitation, link and open messages from their fields', async () => {
      await inTheApp();
      await page.goto(`${standIn.url}/bridge`);
      expect(await click('hand-over')).toBe(identityMessage(defaultUserId));
      expect(await click('share-invitation')).toBe(shareInvitationMessage(defaultInvitation));
      // The link field is served empty; fillDefaults() puts the page's own origin plus /navigation
      // into it.
      expect(await click('share-link')).toBe(shareLinkMessage(`${standIn.url}/navigation`));
      expect(await click('open-outside')).toBe(openOutsideMessage(defaultOutsideUrl));

      // Characters outside Latin-1 make a bare btoa() throw, so this id passes only if the text is
      // turned into UTF-8 bytes before base64.
      await page.fill('#user-id', '@کاربر@42');
      expect(await click('hand-over')).toBe(identityMessage('@کاربر@42'));
      await page.fill('#outside-url', 'tel:+15555550100');
      // The address follows the prefix as it was typed, without base64 or URL escaping, unlike the
      // id above.
      expect(await click('open-outside')).toBe('%dld%tel:+15555550100');
    });

    it('shares a large picture drawn in the page as one message of several MiB', async () => {
      await inTheApp();
      await page.goto(`${standIn.url}/bridge`);
      const message = await click('share-large-image');
      const prefix = '%shr%data:image/png;base64, ';
      expect(message.startsWith(prefix)).toBe(true);
      // The random colour bytes alone are 1350 × 1350 × 3 = 5,467,500, or 7,290,000 base64
      // characters. The alpha bytes and the PNG structure add the rest needed to pass this bound
      // of 7,340,032.
      expect(message.length).toBeGreaterThan(7 * 1024 * 1024);
      const bytes = Buffer.from(message.slice(prefix.length), 'base64');
      // The first eight bytes are the PNG signature, which is the same in every PNG, so the small
      // sample can supply the expected value.
      expect(bytes.subarray(0, 8)).toEqual(samplePng.subarray(0, 8));
    });

    it.each(['hand-over', 'share-link', 'share-image', 'save-large-image'])(
      'sends nothing from #%s in a plain browser, and says so',
      async (id) => {
        await page.goto(`${standIn.url}/bridge`);
        await page.click(`#${id}`);
        // The refusal arrives through a rejected promise, and the large picture is first drawn
        // after a 50 ms timer, so the text has to be polled.
        await waitUntil(
          async () => (await page.textContent('#last-message'))?.startsWith('not sent: ') === true,
          `the answer to #${id}`,
        );
        expect(await page.textContent('#last-message')).toBe(
          'not sent: Not inside the Velmora app: nothing was sent',
        );
        // Checked after the answer is shown; an earlier check could pass simply because the
        // command had not finished.
        expect(logged).toEqual([]);
      },
    );

    it('shares and saves the sample picture through the web client', async () => {
      await inTheApp();
      await page.goto(`${standIn.url}/bridge`);
      // For '%shr%' this gives the same string as shareImageMessage(samplePng, 'spaced'),
      // including the space after the comma.
      const spaced = (prefix: string) =>
        `${prefix}data:image/png;base64, ${samplePng.toString('base64')}`;
      expect(await click('share-image')).toBe(spaced('%shr%'));
      expect(await click('save-image')).toBe(spaced('%dld%'));
    });

    it('says window.velmora is missing in a plain browser, and when a handler is called', async () => {
      await page.goto(`${standIn.url}/bridge`);
      // No polling is needed: watchForVelmora() makes its first check synchronously when the
      // script runs, before goto returns at the load event.
      expect(await page.textContent('#velmora-status')).toContain('window.velmora is missing');
      await page.click('#call-numbers');
      expect(await page.textContent('#handler-result')).toContain('window.velmora is missing');
    });

    it("shows the handler's result or error once window.velmora arrives after load", async () => {
      await page.goto(`${standIn.url}/bridge`);
      // Evaluated after the load on purpose of the case tested: the page looks again every 250 ms
      // for 10 seconds, so a later check finds the object.
      await page.evaluate(velmoraStub);
      await waitUntil(
        async () => (await page.textContent('#velmora-status'))?.includes('is present') === true,
        'the page to notice window.velmora',
      );
      // The stub folds the arguments from the left: 1 + 2 gives 3, and [1] joined with [2,3] gives
      // [1,2,3]. Texts appear in quotes because describe() uses JSON.stringify. An empty list is
      // rejected before reduce(), which would throw without an initial value.
      for (const [id, shown] of [
        ['call-numbers', 'result: 3'],
        ['call-texts', 'result: "Velmora"'],
        ['call-lists', 'result: [1,2,3]'],
        ['call-nothing', 'error: no arguments'],
      ]) {
        await page.click(`#${id}`);
        // Waits for the exact text, since the element shows "waiting for the app…" between the
        // click and the answer.
        await waitUntil(async () => (await page.textContent('#handler-result')) === shown, shown);
      }
    });

    it('tells a web developer how to try this page, or their own, in the app without a phone', async () => {
      await page.goto(`${standIn.url}/bridge`);
      // Runs of whitespace become one space, so line breaks in the page's markup do not affect the
      // phrases looked for.
      const text = (await page.textContent('#try-page'))?.replace(/\s+/g, ' ');
      expect(text).toContain('npm run try-page -- http://localhost:8080/bridge');
      expect(text).toContain('--as-home');
      expect(text).toContain('docs/bridge.md, "Try it on your machine"');
    });

    it('has a frame from the other host name post a forged identity to the app channel', async () => {
      const posted: { origin: string; text: string }[] = [];
      // Playwright supplies the calling frame, so the recorded origin does not depend on anything
      // the posted text says.
      await context.exposeBinding('recordPost', ({ frame }, text: string) => {
        posted.push({ origin: new URL(frame.url()).origin, text });
      });
      // Being set on the context, this channel also exists inside the inner frame, where the post
      // is made; it forwards each text to the binding.
      await context.addInitScript(() => {
        const record = (window as unknown as { recordPost(text: string): void }).recordPost;
        (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
          postMessage: (text: string) => record(text),
        };
      });
      await page.goto(`${standIn.url}/bridge/forged-frame`);
      await waitUntil(() => posted.length > 0, 'the forged post');
      // The posted text is a JSON header line, a newline and then the console message itself. The
      // origin is the frame's, not that of the page around it.
      expect(posted[0]).toEqual({
        origin: standIn.otherHostUrl,
        text: `${JSON.stringify({ type: 'console', level: 'log' })}\n${identityMessage('forged-user')}`,
      });
      const frameLoad = standIn.requests.find(
        (record) => record.path === '/bridge/forged-frame/inner',
      );
      // Confirms from the service's own record that the inner page was requested under the other
      // host name.
      expect(frameLoad?.host).toBe(`127.0.0.1:${standIn.port}`);
    });

    it.each([
      ['ask-camera', 'camera-result'],
      ['ask-microphone', 'microphone-result'],
      ['ask-camera-and-microphone', 'camera-and-microphone-result'],
      ['ask-location', 'location-result'],
    ])('reports a denied web permission (%s) on the device-checks page', async (button, result) => {
      await page.goto(`${standIn.url}/device-checks`);
      // Outside a secure context navigator.mediaDevices is undefined, and askForMedia() would then
      // write a text that does not start with "not granted: ".
      expect(await page.textContent('#secure-context')).toBe('yes');
      await page.click(`#${button}`);
      await waitUntil(
        async () => (await page.textContent(`#${result}`))?.startsWith('not granted: ') === true,
        `the answer to #${button}`,
      );
    });

    it.each([
      ['ask-camera', 'camera-result'],
      ['ask-microphone', 'microphone-result'],
    ])(
      'reports a denied web permission (%s) in the frame from another host',
      async (button, result) => {
        await page.goto(`${standIn.url}/device-checks`, { waitUntil: 'load' });
        const frame = page.frame({ url: /\/device-checks\/frame$/ });
        // The pattern above matches the path alone, so the host is checked here. If no frame was
        // found, the expression is undefined and this fails as well.
        expect(frame?.url().startsWith(standIn.url)).toBe(false);
        // Playwright's pointer click does not land inside this frame; getUserMedia needs no tap.
        await frame?.$eval(`#${button}`, (element) => (element as HTMLButtonElement).click());
        await waitUntil(
          async () =>
            (await frame?.textContent(`#${result}`))?.startsWith('not granted: ') === true,
          `the answer to #${button} in the frame`,
        );
      },
    );

    it('answers both of two permission requests in a row on the device-checks page', async () => {
      await page.goto(`${standIn.url}/device-checks`);
      await page.click('#ask-twice');
      // Each request writes to its own element, so an answer to one cannot hide that the other is
      // still pending at "asking…".
      for (const result of ['first-request-result', 'second-request-result']) {
        await waitUntil(
          async () => (await page.textContent(`#${result}`))?.startsWith('not granted: ') === true,
          `the answer in #${result}`,
        );
      }
    });

    it('opens the picture input, then asks for the microphone', async () => {
      await page.goto(`${standIn.url}/device-checks`);
      // The wait for the chooser is registered before the click; the other way round, the event
      // could fire before anyone listens.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.click('#pick-then-ask'),
      ]);
      expect(await chooser.element().getAttribute('id')).toBe('file-image');
      // The chooser is left unanswered. pickThenAsk() asks for the microphone from a timer 1500 ms
      // after the click, whatever happens to the input.
      await waitUntil(
        async () =>
          (await page.textContent('#pick-then-ask-result'))?.startsWith('not granted: ') === true,
        'the answer to the microphone request',
      );
    });

    it('shows which file an input picked', async () => {
      await page.goto(`${standIn.url}/device-checks`);
      await page.setInputFiles('#file-image', {
        name: 'v.png',
        mimeType: 'image/png',
        buffer: samplePng,
      });
      // The change listener writes the input's id and the first file's name synchronously, so the
      // text can be read at once.
      expect(await page.textContent('#file-result')).toBe('file-image: v.png');
    });

    it('logs the identity from the first script of the head, before anything else', async () => {
      await page.goto(`${standIn.url}/bridge/early-identity`);
      // Index 0 tests the order as well as the content: anything logged earlier would take this
      // place.
      expect(logged[0]).toBe(identityMessage('early-user'));
    });

    it("kills the page's renderer with the memory button", async () => {
      await page.goto(`${standIn.url}/device-checks`);
      // The listener must exist before the click. Each round of exhaustMemory() keeps 16 arrays of
      // about 8 MiB, or 128 MiB, so two rounds already reach the 256 MiB heap limit set below.
      const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
      await page.click('#exhaust-memory');
      await crashed;
    });

    it('sends the form, follows the redirect back and shows the note', async () => {
      await page.goto(`${standIn.url}/navigation`);
      await page.fill('#note', 'سلام');
      await Promise.all([page.waitForURL(`${standIn.url}/navigation`), page.click('#post-button')]);
      expect(await page.textContent('#last-post')).toContain('سلام');
      const loads = standIn.requests
        .filter((record) => record.path === '/navigation')
        .map((record) => record.method);
      // The first GET opens the page, the POST sends the form and the second GET follows the
      // redirect. No other test here loads /navigation from the shared service, so the whole list
      // can be compared.
      expect(loads).toEqual(['GET', 'POST', 'GET']);
    });
  },
  // A small JavaScript heap, as on a phone, so that the memory button kills the renderer fast.
  { args: ['--js-flags=--max-old-space-size=256'] },
);
