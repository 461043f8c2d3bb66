/*
 * Sends large files and deliberately broken piece sequences through the app and checks what
 * reaches the share sheet, the gallery and the disk. In the large-file tests the page's own link
 * or console line starts the transfer, the content crosses as pieces of a header frame and a
 * payload frame, and hashes compare both ends. The hostile tests post hand-built frames straight
 * to the native channel, then send one well-formed closing message; its arrival shows that earlier
 * frames have been dealt with. The disk must be seen empty before that closing message, because
 * its shared file stays there.
 */
import { createHash } from 'node:crypto';
import { limitBlobBytes, limitBlobContent } from '../../service/downloads';
import { imageSavedNotice } from '../../src/bridge/saveOrOpen';
import { downloadFailedNotice, maxDownloadBytes } from '../../src/bridge/fileDownload';
import {
  frameOf,
  isPayloadFrame,
  type PieceableHeader,
  pieceBodyLimit,
  pieceWaitMs,
} from '../../src/bridge/pageProtocol';
import { describeWithChromium } from '../browser/chromium';
import { type AppInChromium, standInPerTest } from './appInChromium';
import { waitLimitMs, waitUntil } from '../support/waitUntil';
import { webViewChromiumArgs } from './chromiumWebView';

/**
 * Gives the same lower-case hex as the page code below, so the two digests compare as plain
 * strings and a mismatch prints two short lines instead of megabytes of bytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Page code: `count` random bytes as `window.fileBytes`, and their SHA-256 in hex as the result.
 * Hashed in the page, so that the test never holds the page's copy.
 */
const randomBytesInPage = (count: number) => `(async () => {
  const bytes = new Uint8Array(${count});
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  window.fileBytes = bytes;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
})()`;

/** Page code: the base64 of `window.fileBytes`. */
const base64InPage = `(() => {
  const bytes = window.fileBytes;
  const parts = [];
  for (let i = 0; i < bytes.length; i += 3 * 8192) {
    parts.push(btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + 3 * 8192))));
  }
  return parts.join('');
})()`;

/**
 * Travels inside the header of piece 0 only, together with the total length. Later pieces have no
 * description of their own, so they mean something only while the app still holds the message that
 * piece 0 opened.
 */
const download: PieceableHeader = { type: 'downloadFile', name: 'hostile.bin', mimeType: '' };
/** A piece: its header frame, then its payload frame. */
const firstPiece = (id: number, length: number, payload: string, isLast = false) => [
  frameOf({ type: 'piece', id, index: 0, isLast, message: download, length }, ''),
  payload,
];
/**
 * Names its message by `id` and its place by `index` and nothing else; those two numbers are what
 * the hostile sequences further down disturb.
 */
const laterPiece = (id: number, index: number, payload: string, isLast = false) => [
  frameOf({ type: 'piece', id, index, isLast }, ''),
  payload,
];

