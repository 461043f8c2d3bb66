/*
 * Loads the packed web client into Chromium pages and checks what it reports, refuses and sends
 * for apps of different ages, in a plain browser and in a frame. One server, started before the
 * tests and closed after them, hands out the client and the blank pages. Each test opens its own
 * page, with a native bridge attached if the case has a page script. Calls go in through
 * withClient, which turns a rejection into plain data; what reached the app is read back through
 * commandsIn.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import {
  appCommands,
  bridgeProtocolVersion,
  firstProtocolCommands,
} from '../src/bridge/appCommands';
import { announcedPageScript, appAnnouncement } from '../src/webview/appAnnouncement';
import { readCopied } from '../test/support/pageFrames';
import { pageScriptFor } from '../src/webview/pageScript';
import {
  attachNativeBridge,
  describeWithChromium,
  type NativeBridge,
  type PageServer,
  servePages,
} from '../test/browser/chromium';
import { packedBridgeClient } from '../test/support/packedBridgeClient';
import { waitUntil } from '../test/support/waitUntil';

/** What a call of the client gave: its value, or the reason and text of its error. */
type Outcome = { value: unknown } | { reason: string; message: string };

/** Runs `body` with `client`, the packed build of the web client, in the page's top document. */
function withClient(page: Page, body: string): Promise<Outcome> {
  // The script is a string, so body is pasted in as code and the import is resolved in the page.
  // The inner function is awaited inside the try, so a throw and a rejected promise both become an
  // outcome. An error without a reason gives the text "undefined", which no expected outcome
  // matches.
  return page.evaluate(
    `(async () => {
      const client = await import('/velmora-bridge.js');
      try {
        return { value: await (async () => { ${body} })() };
      } catch (error) {
        return { reason: String(error.reason), message: String(error.message) };
      }
    })()`,
  );
}

/**
 * The page has no script or link of its own, so it adds nothing to the messages or to
 * document.links, which the tests look at.
 */
const blank = '<!doctype html><title>t</title><p>page</p>';

/** The console texts and calls the page posted, leaving out the page script's own reports. */
function commandsIn(bridge: NativeBridge | undefined): string[] {
  // Without a bridge the list is empty. A console message gives its text, while a call or a
  // download gives its raw data; any other message maps to an empty array, which flatMap drops.
  return (bridge?.messages ?? []).flatMap(({ data }) => {
    const message = readCopied(data);
    if (message?.type === 'console') return [message.text];
    return message?.type === 'call' || message?.type === 'downloadFile' ? [data] : [];
  });
}

