import type { Frame, Page } from 'playwright-core';
import { describeWithChromium } from '../test/browser/chromium';
import { appSettingsPath, type StandIn, startStandIn } from './standIn';

/**
 * Both texts must be long enough to take more than two lines at 240 px, or the wrapping tests
 * would have nothing to measure; those tests assert it.
 */
const persianNote =
  'این یادداشت فارسی را دستگاه باید بی‌آنکه واژه‌ای را از میان بشکند در چند سطر نشان دهد';
/**
 * Also sent as a header value, so it keeps to plain ASCII.
 */
const englishValue =
  'the device description travels with every registration request of the application';

/**
 * The words of the element's text that the browser laid out over more than one line. A word is
 * on one line when all its boxes share one top.
 */
function wordsSplitAcrossLines(page: Page, selector: string): Promise<string[]> {
  return page.$eval(selector, (element) => {
    const split: string[] = [];
    // A range needs a text node and offsets inside it, so the walk goes node by node instead of
    // reading the element's whole text. A word that runs over two nodes is measured as two.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        // `match.index` counts from the start of this node: in `ab cd` the second word runs from 3
        // to 5.
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word broken over two lines has boxes with two tops, say 100 and 118. Tops are counted
        // instead of boxes because one line can hold several boxes, and they are rounded so that a
        // fraction of a pixel does not count as a new line.
        const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/** How many lines the element's text takes. */
function lineCount(page: Page, selector: string): Promise<number> {
  // Counts distinct tops over the whole content. Pieces of different font sizes on one line can
  // have different tops, so this suits an element set in a single font.
  return page.$eval(selector, (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
  });
}

describeWithChromium('the stand-in pages on a narrow screen', (chromium) => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  /** Sends the navigation page's form, which then shows the note. */
  async function postNote(note: string): Promise<void> {
    // With `manual` the redirect itself comes back; a followed redirect would report the status of
    // the page it leads to, and the 302 could not be checked.
    const response = await fetch(`${standIn.url}/navigation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ note }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
  }

  async function narrowPage(): Promise<Page> {
    const page = await chromium.newPage();
    // Set before any address is opened, so the first layout is already narrow.
    await page.setViewportSize({ width: 240, height: 800 });
    return page;
  }

  it.each([
    ['Persian', persianNote],
    ['English', englishValue],
  ])('wraps a long %s note between words, not inside them', async (_language, note) => {
    await postNote(note);
    const page = await narrowPage();
    await page.goto(`${standIn.url}/navigation`);
    // Makes sure that the note on the page is the one just sent, whole and unchanged, before its
    // layout is measured.
    expect(await page.textContent('#last-post code')).toBe(note);
    // Guards the next check, which a note on a single line would pass without proving anything.
    expect(await lineCount(page, '#last-post code')).toBeGreaterThan(2);
    expect(await wordsSplitAcrossLines(page, '#last-post code')).toEqual([]);
  });

  // The title takes the first two cells of a row, so the note has to stay last.
  it.each([
    ['Persian', 'the text font', persianNote],
    ['English', 'monospace', englishValue],
  ])('shows the %s note in %s', async (_language, expectedFont, note) => {
    await postNote(note);
    const page = await narrowPage();
    await page.goto(`${standIn.url}/navigation`);
    // Both fonts are read in one call, as the browser computed them, so the Persian case needs no
    // font name written here.
    const fonts = await page.$eval('#last-post code', (code) => ({
      code: getComputedStyle(code).fontFamily,
      text: getComputedStyle(document.body).fontFamily,
    }));
    // The note's `dir="auto"` makes the Persian text right-to-left, which the style sheet's
    // `code:dir(rtl)` rule gives the body's font. The English note keeps the browser's monospace
    // for `code`.
    expect(fonts.code).toBe(expectedFont === 'monospace' ? 'monospace' : fonts.text);
  });

  it('wraps a long header value between words, not inside them', async () => {
    const page = await narrowPage();
    // The request panel prints every header of the load, so the long value has to be set before
    // the page is opened.
    await page.setExtraHTTPHeaders({ 'X-Description': englishValue });
    await page.goto(`${standIn.url}/navigation/inner`);
    // The name is matched whole and without regard to case, so the spelling in which the header
    // arrives does not matter.
    const cell = 'table.headers tr:has(th:text-matches("^x-description$", "i")) td';
    expect(await lineCount(page, cell)).toBeGreaterThan(2);
    expect(await wordsSplitAcrossLines(page, cell)).toEqual([]);
  });

  /** How each path of the stand-in is opened on a narrow screen: the address of a page, or why not. */
  const narrowCases: Record<string, string | { notAPage: string }> = {
    '/': '/',
    '/bridge': '/bridge',
    '/bridge/forged-frame': '/bridge/forged-frame',
    '/bridge/forged-frame/inner': '/bridge/forged-frame/inner',
    '/bridge/early-identity': '/bridge/early-identity',
    '/navigation': '/navigation',
    '/navigation/inner': '/navigation/inner',
    '/navigation/app-frame': '/navigation/app-frame',
    '/navigation/app-frame/inner': '/navigation/app-frame/inner',
    '/registrations': '/registrations',
    '/downloads': '/downloads',
    '/device-checks': '/device-checks',
    '/device-checks/frame': '/device-checks/frame',
    '/account/login': '/account/login',
    '/slow': '/slow?ms=0',
    // Ends on the other host's inner page.
    '/redirect/other-host': '/redirect/other-host',
    '/redirect/loop-a': { notAPage: 'a redirect loop' },
    '/redirect/loop-b': { notAPage: 'a redirect loop' },
    '/fail': { notAPage: 'the connection is cut' },
    [appSettingsPath]: { notAPage: 'the registration endpoint' },
    '/registrations.json': { notAPage: 'JSON' },
    '/.well-known/assetlinks.json': { notAPage: 'JSON' },
    '/favicon.ico': { notAPage: 'an empty icon' },
    '/downloads/statement': { notAPage: 'a PDF' },
    '/assets/loading.mp4': { notAPage: 'a video' },
    '/assets/velmora-bridge.js': { notAPage: 'a script' },
    '/assets/bridge-page.js': { notAPage: 'a script' },
    '/assets/forged-frame.js': { notAPage: 'a script' },
    '/assets/device-checks.js': { notAPage: 'a script' },
    '/assets/downloads-page.js': { notAPage: 'a script' },
    '/assets/navigation-page.js': { notAPage: 'a script' },
  };
  // Entries that are objects are dropped, which leaves the addresses to open.
  const narrowPages = [
    ...Object.values(narrowCases).filter((entry) => typeof entry === 'string'),
    // The error page, for an address nothing is served at.
    '/nowhere',
  ];

  it('knows how to open every path the stand-in answers on a narrow screen', () => {
    expect(Object.keys(narrowCases).sort()).toEqual([...standIn.paths].sort());
  });

  /** How much wider than its viewport the document is, and the texts and boxes past its right edge. */
  function sidewaysOverflow(frame: Frame) {
    return frame.evaluate(() => {
      // The width without a vertical scroll bar.
      const viewport = document.documentElement.clientWidth;
      const past: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Half a pixel is allowed for fractional layout: with a viewport of 240, a right edge at
        // 240.4 passes and one at 240.6 is reported.
        if (range.getBoundingClientRect().right > viewport + 0.5) {
          past.push(`text "${(node.textContent ?? '').trim().slice(0, 40)}"`);
        }
      }
      for (const element of document.body.querySelectorAll('*')) {
        // Boxes without text of their own: text is measured above.
        if (element.children.length === 0 && (element.textContent ?? '').trim() === '') {
          if (element.getBoundingClientRect().right > viewport + 0.5) {
            past.push(`<${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}>`);
          }
        }
      }
      // `widerBy` tells that the document scrolls sideways, and `past` names the texts and boxes
      // that reach too far, so a failed test shows where to look.
      return { widerBy: document.documentElement.scrollWidth - viewport, past };
    });
  }

  /**
   * Names (of headers, options, paths) that the page splits between lines inside a run of letters
   * and digits: a name may break at "-", "/" or "_", and inside a word only when the name is
   * wider than a line of its box.
   */
  function namesSplitMidWord(frame: Frame): Promise<string[]> {
    return frame.evaluate(() => {
      const split: string[] = [];
      const topsOf = (range: Range) =>
        new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      for (const element of document.querySelectorAll('th, code')) {
        let box: Element = element;
        // The `clientWidth` of an inline element is 0, so for an inline `code` the search climbs
        // to the first ancestor that is not inline, whose width limits the line.
        while (getComputedStyle(box).display === 'inline' && box.parentElement !== null) {
          box = box.parentElement;
        }
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          for (const name of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, name.index);
            range.setEnd(node, name.index + name[0].length);
            // Adds up the pieces of a broken name: parts of 90 and 40 px make 130. This has to be
            // read before the range is moved to the single words below.
            const width = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
            // Such a name fits on no line and has to break somewhere, so it is not counted.
            if (width > box.clientWidth) continue;
            // `X-Velmora-Request-Description` gives four runs. A break after a hyphen falls
            // between two runs and passes; a break inside `Description` is reported.
            for (const word of name[0].matchAll(/[\p{L}\p{N}]+/gu)) {
              range.setStart(node, name.index + word.index);
              range.setEnd(node, name.index + word.index + word[0].length);
              if (topsOf(range).size > 1)
                split.push(`${element.tagName.toLowerCase()} "${name[0]}"`);
            }
          }
        }
      }
      return split;
    });
  }

  it.each(narrowPages)('splits no name mid-word on %s, 240 px wide', async (address) => {
    const page = await narrowPage();
    // Puts a long name with hyphens into the header table, so that pages with a request panel have
    // something to break.
    await page.setExtraHTTPHeaders({ 'X-Velmora-Request-Description': 'a long header name' });
    await page.goto(`${standIn.url}${address}`);
    const frames = page.frames();
    const measured = await Promise.all(frames.map((frame) => namesSplitMidWord(frame)));
    // One empty list is expected for each frame, so the position of a list that is not empty tells
    // which frame is at fault.
    expect(measured).toEqual(frames.map(() => []));
  });

  it.each(narrowPages)(
    'shows %s 240 px wide with nothing past the right edge, frames included',
    async (address) => {
      // Long values of real registrations and of a sent note, where the pages show them.
      await fetch(`${standIn.url}${appSettingsPath}`, {
        method: 'POST',
        headers: {
          Source: 'app',
          DeviceInfo: 'brand=samsung,model=SM-A546B,deviceId=UP1A.231005.007,networkType=wifi',
          FCMToken: `dGhpcy1pcy1hLXB1c2gtdG9rZW4${'x'.repeat(140)}`,
          APIKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
        },
      });
      // Sent before the page is opened, because the navigation page shows the note only when it is
      // loaded afterwards.
      await postNote(englishValue);
      const page = await narrowPage();
      await page.goto(`${standIn.url}${address}`);
      const frames = page.frames();
      const measured = await Promise.all(frames.map((frame) => sidewaysOverflow(frame)));
      expect(measured).toEqual(frames.map(() => ({ widerBy: 0, past: [] })));
    },
  );
});
