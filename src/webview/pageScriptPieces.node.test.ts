/*
 * Runs the page script in a real Chromium and checks how files logged or downloaded by a page
 * reach the app as a series of pieces. The test process plays the app: it collects the frames the
 * page posts through a native bridge and injects a reply for a piece, either automatically or by
 * hand. A test opens a page, logs a text or clicks a download link, waits until enough pieces have
 * come, and compares them with the source text. Tests of pacing turn the automatic replies off,
 * because the page sends the next piece only after a reply or a timeout.
 */
import type { Page } from 'playwright-core';
import {
  attachNativeBridge,
  describeWithChromium,
  type NativeBridge,
  type PageServer,
  servePages,
} from '../../test/browser/chromium';
import { pieceReplyScript } from '../bridge/messagePieces';
import { pieceBodyLimit } from '../bridge/pageProtocol';
import {
  type CopiedPiece,
  type PostedMessage,
  readCopied,
  readPosted,
} from '../../test/support/pageFrames';
import { pageScriptFor } from './pageScript';
import { waitUntil } from '../../test/support/waitUntil';

type Piece = CopiedPiece;

const blank = '<!doctype html><title>t</title><p>page</p>';
const imageHead = '%shr%data:image/png;base64,';

/**
 * Reads the whole list of raw frames afresh at each call, so polling sees new arrivals. A piece
 * with a payload takes two frames (header, then payload), so `bridge.messages.length` is not a
 * count of messages.
 */
function messagesOf(bridge: NativeBridge): PostedMessage[] {
  return readPosted(bridge.messages.map((message) => message.data));
}

function piecesOf(bridge: NativeBridge): Piece[] {
  return messagesOf(bridge).filter((message): message is Piece => message.type === 'piece');
}

/** What the page logged: its console messages and pieces, without the engine's report. */
function loggedOf(bridge: NativeBridge): PostedMessage[] {
  // The engine report is posted as the script installs on a service page, before anything the test
  // logs; without this filter it would be the first entry of each exact comparison.
  return messagesOf(bridge).filter((message) => message.type !== 'engine');
}

/** Resolves once the page posted `count` pieces. */
async function waitForPieces(bridge: NativeBridge, count: number): Promise<void> {
  // Waits for at least `count`, so it cannot show that no further piece follows; tests that need
  // this pause with `settleInPage` and then check the exact list.
  await waitUntil(
    () => piecesOf(bridge).length >= count,
    () => `${count} pieces; ${piecesOf(bridge).length} came`,
  );
}

/** Page code: a text of `count` quanta of base64 that holds every digit, after `head`. */
const imageText = (head: string, count: number) =>
  `${JSON.stringify(head)} + 'AB+/'.repeat(${count})`;

