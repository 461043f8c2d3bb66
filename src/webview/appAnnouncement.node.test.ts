/*
 * Loads pages in a real Chromium with the announced page script injected, and checks which
 * documents see `window.__velmoraApp` and whether page code can change it. Two local servers stand
 * for the service and a foreign origin. The markup they serve keeps a text copy of the
 * announcement in its first script, so a test can compare the start of a document with its later
 * state. The servers are shared by the tests, while each test opens a page of its own.
 */
import type { Page } from 'playwright-core';
import {
  attachNativeBridge,
  describeWithChromium,
  type PageServer,
  servePages,
} from '../../test/browser/chromium';
import { appCommands, bridgeProtocolVersion } from '../bridge/appCommands';
import { announcedPageScript, appAnnouncement } from './appAnnouncement';

/** Records what the page's first script saw, before anything of its own ran. */
const firstScript = `<script>
  window.seenAtStart = JSON.stringify(window.__velmoraApp);
</script>`;
const blank = `<!doctype html><title>t</title>${firstScript}<p>page</p>`;

/**
 * `atStart` is JSON text, so nothing done to the live object later can alter it. It is undefined
 * where there was no announcement, because `JSON.stringify(undefined)` gives undefined.
 */
interface Seen {
  atStart: string | undefined;
  now: unknown;
}

/**
 * Takes a page or one of its frames, since both can evaluate. The function runs inside the browser
 * and can use nothing from this module.
 */
function seenIn(page: Page | ReturnType<Page['frames']>[number]): Promise<Seen> {
  return page.evaluate(() => ({
    atStart: (globalThis as unknown as { seenAtStart?: string }).seenAtStart,
    now: (globalThis as unknown as { __velmoraApp?: unknown }).__velmoraApp,
  }));
}

describeWithChromium('the app announcement in Chromium', (chromium) => {
  let site: PageServer;
  let otherSite: PageServer;

  // The foreign server starts first because its address is written into the markup of
  // `/with-frames`.
  beforeAll(async () => {
    otherSite = await servePages({ '/': blank });
    site = await servePages({
      '/': blank,
      '/with-frames': `${blank}<iframe src="/frame"></iframe>
        <iframe src="${otherSite.url('/')}"></iframe>`,
      '/frame': blank,
    });
  });

  afterAll(async () => {
    await site.close();
    await otherSite.close();
  });

  const announced = {
    version: '2.3.1',
    protocol: bridgeProtocolVersion,
    commands: [...appCommands],
  };

  it("is in place, frozen, before the first script of the service's page", async () => {
    const page = await chromium.newPage();
    await attachNativeBridge(page, {
      pageScript: announcedPageScript(site.origin, appAnnouncement('2.3.1')),
      serviceOrigin: site.origin,
    });
    // The bridge is attached before this navigation; attached later, it could not come ahead of
    // the document's first script.
    await page.goto(site.url('/'));
    const seen = await seenIn(page);
    // A missing announcement becomes null here and fails the comparison, rather than breaking the
    // parser.
    expect(JSON.parse(seen.atStart ?? 'null')).toEqual(announced);
    await page.evaluate(() => {
      const target = globalThis as unknown as {
        __velmoraApp: { version: string; commands: string[] };
      };
      const app = target.__velmoraApp;
      // The first three go for the global itself, the last two for what it holds. The push needs
      // the list to be frozen too, as freezing an object does not reach the values inside it.
      const attempts = [
        () => {
          target.__velmoraApp = { version: 'forged', commands: [] };
        },
        () => Object.defineProperty(globalThis, '__velmoraApp', { value: null }),
        () => delete (globalThis as unknown as { __velmoraApp?: unknown }).__velmoraApp,
        () => {
          app.version = 'forged';
        },
        () => app.commands.push('forged'),
      ];
      for (const attempt of attempts) {
        try {
          attempt();
        } catch {
          // Refused loudly, or (outside strict mode) silently: either way nothing changes.
        }
      }
    });
    expect((await seenIn(page)).now).toEqual(announced);
  });

  it("stays out of the service's frames and of other origins' pages", async () => {
    const page = await chromium.newPage();
    // The library's injection reaches every main frame, whatever its origin.
    await attachNativeBridge(page, {
      pageScript: announcedPageScript(site.origin, appAnnouncement('2.3.1')),
    });
    await page.goto(site.url('/with-frames'), { waitUntil: 'load' });
    const [top, ownFrame, foreignFrame] = await Promise.all(page.frames().map(seenIn));
    expect(top.now).toEqual(announced);
    expect(ownFrame).toEqual({ atStart: undefined, now: undefined });
    expect(foreignFrame).toEqual({ atStart: undefined, now: undefined });
    await page.goto(otherSite.url('/'), { waitUntil: 'load' });
    // Waits for the `velmora` global in the foreign document, so that the absence checked next is
    // not just a matter of looking too early.
    await page.waitForFunction(() => 'velmora' in globalThis);
    expect(await seenIn(page)).toEqual({ atStart: undefined, now: undefined });
  });

  it('carries any version text as data, and a second run in the document changes nothing', async () => {
    // Pasted unescaped between double quotes, this text would end the string and the call, then
    // set `window.forged`; the check for `forged` below would find it.
    const version = '1.0"); window.forged = true; ("\u2028</script>';
    const page = await chromium.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const script = announcedPageScript(site.origin, appAnnouncement(version));
    // Injected before content and again after load, as the library does.
    const bridge = await attachNativeBridge(page, { pageScript: script });
    await page.goto(site.url('/'), { waitUntil: 'load' });
    const first = await page.evaluate(
      () => (globalThis as unknown as { __velmoraApp: unknown }).__velmoraApp,
    );
    await bridge.injectJavaScript(script);
    const isSame = await page.evaluate(
      (before) =>
        JSON.stringify((globalThis as unknown as { __velmoraApp: unknown }).__velmoraApp) ===
        before,
      JSON.stringify(first),
    );
    expect(first).toEqual({ ...announced, version });
    expect(isSame).toBe(true);
    expect(await page.evaluate(() => 'forged' in globalThis)).toBe(false);
    expect(errors).toEqual([]);
  });
});