describeWithChromium(
  'large files through the page script and the app, with Chromium as the web view',
  (chromium) => {
    const stage = standInPerTest();

    async function openHome(): Promise<AppInChromium> {
      const started = await stage.start(await chromium.newPage());
      // Waits for the finished load, not just the commit: by then the page is complete and its
      // links can be clicked. The trailing slash is needed because the browser reports the root
      // address with one.
      await waitUntil(
        () => started.webView.finishedLoads.includes(`${stage.standIn.url}/`),
        'the home page',
      );
      return started;
    }

    /** The pieces the app was handed: a header and a payload of at most a piece each. */
    function expectBoundedFrames(started: AppInChromium, pieces: number): void {
      const { messages } = started.webView;
      // Recognises a header by its raw opening text, so this depends on `type` being the first key
      // of the serialised frame. Comparing both counts as a pair shows in one failure message
      // whether headers or payloads went missing.
      const headers = messages.filter((message) => message.data.startsWith('{"type":"piece"'));
      const payloads = messages.filter((message) => isPayloadFrame(message.data));
      expect([headers.length, payloads.length]).toEqual([pieces, pieces]);
      for (const payload of payloads) {
        expect(payload.data.length).toBeLessThanOrEqual(pieceBodyLimit);
      }
    }

    // Looks at directories as well as files, so a deleted file that leaves its own folder behind
    // still counts as something left over.
    const isDiskEmpty = (started: AppInChromium) =>
      started.files.files.size === 0 && started.files.directories.length === 0;

    it(
      "writes the downloads page's file at the limit (50 MiB) byte for byte, and offers it once it is whole",
      async () => {
        const started = await openHome();
        await started.browserPage.click('#downloads-link');
        await waitUntil(
          () => started.webView.finishedLoads.includes(`${stage.standIn.url}/downloads`),
          'the downloads page',
        );
        await started.browserPage.click('#limit-download');
        // The share request is the sign that the whole file has been written, so this wait spans
        // the entire 50 MiB transfer and gets twice the usual limit. The test's own timeout is
        // longer again, which lets this wait fail first with its description.
        await waitUntil(
          () => started.shareSheet.requests.length === 1,
          'the share sheet',
          2 * waitLimitMs,
        );
        const [share] = started.shareSheet.requests;
        if (share.kind !== 'file') throw new Error(`A ${share.kind} share`);
        expect(share.fileUri).toMatch(/\/downloads\/\d+-\d+\/limit\.bin$/);
        expect(share.mediaType).toBe('application/octet-stream');
        const written = started.files.bytesOf(share.fileUri);
        expect(limitBlobBytes).toBe(maxDownloadBytes);
        expect(sha256(written)).toBe(sha256(limitBlobContent()));
        // Base64 turns 3 bytes into 4 characters, so 52,428,800 bytes become about 69.9 million
        // characters; dividing by the piece limit and rounding up counts the last, partly filled
        // piece.
        expectBoundedFrames(started, Math.ceil(((maxDownloadBytes / 3) * 4) / pieceBodyLimit));
        expect(started.notices.shown).toEqual([]);
        expect(started.log.errors).toEqual([]);
      },
      4 * waitLimitMs,
    );

    it.each([
      ['shares', '%shr%data:image/png;base64,'],
      ['saves', '%dld%data:image/png;base64, '],
    ])(
      '%s a 32 MiB image byte for byte',
      async (command, head) => {
        const started = await openHome();
        // Only the digest comes back. The bytes stay in the page as `window.fileBytes`, which the
        // next evaluation reads, so no navigation may happen between the two.
        const digest = await started.browserPage.evaluate(randomBytesInPage(32 * 1024 * 1024));
        await started.browserPage.evaluate(
          `console.log(${JSON.stringify(head)} + ${base64InPage})`,
        );
        // A function, because the wait below calls it afresh on each poll; a value taken here
        // would stay empty. Shares of another kind are left out and so show up as a timeout.
        const written = () =>
          command === 'shares'
            ? started.shareSheet.requests.flatMap((request) =>
                request.kind === 'file' ? [started.files.bytesOf(request.fileUri)] : [],
              )
            : started.gallery.saved.map((saved) => saved.bytes);
        await waitUntil(() => written().length === 1, 'the image');
        expect(sha256(written()[0])).toBe(digest);
        // The base64 part rounds up to whole groups of four: 33,554,432 bytes make 11,184,811
        // groups, or 44,739,244 characters. The 27-character head of the sharing case brings the
        // text to 44,739,271. The log line gives this full length, while the piece count below
        // leaves the head out.
        const textLength = head.length + Math.ceil((32 * 1024 * 1024) / 3) * 4;
        expectBoundedFrames(started, Math.ceil((textLength - head.length) / pieceBodyLimit));
        // Logged once, as a whole message would be: its start and its whole length.
        const lines = started.log.consoleLines.filter((line) => line.includes(head));
        expect(lines).toHaveLength(1);
        expect(lines[0].startsWith(`consoleMessage ${head}`)).toBe(true);
        expect(lines[0].endsWith(`… [${textLength} characters]`)).toBe(true);
        // Saving ends with a notice and no temporary file. A shared file is not expected to be
        // gone, since the share sheet is handed its address.
        if (command === 'saves') {
          await waitUntil(() => started.notices.shown.length === 1, 'the notice');
          expect(started.notices.shown).toEqual([imageSavedNotice]);
          expect(started.files.files.size).toBe(0);
        }
      },
      120_000,
    );

    describe('hostile pieces posted by the page itself', () => {
      const bytes = Buffer.from('the bytes of a file that comes in four pieces');
      const base64 = bytes.toString('base64');
      // A multiple of 4, so each slice is valid base64 by itself. The 45 bytes encode to 60
      // characters, cut into slices of 16, 16, 16 and 12, which decode to 12, 12, 12 and 9 bytes.
      const size = 16;
      const [p0, p1, p2, p3] = [0, 1, 2, 3].map((index) =>
        base64.slice(index * size, (index + 1) * size),
      );
      const length = base64.length;

      /**
       * Posts the frames from the page's main frame, past the page script: all at once, or each
       * once the app has taken the one before (it answers a piece as it hands it to native code,
       * so a write stands for the answer).
       */
      async function postFromPage(
        started: AppInChromium,
        frames: string[],
        pace: 'at once' | 'after each answer' = 'at once',
      ): Promise<void> {
        const post = async (some: string[]) => {
          // Counted before posting, since frames may arrive while the evaluation is still
          // returning. The wait wants the exact total, so it relies on no other message coming
          // from the page meanwhile.
          const before = started.webView.messages.length;
          await started.browserPage.evaluate((all) => {
            const channel = (
              window as unknown as { ReactNativeWebView: { postMessage(frame: string): void } }
            ).ReactNativeWebView;
            all.forEach((frame) => channel.postMessage(frame));
          }, some);
          await waitUntil(
            () => started.webView.messages.length === before + some.length,
            'the frames',
          );
        };
        if (pace === 'at once') {
          await post(frames);
          return;
        }
        // A piece is its two frames.
        for (let at = 0; at < frames.length; at += 2) {
          // Each accepted piece is expected to cause exactly one write. This pace therefore suits
          // only sequences the app accepts; a refused piece would leave the wait to time out.
          const writes = started.files.writes.length;
          await post(frames.slice(at, at + 2));
          await waitUntil(() => started.files.writes.length === writes + 1, 'the piece taken');
        }
      }

      /**
       * A whole message of its own, after whatever the app was given before: the app writes every
       * message after the writes of the ones before, so once this one is shared, anything the
       * earlier frames could have made the app do has been done.
       */
      async function afterEverything(started: AppInChromium): Promise<string> {
        // The count before posting is also the index of the share to come. Id 90 is used by no
        // other sequence here, so the closing message cannot be taken for the rest of an earlier
        // one.
        const shares = started.shareSheet.requests.length;
        await postFromPage(
          started,
          [
            ...firstPiece(90, length, p0),
            ...laterPiece(90, 1, p1),
            ...laterPiece(90, 2, p2),
            ...laterPiece(90, 3, p3, true),
          ],
          'after each answer',
        );
        await waitUntil(
          () => started.shareSheet.requests.length === shares + 1,
          'the closing message shared',
        );
        const share = started.shareSheet.requests[shares];
        if (share.kind !== 'file') throw new Error(`A ${share.kind} share`);
        expect(Buffer.from(started.files.bytesOf(share.fileUri))).toEqual(bytes);
        return share.fileUri;
      }

      /** Nothing but the closing message was shared, and nothing else is left on disk. */
      async function expectOnlyTheClosingMessage(started: AppInChromium): Promise<void> {
        const closing = await afterEverything(started);
        // The closing message adds one share itself, so a total of one means the hostile frames
        // led to none.
        expect(started.shareSheet.requests).toHaveLength(1);
        expect([...started.files.files.keys()]).toEqual([closing]);
      }

      it.each([
        [
          'out of order',
          [
            ...firstPiece(3, length, p0),
            ...laterPiece(3, 2, p2),
            ...laterPiece(3, 1, p1),
            ...laterPiece(3, 3, p3, true),
          ],
          false,
        ],
        [
          'duplicated',
          [
            ...firstPiece(3, length, p0),
            ...laterPiece(3, 1, p1),
            ...laterPiece(3, 1, p1),
            ...laterPiece(3, 2, p2),
            ...laterPiece(3, 3, p3, true),
          ],
          false,
        ],
        [
          'of mixed ids',
          [
            ...firstPiece(3, length, p0),
            ...firstPiece(4, length, p0),
            ...laterPiece(3, 1, p1),
            ...laterPiece(4, 1, p1),
            ...laterPiece(3, 2, p2),
            ...laterPiece(4, 2, p2),
            ...laterPiece(3, 3, p3, true),
            ...laterPiece(4, 3, p3, true),
          ],
          false,
        ],
        [
          "with a piece of another message's id",
          [
            ...firstPiece(3, length, p0),
            ...laterPiece(8, 1, p1),
            ...laterPiece(3, 1, p1),
            ...laterPiece(3, 2, p2),
            ...laterPiece(3, 3, p3, true),
          ],
          false,
        ],
        [
          // Native writes lag, so that the page gets ahead of the app's answers.
          'in order, but without waiting for the answers',
          [
            ...firstPiece(3, length, p0),
            ...laterPiece(3, 1, p1),
            ...laterPiece(3, 2, p2),
            ...laterPiece(3, 3, p3, true),
          ],
          true,
        ],
      ])(
        'refuses pieces %s, tells the user once and leaves nothing on disk',
        async (_case, frames, writesLag) => {
          const started = await openHome();
          // Set before any frame is posted, so that the first piece's write is already held when
          // the second piece arrives.
          started.files.holdWrites = writesLag;
          await postFromPage(started, frames);
          await waitUntil(() => started.notices.shown.length > 0, 'the failure notice');
          // Holding is switched off before the held writes are released, so that the clean-up and
          // the closing message, which waits for its own writes, can go through.
          started.files.holdWrites = false;
          started.files.releaseWrites();
          await waitUntil(() => isDiskEmpty(started), 'an empty disk');
          await expectOnlyTheClosingMessage(started);
          // Checked after the closing message, when a second notice would have had time to appear.
          // The mixed-id case breaks two messages and still allows one notice.
          expect(started.notices.shown).toEqual([downloadFailedNotice]);
        },
      );

      it('drops a message whose last piece never comes, once the time limit has passed', async () => {
        const started = await openHome();
        await postFromPage(
          started,
          [...firstPiece(3, length, p0), ...laterPiece(3, 1, p1)],
          'after each answer',
        );
        // The app's wait, on fake time from here that runs as fast as real time, until it jumps.
        jest.useFakeTimers({
          advanceTimers: true,
          doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
        });
        try {
          // Posted after the switch to fake timers, so that the app's wait for the next piece is
          // set on the fake clock and the jump below can end it. The polling inside still works
          // because that clock also advances with real time.
          await postFromPage(started, [...laterPiece(3, 2, p2)], 'after each answer');
          jest.advanceTimersByTime(pieceWaitMs);
        } finally {
          // Restored even when a wait above fails, or the fake clock would leak into the clean-up
          // and the following tests.
          jest.useRealTimers();
        }
        await waitUntil(() => isDiskEmpty(started), 'the partial file deleted');
        expect(started.notices.shown).toEqual([downloadFailedNotice]);
        // The missing piece turns up after its message was dropped. It must neither revive the
        // message nor add a file, which the closing check confirms.
        await postFromPage(started, [...laterPiece(3, 3, p3, true)]);
        await expectOnlyTheClosingMessage(started);
      });

      it('drops a message whose page navigates away in the middle of it', async () => {
        const started = await openHome();
        await postFromPage(
          started,
          [...firstPiece(3, length, p0), ...laterPiece(3, 1, p1)],
          'after each answer',
        );
        // Proves that a partial file exists before the navigation; without this, the empty disk
        // later on could simply mean that nothing was ever written.
        expect(started.files.files.size).toBe(1);
        await started.browserPage.evaluate(() => location.assign('/navigation'));
        await waitUntil(
          () => started.webView.finishedLoads.includes(`${stage.standIn.url}/navigation`),
          'the next page',
        );
        // The rest of it, from the next page, is no message under way.
        await postFromPage(started, [...laterPiece(3, 2, p2), ...laterPiece(3, 3, p3, true)]);
        await waitUntil(() => isDiskEmpty(started), 'the partial file deleted');
        await expectOnlyTheClosingMessage(started);
        // Leaving the page drops the message silently, unlike the time limit, which shows the
        // failure notice. The late pieces from the new page must not raise one either.
        expect(started.notices.shown).toEqual([]);
      });
    });
  },
  { args: webViewChromiumArgs },
);