describeWithChromium('feature detection of the web client, against the page script', (chromium) => {
  let site: PageServer;

  beforeAll(async () => {
    const client = fs.readFileSync(packedBridgeClient().modulePath);
    site = await servePages({
      '/': blank,
      '/with-frame': `${blank}<iframe src="/"></iframe>`,
      '/velmora-bridge.js': (_request, response) => {
        // Browsers refuse to import a module that is not served with a JavaScript content type.
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(client);
      },
    });
  });

  afterAll(async () => {
    await site.close();
  });

  /** The page in an app whose web view runs `pageScript` from document start (none: a browser). */
  async function openIn(pageScript: string | undefined, path = '/') {
    // The bridge has to be attached before goto: the page script must already be in place when the
    // document starts.
    const page = await chromium.newPage();
    const bridge: NativeBridge | undefined =
      pageScript === undefined
        ? undefined
        : await attachNativeBridge(page, { pageScript, serviceOrigin: site.origin });
    await page.goto(site.url(path));
    return { page, bridge };
  }

  // A function, because site.origin is known only after beforeAll, whereas the tables of it.each
  // are built while the file loads. The scripts in the tables are functions for the same reason.
  const thisApp = () => announcedPageScript(site.origin, appAnnouncement('1.4.0'));

  it.each([
    [
      'this app',
      thisApp,
      { version: '1.4.0', protocol: bridgeProtocolVersion, commands: [...appCommands] },
    ],
    [
      'an app older than the announcement',
      () => pageScriptFor(site.origin),
      { version: null, protocol: 1, commands: [...firstProtocolCommands] },
    ],
    [
      'a later app with a command this client does not know',
      () =>
        announcedPageScript(site.origin, {
          version: '9.0.0',
          protocol: 9,
          commands: ['shareImage', 'scanCode'] as never,
        }),
      { version: '9.0.0', protocol: 9, commands: ['shareImage', 'scanCode'] },
    ],
  ])('tells what %s performs', async (_case, script, info) => {
    const { page } = await openIn(script());
    expect(await withClient(page, 'return client.appInfo();')).toEqual({ value: info });
    const supported = await withClient(
      page,
      `return Promise.all(${JSON.stringify(appCommands)}.map((command) => client.supports(command)));`,
    );
    // For the later app only shareImage comes out true. Its scanCode shows up in appInfo, but
    // supports is asked only about the commands in appCommands.
    expect(supported).toEqual({
      value: appCommands.map((command) => info.commands.includes(command)),
    });
  });

  // The expected texts name the app by its version if it announced one, and otherwise by its
  // protocol.
  it.each([
    [
      'downloadFile in an app older than the announcement (it had no downloads)',
      () => pageScriptFor(site.origin),
      "return client.downloadFile(new Blob(['a']), 'a.txt');",
      'The installed app (protocol 1) does not perform downloadFile: nothing was sent',
    ],
    [
      'shareImage in an app that does not announce it',
      () =>
        announcedPageScript(site.origin, {
          version: '2.0.0',
          protocol: 2,
          commands: appCommands.filter((command) => command !== 'shareImage'),
        }),
      "return client.shareImage('data:image/png;base64,iVBORw0KGgo=');",
      'The installed app (version 2.0.0) does not perform shareImage: nothing was sent',
    ],
    [
      'call in an app that announces no command',
      () => announcedPageScript(site.origin, { version: '2.0.0', protocol: 2, commands: [] }),
      "return client.call('*', 1, 2);",
      'The installed app (version 2.0.0) does not perform call: nothing was sent',
    ],
  ])('refuses %s as not supported and sends nothing', async (_case, script, body, message) => {
    const { page, bridge } = await openIn(script());
    // Counted before the call, to show at the end that the refused command left no link behind in
    // the page.
    const links = await page.evaluate(() => document.links.length);
    expect(await withClient(page, body)).toEqual({ reason: 'not-supported', message });
    // Messages arrive in the order posted: one posted after the refusal comes after this.
    await page.evaluate(() => console.log('after'));
    await waitUntil(
      () => commandsIn(bridge).includes('after'),
      () => `the page's "after"; only ${JSON.stringify(commandsIn(bridge))}`,
    );
    expect(commandsIn(bridge)).toEqual(['after']);
    expect(await page.evaluate(() => document.links.length)).toBe(links);
  });

  it('still sends what an older app performs', async () => {
    const { page, bridge } = await openIn(pageScriptFor(site.origin));
    expect(
      await withClient(page, "return client.shareLink('https://velmora.example/posts/42');"),
    ).toEqual({ value: undefined });
    // The call can resolve before its message has reached the test, so the message is waited for
    // separately.
    await waitUntil(
      () => commandsIn(bridge).length === 1,
      () => `the page's command; only ${JSON.stringify(commandsIn(bridge))}`,
    );
    expect(commandsIn(bridge)).toEqual(['%shr%https://velmora.example/posts/42']);
  });

  it.each([
    ['outside the app', undefined, '/', 'not-in-app'],
    ['in a frame of the page', thisApp, '/with-frame', 'not-top-level'],
  ])('supports nothing %s, and appInfo says why', async (_case, script, path, reason) => {
    // A case without a script opens a plain browser page. The frame exists once openIn returns,
    // because goto waits for the load event, which comes after the iframe has loaded.
    const { page } = await openIn(script?.(), path);
    // A frame of the service's origin has the channel but no page script.
    const frame = path === '/with-frame' ? page.frames()[1] : page.mainFrame();
    // The two functions differ here: supports has to resolve with false, while appInfo has to
    // reject. If appInfo succeeded, the text "resolved" would take the place of the reason and
    // fail the comparison.
    const outcome = await frame.evaluate(`(async () => {
      const client = await import('/velmora-bridge.js');
      const supported = await client.supports('shareLink');
      const info = await client.appInfo().then(() => 'resolved', (error) => error.reason);
      return { supported, info };
    })()`);
    expect(outcome).toEqual({ supported: false, info: reason });
  });
});
