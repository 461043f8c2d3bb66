/*
 * Runs the page script in Chromium and checks what it posts to the app and what the page gets
 * back. The first tests attach a bridge that records the posted frames, and `forwards` turns that
 * record into console texts to compare. The last group connects the bridge to the app's own web
 * view handlers, so a call travels from the page to its handler and returns as an injected script
 * that settles the page's promise. Two servers supply two origins, one taken as the service and
 * one for a foreign frame. The script has to be attached before the page is opened, because
 * several tests depend on what it does at document start.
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
import * as consoleCommands from '../bridge/consoleCommands';
import { deriveServiceAddresses } from '../config/addresses';
import type { WebViewController } from '../platform/webView';
import { consoleFrame, readCopied, readPosted } from '../../test/support/pageFrames';
import { pieceReplyScript } from '../bridge/messagePieces';
import { pageScript } from './pageScript';
import { createWebViewHandlers } from './webViewEvents';
import { WebShellPageState } from '../page/WebShellPageState';
import { waitUntil } from '../../test/support/waitUntil';

/**
 * It holds no script of its own, so what is forwarded from it comes from a test's own console
 * calls.
 */
const blank = '<!doctype html><title>t</title><p>page</p>';

interface ConsoleForward {
  type: 'console';
  level: string;
  text: string;
}

/** The console texts the page forwarded; an image in one piece is its head and its payload. */
function forwards(bridge: NativeBridge): ConsoleForward[] {
  // The whole record is read anew at each call, so a caller may poll this while frames are still
  // arriving. Messages that carry no console text are left out of the result.
  return readPosted(bridge.messages.map((message) => message.data)).flatMap(
    (read): ConsoleForward[] => {
      if (read.type === 'console') return [{ type: 'console', level: read.level, text: read.text }];
      if (read.type !== 'piece' || read.head?.type !== 'console') return [];
      // The cases here use images small enough for one piece. Taking the first of several as the
      // whole text would compare a cut image, so this fails with a clear reason instead.
      if (!read.isLast) throw new Error('An image in more than one piece');
      return [{ type: 'console', level: read.head.level, text: read.body }];
    },
  );
}