describeWithChromium('the page script with a file to hand over', (chromium) => {
  let site: PageServer;

  beforeAll(async () => {
    site = await servePages({ '/': blank });
  });

  afterAll(() => site.close());

  // The app's answers still running in a page; the page stays open until they are done (the
  // suite's pages close after the tests of the nested block below).
  const answers: Promise<void>[] = [];

  /**
   * The page with the script for the service at the site's origin. With `answers`, the app's side
   * takes every piece as it comes, as the app does once a piece is written.
   */
  async function openPage(isAnswering = true, beforeScript?: (page: Page) => Promise<void>) {
    const page = await chromium.newPage();
    // Must run before the script is attached: the script keeps the page's `setTimeout` as it
    // installs, so a fake clock put in later would not drive its reply timer.
    await beforeScript?.(page);
    // Declared ahead of the call because `onMessage` refers to it; until `attachNativeBridge`
    // resolves it is undefined, hence the check in the callback.
    let bridge: NativeBridge | undefined = undefined;
    bridge = await attachNativeBridge(page, {
      pageScript: pageScriptFor(site.origin),
      onMessage: (message) => {
        const parsed = readCopied(message.data);
        if (isAnswering && parsed?.type === 'piece' && bridge !== undefined) {
          // The callback cannot await the injection, so the promise is kept for `afterEach` to
          // wait on.
          answers.push(bridge.injectJavaScript(pieceReplyScript(parsed.id, parsed.index, true)));
        }
      },
    });
    await page.goto(site.url('/'));
    // The script defines this name after it has set up the pieces and the console forwarding, so
    // once it exists a log is certain to be forwarded.
    await page.waitForFunction(() => 'velmora' in globalThis);
    return { page, bridge };
  }

  const answer = (bridge: NativeBridge, piece: Piece, isTaken: boolean) =>
    bridge.injectJavaScript(pieceReplyScript(piece.id, piece.index, isTaken));

  // Real time in which a piece sent too early would show up, for checks that nothing more came.
  const settleInPage = (page: Page) => page.waitForTimeout(150);

  describe('handed to the app', () => {
    // `splice(0)` empties the shared array as it hands the promises over, so each test waits for
    // its own answers only.
    afterEach(() => Promise.all(answers.splice(0)));

    it('sends an image command in pieces of whole quanta that together are the text', async () => {
      const { page, bridge } = await openPage();
      const text: string = await page.evaluate(imageText(imageHead, 700_000));
      await page.evaluate((logged) => console.log(logged), text);
      // The head travels with the first header and does not count towards the limit: the payload
      // alone, 700,000 × 4 = 2,800,000 characters, is divided.
      const count = Math.ceil((text.length - imageHead.length) / pieceBodyLimit);
      await waitForPieces(bridge, count);
      const pieces = piecesOf(bridge);
      expect(pieces.map((piece) => [piece.index, piece.isLast])).toEqual(
        Array.from({ length: count }, (_, index) => [index, index === count - 1]),
      );
      expect(new Set(pieces.map((piece) => piece.id)).size).toBe(1);
      expect(pieces[0].head).toEqual({
        type: 'console',
        level: 'log',
        length: text.length,
        command: { name: 'shareImage' },
      });
      expect(pieces.slice(1).every((piece) => piece.head === undefined)).toBe(true);
      // Each payload is whole quanta in a frame of its own; the head rides with the first header.
      expect(pieces.every((piece) => piece.payload.length <= pieceBodyLimit)).toBe(true);
      expect(pieces.every((piece) => piece.payload.length % 4 === 0)).toBe(true);
      expect(pieces.map((piece) => piece.headText)).toEqual([
        imageHead,
        ...Array<string>(count - 1).fill(''),
      ]);
      expect(pieces.map((piece) => piece.body).join('')).toBe(text);
    });

    it('posts each piece only once the app has answered the one before', async () => {
      const { page, bridge } = await openPage(false);
      await page.evaluate(`console.log(${imageText(imageHead, 700_000)})`);
      await waitForPieces(bridge, 1);
      await settleInPage(page);
      expect(piecesOf(bridge).map((piece) => piece.index)).toEqual([0]);
      await answer(bridge, piecesOf(bridge)[0], true);
      await waitForPieces(bridge, 2);
      await settleInPage(page);
      expect(piecesOf(bridge).map((piece) => piece.index)).toEqual([0, 1]);
    });

    it('sends other messages meanwhile, and the next file once the app refused the one before', async () => {
      const { page, bridge } = await openPage(false);
      // The first file stays unanswered, so the second waits in the queue while the short text,
      // which carries no file, goes straight out. The space after the comma belongs to the head;
      // within the payload it would fail the base64 check and the text would go in one frame.
      await page.evaluate(`
        console.log(${imageText(imageHead, 700_000)});
        console.log(${imageText('%dld%data:image/png;base64, ', 500_000)});
        console.log('small');
      `);
      await waitForPieces(bridge, 1);
      await bridge.waitForMessages(3);
      const [first, small] = loggedOf(bridge);
      expect(small).toMatchObject({ type: 'console', level: 'log', text: 'small' });
      if (first.type !== 'piece') throw new Error('The file did not go in pieces');
      // A refusal drops the rest of the first file and starts the next one from its piece 0, under
      // a new id.
      await answer(bridge, first, false);
      await waitForPieces(bridge, 2);
      await settleInPage(page);
      const pieces = piecesOf(bridge);
      // One piece of each file: the second file's first piece is never answered, so it stops
      // there.
      expect(pieces).toHaveLength(2);
      expect(pieces[1].id).not.toBe(first.id);
      expect(pieces[1].index).toBe(0);
      expect(pieces[1].body.startsWith('%dld%')).toBe(true);
    });

    it('gives a file up when the app does not answer within a minute, and sends the next', async () => {
      const { page, bridge } = await openPage(false, (opened) => opened.clock.install());
      // From here the page's time moves only when the test moves it.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.evaluate(`
        console.log(${imageText(imageHead, 700_000)});
        console.log(${imageText('%dld%data:image/png;base64, ', 500_000)});
      `);
      await waitForPieces(bridge, 1);
      // 59 seconds leave the timer pending; the further second below brings it to 60, where the
      // file is given up.
      await page.clock.runFor(59_000);
      await settleInPage(page);
      expect(piecesOf(bridge)).toHaveLength(1);
      await page.clock.runFor(1_000);
      await waitForPieces(bridge, 2);
      const [given, next] = piecesOf(bridge);
      expect(next.id).not.toBe(given.id);
      expect(next.body.startsWith('%dld%')).toBe(true);
    });

    it('sends an image in the URL-safe alphabet in pieces in the standard alphabet', async () => {
      const { page, bridge } = await openPage();
      const text: string = await page.evaluate(
        `${JSON.stringify(imageHead)} + 'AB-_'.repeat(400_000)`,
      );
      await page.evaluate((logged) => console.log(logged), text);
      await waitForPieces(bridge, 2);
      // Two pieces must hold the whole payload of 400,000 × 4 = 1,600,000 characters for this to
      // match; a smaller `pieceBodyLimit` would need a higher count above.
      expect(
        piecesOf(bridge)
          .map((piece) => piece.body)
          .join(''),
      ).toBe(text.replace(/-/g, '+').replace(/_/g, '/'));
    });

    it('sends a small image as one piece: its head, then its payload in a frame alone', async () => {
      const { page, bridge } = await openPage();
      const text: string = await page.evaluate(imageText(imageHead, 3));
      await page.evaluate((logged) => console.log(logged), text);
      await waitForPieces(bridge, 1);
      // The last two raw frames: header and head share one, split by a newline, and the 12 payload
      // characters fill the other. The first piece is also the last, as it reaches the end of the
      // text.
      expect(bridge.messages.slice(-2).map((message) => message.data.split('\n'))).toEqual([
        [expect.stringMatching(/^\{"type":"piece",.*"isLast":true,/), imageHead],
        ['AB+/AB+/AB+/'],
      ]);
    });

    // The last two cases fail different checks: '!AAA' keeps the payload length a multiple of
    // four, so only the alphabet check rejects it, while 'AB' leaves a remainder of two.
    it.each([
      ['a long text that is no command', `'x'.repeat(${2 * pieceBodyLimit})`],
      ['a long identity', `'%' + 'QUJD'.repeat(${pieceBodyLimit / 2}) + '%'`],
      ['a long link to share', `'%shr%https://example.com/' + 'a'.repeat(${2 * pieceBodyLimit})`],
      ['an image whose payload is not base64', `${imageText(imageHead, 500_000)} + '!AAA'`],
      ['an image whose payload is cut short', `${imageText(imageHead, 500_000)} + 'AB'`],
    ])('keeps one frame for %s, which the app reads as before', async (_case, code) => {
      const { page, bridge } = await openPage();
      const text: string = await page.evaluate(code);
      await page.evaluate((logged) => console.log(logged), text);
      // The engine's report and the one console frame.
      await bridge.waitForMessages(2);
      await settleInPage(page);
      expect(loggedOf(bridge)).toMatchObject([{ type: 'console', level: 'log', text }]);
    });

    it('sends a download in pieces, with its name and media type', async () => {
      const { page, bridge } = await openPage();
      // `getRandomValues` takes at most 65,536 bytes a call, and the string is built in slices to
      // keep the argument count of `apply` low. 2,500,000 bytes give 833,334 quanta, or 3,333,336
      // characters, the last quantum padded.
      const base64: string = await page.evaluate(`(() => {
        const bytes = new Uint8Array(2_500_000);
        for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/zip' }));
        link.download = 'archive.zip';
        document.body.append(link);
        link.click();
        let binary = '';
        for (let i = 0; i < bytes.length; i += 8192) {
          binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
        }
        return btoa(binary);
      })()`);
      // A download has no head, so its whole text is payload.
      await waitForPieces(bridge, Math.ceil(base64.length / pieceBodyLimit));
      const pieces = piecesOf(bridge);
      expect(pieces[0].head).toEqual({
        type: 'downloadFile',
        name: 'archive.zip',
        mimeType: 'application/zip',
        length: base64.length,
      });
      expect(pieces.map((piece) => piece.body).join('')).toBe(base64);
    });

    it("does not let the page replace the app's answer", async () => {
      const { page, bridge } = await openPage(false);
      // The reply function is defined as non-writable, so the assignment has no effect, or throws
      // in strict code. The second piece arrives only if the original function still receives the
      // answer.
      await page.evaluate(`
        try { window.__velmoraPieceReply = () => {}; } catch {}
        console.log(${imageText(imageHead, 700_000)});
      `);
      await waitForPieces(bridge, 1);
      await answer(bridge, piecesOf(bridge)[0], true);
      await waitForPieces(bridge, 2);
    });
  });
});
