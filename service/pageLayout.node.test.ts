import type { Page } from 'playwright-core';
import { describeWithChromium } from '../test/browser/chromium';
import { type StandIn, startStandIn } from './standIn';

const persianNote =
  'این یادداشت فارسی را دستگاه باید بی‌آنکه واژه‌ای را از میان بشکند در چند سطر نشان دهد';
const englishValue =
  'the device description travels with every registration request of the application';

/**
 * The words of the element's text that the browser laid out over more than one line. A word is
 * on one line when all its boxes share one top.
 */
function wordsSplitAcrossLines(page: Page, selector: string): Promise<string[]> {
  return page.$eval(selector, (element) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
        if (tops.size > 1) split.push(match[0]);
      }
    }
    return split;
  });
}

/** How many lines the element's text takes. */
function lineCount(page: Page, selector: string): Promise<number> {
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
    expect(await page.textContent('#last-post code')).toBe(note);
    expect(await lineCount(page, '#last-post code')).toBeGreaterThan(2);
    expect(await wordsSplitAcrossLines(page, '#last-post code')).toEqual([]);
  });

  it.each([
    ['Persian', 'the text font', persianNote],
    ['English', 'monospace', englishValue],
  ])('shows the %s note in %s', async (_language, expectedFont, note) => {
    await postNote(note);
    const page = await narrowPage();
    await page.goto(`${standIn.url}/navigation`);
    const fonts = await page.$eval('#last-post code', (code) => ({
      code: getComputedStyle(code).fontFamily,
      text: getComputedStyle(document.body).fontFamily,
    }));
    expect(fonts.code).toBe(expectedFont === 'monospace' ? 'monospace' : fonts.text);
  });

  it('wraps a long header value between words, not inside them', async () => {
    const page = await narrowPage();
    await page.setExtraHTTPHeaders({ 'X-Description': englishValue });
    await page.goto(`${standIn.url}/navigation/inner`);
    const cell = 'table.headers tr:has(th:text-matches("^x-description$", "i")) td';
    expect(await lineCount(page, cell)).toBeGreaterThan(2);
    expect(await wordsSplitAcrossLines(page, cell)).toEqual([]);
  });
});