describeWithChromium('the page script in Chromium', (chromium) => {
  let site: PageServer;
  let otherSite: PageServer;

  beforeAll(async () => {
    // This server starts first because its address is written into the pages of the other one. The
    // frame's script both logs and posts a frame by hand: a JSON header, a newline and a body, the
    // format `readPageFrame` accepts. The doubled backslash leaves `\n` in the page's source,
    // which becomes the newline when the page runs it.
    otherSite = await servePages({
      '/frame': `${blank}<script>
        console.log('from the frame');
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ type: 'console', level: 'log' }) + '\\n%Zm9yZ2Vk%');
      </script>`,
    });
    site = await servePages({
      '/': blank,
      '/logs-at-start': `${blank}<script>
        console.log('first'); console.warn('second'); console.error('third');
      </script>`,
      '/with-frame': `${blank}<iframe src="${otherSite.url('/frame')}"></iframe>`,
      '/with-frames': `${blank}<script>console.log('from the head');</script>
        <iframe src="/own-frame"></iframe><iframe src="${otherSite.url('/frame')}"></iframe>`,
      '/own-frame': `${blank}<script>console.log('from a frame of the service');</script>`,
    });
  });

  afterAll(async () => {
    await site.close();
    await otherSite.close();
  });

  async function openPage(path = '/', bridgeAtStart = true) {
    const page = await chromium.newPage();
    // Declared before it is attached because `onMessage` refers to it, and a message may come
    // before the attaching has returned.
    let bridge: NativeBridge | undefined = undefined;
    bridge = await attachNativeBridge(page, {
      pageScript,
      bridgeAtStart,
      // The app takes every piece: the page script sends its next file once it has.
      onMessage: (message) => {
        const read = readCopied(message.data);
        if (read?.type === 'piece' && bridge !== undefined) {
          // Nothing else answers pieces in these tests. Without this reply the script would go on
          // waiting for the app and hold back its next file.
          void bridge.injectJavaScript(pieceReplyScript(read.id, read.index, true));
        }
      },
    });
    await page.goto(site.url(path));
    // `velmora` appears once the page script has installed itself, so console calls made after
    // this are the ones it forwards.
    await page.waitForFunction(() => 'velmora' in globalThis);
    return { page, bridge };
  }

  /** Runs console calls in the page; `calls` is page-side code. */
  async function logInPage(page: Page, calls: string): Promise<void> {
    // The calls go over as source because some values, such as a symbol or an element of the page,
    // cannot be handed over from the test.
    await page.evaluate(calls);
  }

  it('forwards every console level and still writes to the console as before', async () => {
    const { page, bridge } = await openPage();
    const shown: string[] = [];
    page.on('console', (message) => shown.push(`${message.type()} ${message.text()}`));
    await logInPage(
      page,
      `console.log('a'); console.info('b'); console.warn('c'); console.error('d'); console.debug('e');`,
    );
    await bridge.waitForMessages(5);
    expect(forwards(bridge)).toEqual([
      { type: 'console', level: 'log', text: 'a' },
      { type: 'console', level: 'info', text: 'b' },
      { type: 'console', level: 'warn', text: 'c' },
      { type: 'console', level: 'error', text: 'd' },
      { type: 'console', level: 'debug', text: 'e' },
    ]);
    // Chromium's own name for the type of `console.warn` is "warning", while the forwarded level
    // keeps the method's name, "warn".
    expect(shown).toEqual(['log a', 'info b', 'warning c', 'error d', 'debug e']);
  });

  describe('renders the text the console shows', () => {
    let shared: { page: Page; bridge: NativeBridge };
    beforeAll(async () => {
      shared = await openPage();
    });
    beforeEach(() => {
      // The cases share one page and one bridge, so the record is emptied in place before each.
      // Otherwise `waitForMessages(1)` would be satisfied by the frame of an earlier case.
      shared.bridge.messages.length = 0;
    });

    // Specifiers count only when the first value is a text and more values follow: `'100%% %s'`
    // alone stays as it is, while `'100%% of %s', 'it'` gives `100% of it`. `%d` and `%i` cut to a
    // whole number, 42.9 to 42 and `'7.5px'` to 7, and `%f` reads `'2.5e1'` as 25. Lists read as
    // their own text conversion gives them: null, undefined and a list inside itself become empty,
    // so `[1, [2, null], undefined, 'x']` is `1,2,,,x`.
    it.each([
      [
        'a single text as it is',
        `'%shr%data:image/png;base64, AAAA%'`,
        '%shr%data:image/png;base64, AAAA%',
      ],
      ['a single text keeps its specifiers', `'100%% %s'`, '100%% %s'],
      ['a number', '42.5', '42.5'],
      ['null and undefined', 'null, undefined', 'null undefined'],
      ['a boolean', 'true', 'true'],
      ['a plain object', '{ a: 1 }', '[object Object]'],
      ['an element', 'document.body', '[object HTMLBodyElement]'],
      ['a nested list with holes', `[1, [2, null], undefined, 'x']`, '1,2,,,x'],
      ['a list that contains itself', '(() => { const a = [1]; a.push(a); return a; })()', '1,'],
      ['an error', `new Error('boom')`, 'Error: boom'],
      ['a symbol', `Symbol('s')`, 'Symbol(s)'],
      ['a big integer', '10n', '10n'],
      ['a boxed number', 'new Number(3)', '3'],
      ['several values joined by spaces', `'a', 'b', 3`, 'a b 3'],
      ['%s and %d', `'%s is %d years', 'Ali', 42.9`, 'Ali is 42 years'],
      [
        '%i, %f, %o and %O',
        `'%i|%f|%o|%O', '7.5px', '2.5e1', { a: 1 }, [1, 2]`,
        '7|25|[object Object]|1,2',
      ],
      ['%c dropped with its style', `'%cstyled', 'color: red'`, 'styled'],
      ['%% with arguments', `'100%% of %s', 'it'`, '100% of it'],
      ['a specifier without an argument', `'%s and %s', 'one'`, 'one and %s'],
      ['an unknown specifier', `'%x', 1`, '%x 1'],
      ['no format when the first value is not a text', `1, '%s', 2`, '1 %s 2'],
      ['no arguments', '', ''],
    ])('for %s', async (_case, args, text) => {
      const { page, bridge } = shared;
      await logInPage(page, `console.log(${args});`);
      // Calling `console.log()` with no values still posts a message, with an empty text, so this
      // wait ends for that case too.
      await bridge.waitForMessages(1);
      expect(forwards(bridge)).toEqual([{ type: 'console', level: 'log', text }]);
    });
  });

  describe('forwards image payloads in the standard alphabet', () => {
    let shared: { page: Page; bridge: NativeBridge };
    beforeAll(async () => {
      shared = await openPage();
    });
    beforeEach(() => {
      shared.bridge.messages.length = 0;
    });

    // In an image payload after a command, `-` becomes `+`, `_` becomes `/` and an encoded `%3D`
    // becomes `=`, so `-_8-_w%3D%3D` arrives as `+/8+/w==`. The rest of the text is untouched,
    // even the `-` in `image/x-icon`. A payload with a space or a `=` in its middle, a text
    // without a command and an address that is no image go through unchanged.
    it.each([
      [
        'a URL-safe share',
        '%shr%data:image/png;base64,-_8-_w%3D%3D',
        '%shr%data:image/png;base64,+/8+/w==',
      ],
      [
        'a URL-safe save after a space',
        '%dld%data:image/png;base64, -_8-',
        '%dld%data:image/png;base64, +/8+',
      ],
      [
        'encoded padding alone',
        '%shr%data:image/png;base64,QQ%3d%3d',
        '%shr%data:image/png;base64,QQ==',
      ],
      [
        'only the payload',
        '%shr%data:image/x-icon;base64,A-B_',
        '%shr%data:image/x-icon;base64,A+B/',
      ],
      [
        'a standard payload as it is',
        '%shr%data:image/png;base64,+/8=',
        '%shr%data:image/png;base64,+/8=',
      ],
      [
        'not a payload: as it is',
        '%shr%data:image/png;base64,-_8 -_=x',
        '%shr%data:image/png;base64,-_8 -_=x',
      ],
      [
        'an identity: as it is',
        '%shr%data:image/png;base64,-_8-%',
        '%shr%data:image/png;base64,-_8-%',
      ],
      ['no command: as it is', 'see data:image/png;base64,-_8-', 'see data:image/png;base64,-_8-'],
      ['no image: as it is', '%shr%https://x.test/a-b_c', '%shr%https://x.test/a-b_c'],
    ])('for %s', async (_case, logged, forwarded) => {
      const { page, bridge } = shared;
      // The text is passed as an argument rather than pasted into code, so it needs no quoting.
      await page.evaluate((text) => console.log(text), logged);
      // An image travels as two frames, header and payload, and a plain text as one. Waiting for a
      // single message could end between the two, so this waits for a text that can be read.
      await waitUntil(
        () => forwards(bridge).length > 0,
        () => 'a forwarded message',
      );
      expect(forwards(bridge)).toEqual([{ type: 'console', level: 'log', text: forwarded }]);
    });
  });

  it('installs once although it is injected before content and again after load', async () => {
    const { page, bridge } = await openPage();
    // The second run happens in a document that already has the script. Wrapping the console again
    // would forward each line twice.
    await bridge.injectJavaScript(pageScript);
    const shown: string[] = [];
    page.on('console', (message) => shown.push(message.text()));
    await logInPage(page, `console.log('once');`);
    await bridge.waitForMessages(1);
    // The forwarded frame and the browser's console event reach the test by separate ways, so each
    // needs a wait of its own.
    await waitUntil(() => shown.length > 0, "the page's console line");
    // Time for a second forward to show, were the script installed twice.
    await page.waitForTimeout(100);
    expect(forwards(bridge)).toHaveLength(1);
    expect(shown).toEqual(['once']);
  });

  it('queues messages until the bridge appears, and keeps their order', async () => {
    const page = await chromium.newPage();
    const bridge = await attachNativeBridge(page, { pageScript, bridgeAtStart: false });
    // The library may define the object early, without postMessage.
    await page.addInitScript('window.ReactNativeWebView = {};');
    await page.goto(site.url('/logs-at-start'));
    // The page logged its three lines while it was being parsed. The pause gives a message sent
    // too early time to show up in the record.
    await page.waitForTimeout(200);
    expect(bridge.messages).toEqual([]);
    await bridge.provideBridge();
    await bridge.waitForMessages(3);
    // The texts must come out in the order they were logged, although all of them waited for the
    // bridge.
    expect(forwards(bridge).map((message) => message.text)).toEqual(['first', 'second', 'third']);
  });

  it("keeps a waiting piece's two frames together in the queue, which the oldest leave first", async () => {
    const page = await chromium.newPage();
    const bridge = await attachNativeBridge(page, { pageScript, bridgeAtStart: false });
    await page.addInitScript('window.ReactNativeWebView = {};');
    await page.goto(site.url('/'));
    // With the engine's report first, the queue holds one more than it keeps: only that report
    // goes, and the image stays whole (frame by frame, its header would go and leave its payload).
    await page.evaluate(() => {
      console.log('%shr%data:image/png;base64,AAAA');
      for (let line = 0; line < 999; line += 1) console.log(`line ${line}`);
    });
    // The queue counts entries, not frames. The engine's report, the image and 999 lines make 1001
    // entries, one above the 1000 it keeps, so the report goes. What is then sent is 1001 frames:
    // two for the image and one for each line.
    await bridge.provideBridge();
    await bridge.waitForMessages(1001);
    const texts = forwards(bridge).map((message) => message.text);
    // The count shows that nothing more was lost, the first text that the image is still whole,
    // and the last that the newest line was not the one dropped.
    expect([texts.length, texts[0], texts.at(-1)]).toEqual([
      1000,
      '%shr%data:image/png;base64,AAAA',
      'line 998',
    ]);
  });

  it('run at document start in the service frames, forwards the head script and stays out of the frames', async () => {
    const page = await chromium.newPage();
    // Given the service's origin, the bridge serves the main document and the service's own frame,
    // but not the frame of the other origin.
    const bridge = await attachNativeBridge(page, { pageScript, serviceOrigin: site.origin });
    // The load event waits for both frames, whose scripts have run by then.
    await page.goto(site.url('/with-frames'), { waitUntil: 'load' });
    await page.evaluate(() => console.log('after load'));
    await bridge.waitForMessages(2);
    // Both frames logged a line as well, and neither line may be here. The line from the head
    // shows that the script was in place before the page's first script ran.
    expect(forwards(bridge).map((message) => message.text)).toEqual([
      'from the head',
      'after load',
    ]);
    const bridgeInFrames = await Promise.all(
      page.frames().map((frame) => frame.evaluate(() => 'ReactNativeWebView' in globalThis)),
    );
    // The order is the main document, the service's frame, the foreign frame. The service's frame
    // has the bridge and yet forwarded nothing, so it is the page script itself that keeps out of
    // frames.
    expect(bridgeInFrames).toEqual([true, true, false]);
  });

  it('does not let the page replace window.velmora', async () => {
    const { page } = await openPage();
    const replaced = await page.evaluate(() => {
      try {
        (globalThis as unknown as { velmora: unknown }).velmora = { callHandler: () => 'fake' };
      } catch {
        // Strict-mode pages get an error.
      }
      return typeof (globalThis as unknown as { velmora: { callHandler: unknown } }).velmora
        .callHandler;
    });
    expect(replaced).toBe('function');
  });

  describe('with the app on the other side', () => {
    // The app's replies still running in a page; the page must stay open until they are done.
    const pendingReplies: Promise<void>[] = [];
    // `splice(0)` hands over the whole list and leaves it empty, so the next test waits only for
    // its own replies. A reply that failed to run in the page rejects here and fails the test.
    afterEach(() => Promise.all(pendingReplies.splice(0)));

    async function openWiredPage(path = '/') {
      // The addresses come from the test server's origin, so messages from its pages count as the
      // service's own. With other addresses the handlers would drop them and no call would be
      // settled.
      const fakes = createFakeEnvironment({ addresses: deriveServiceAddresses(site.origin) });
      const state = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
      const handlers = createWebViewHandlers(state);
      const page = await chromium.newPage();
      let bridge: NativeBridge | undefined;
      // Only the injection does anything, as the test itself opens the page through Playwright.
      // The handlers need the controller before the bridge exists, so it looks the bridge up at
      // each call.
      const controller: WebViewController = {
        loadRequest: () => {},
        reload: () => {},
        goBack: () => {},
        clearHistory: () => {},
        canGoBack: () => false,
        isRendererGone: () => false,
        injectJavaScript: (code) => {
          if (bridge !== undefined) pendingReplies.push(bridge.injectJavaScript(code));
        },
      };
      // The handlers learn of the view before the bridge can deliver a first message from it.
      handlers.onViewCreated(controller);
      bridge = await attachNativeBridge(page, {
        pageScript,
        onMessage: (message) => handlers.onMessage(controller, message),
      });
      await page.goto(site.url(path));
      await page.waitForFunction(() => 'velmora' in globalThis);
      return { page, bridge, state, ...fakes };
    }

    // Lists are joined one level deep, so the inner `[2]` stays a list. Adding 1e308 twice
    // overflows to Infinity, which JSON would turn into null; `settleScript` writes it as a plain
    // number instead, and the page-side check `value === Infinity` proves that the number arrived.
    it.each([
      ['numbers', '1, 2, 3.5', { ok: true, value: 6.5 }],
      ['texts', `'ab', 'c'`, { ok: true, value: 'abc' }],
      ['lists', `[1], ['a', [2]]`, { ok: true, value: [1, 'a', [2]] }],
      ['numbers past the largest double', '1e308, 1e308', { ok: true, value: 'Infinity' }],
      ['nothing', '', { ok: false, value: '"*" needs at least one argument' }],
      [
        'mixed kinds',
        `1, 'a'`,
        { ok: false, value: '"*" combines only numbers, only texts or only lists' },
      ],
    ])('settles "*" called with %s', async (_case, args, outcome) => {
      const { page } = await openWiredPage();
      // With no arguments the comma is left out too, so the handler gets an empty list. A failure
      // crosses the bridge as text only, and the rejection branch checks that the page receives it
      // as an `Error`.
      const settled = await page.evaluate(`
        window.velmora.callHandler('*'${args === '' ? '' : `, ${args}`}).then(
          (value) => ({ ok: true, value: value === Infinity ? 'Infinity' : value }),
          (error) => ({ ok: false, value: error instanceof Error ? error.message : 'not an Error' }),
        )`);
      expect(settled).toEqual(outcome);
    });

    // `JSON.parse` makes `__proto__` an own property, while the same key in an object literal
    // would set the prototype. The last case holds line separators and a closing script tag, which
    // must not break the injected reply.
    it.each([
      ['[{"__proto__":{"isAdmin":true}}]'],
      ['[[{"a":{"__proto__":{"isAdmin":true}}}]]'],
      ['[{"constructor":{"prototype":{"isAdmin":true}}}]'],
      ['["\\u2028</script><script>alert(1)</script>\\u2029", {"b": "\\")"}]'],
    ])('answers a list argument %s with exactly that list', async (json) => {
      // A single list given to `*` comes back with the same items, so the answer can be compared
      // directly with the argument.
      const { page } = await openWiredPage();
      // Page-side code as text: the test's compiler would rewrite an async function.
      const received = await page.evaluate(`(() => {
        // Every object and list of the value has the plain prototype of its kind.
        const isPlain = (node) =>
          node === null || typeof node !== 'object' ||
          (Object.getPrototypeOf(node) === (Array.isArray(node) ? Array.prototype : Object.prototype) &&
            Object.getOwnPropertyNames(node).every((key) =>
              (Array.isArray(node) && key === 'length') ||
              isPlain(Object.getOwnPropertyDescriptor(node, key).value)));
        return window.velmora.callHandler('*', JSON.parse(${JSON.stringify(json)})).then((value) => ({
          json: JSON.stringify(value),
          hasPlainPrototypes: isPlain(value),
          inheritsIsAdmin: value.some((item) => item !== null && typeof item === 'object' && 'isAdmin' in item),
        }));
      })()`);
      // The equal JSON shows that no key was lost. The two flags cover what JSON text cannot show:
      // a changed prototype, or an `isAdmin` that an item merely inherits.
      expect(received).toEqual({
        json: JSON.stringify(JSON.parse(json)),
        hasPlainPrototypes: true,
        inheritsIsAdmin: false,
      });
    });

    it('rejects a call of a handler the app does not offer', async () => {
      // `pageHandlers` has no entry for this name, so the app answers with a failed settlement.
      // Without any answer the page's promise would stay pending and this test would time out.
      const { page } = await openWiredPage();
      const message = await page.evaluate(() =>
        (
          globalThis as unknown as {
            velmora: { callHandler: (name: string) => Promise<unknown> };
          }
        ).velmora
          .callHandler('share')
          .catch((error: Error) => error.message),
      );
      expect(message).toBe('No handler is named "share"');
    });

    it('hands the page console to the console bridge', async () => {
      // The spy still runs the real function; it only records the arguments.
      const handled = jest.spyOn(consoleCommands, 'runConsoleCommand');
      const { page, bridge, state } = await openWiredPage();
      // A single text is forwarded as it is, so its `%c` is not taken as a style specifier and
      // dropped.
      await logInPage(page, `console.log('%cC0x%');`);
      await bridge.waitForMessages(1);
      // The text is not copied out of the frame: `textStart` is the position just after the
      // header's newline, where the logged text begins.
      const frame = consoleFrame('log', '%cC0x%');
      expect(handled).toHaveBeenCalledWith(state, {
        type: 'console',
        level: 'log',
        frame,
        textStart: frame.indexOf('\n') + 1,
        command: { name: 'handOverIdentity' },
      });
      // The next test spies on the same function and expects no call. A spy left in place would
      // still hold the one made here.
      handled.mockRestore();
    });

    it('ignores a console message forged by a frame of another origin', async () => {
      const handled = jest.spyOn(consoleCommands, 'runConsoleCommand');
      // This bridge is attached without a service origin, so the foreign frame has it as well and
      // its posted message does reach the app.
      const { bridge, log } = await openWiredPage('/with-frame');
      await bridge.waitForMessages(1);
      // The message has arrived by now; the pause leaves time for a wrongly started command, or a
      // second message, to appear.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The frame's own console.log is not forwarded: the script runs in the main frame only.
      expect(bridge.messages).toEqual([
        {
          data: consoleFrame('log', '%Zm9yZ2Vk%'),
          senderOrigin: otherSite.origin,
        },
      ]);
      // The frame is well formed and `readPageFrame` would accept it, so the sender's origin alone
      // keeps it from the console bridge. `handlePageMessage` asks `isHeard` before it reads any
      // data.
      expect(handled).not.toHaveBeenCalled();
      // One dropped message leaves one line, and the line does not repeat what the message
      // contained.
      expect(log.developerMessages).toEqual([
        'Ignored a web view message from a frame outside the service',
      ]);
      handled.mockRestore();
    });
  });
});
