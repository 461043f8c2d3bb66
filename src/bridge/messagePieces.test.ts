/*
 * Drives the web view's message handler with sequences of piece frames and checks what comes out:
 * answers to the page, files on disk, shares, gallery saves, notices and log lines. `piecesOf`
 * cuts a body into frames, `setUp` builds a fresh page on fakes, and `post` or `postAtOnce` hands
 * the frames over with or without letting the app settle in between. Time has two sources: jest's
 * fake timers run the wait for the next piece, while `clock.ms` is the app's `now`, which names
 * files and separates bursts.
 */
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePhotoGallery, FakeShareSheet, FakeTemporaryFiles } from '../../test/fakes/sharing';
import { installFakeTimers } from '../../test/fakes/timers';
import { WebShellPageState } from '../page/WebShellPageState';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { createWebViewHandlers } from '../webview/webViewEvents';
import { maxImageBytes } from './downloadLimit';
import { imageNotSavedNotice, imageSavedNotice } from './saveOrOpen';
import { downloadFailedNotice, downloadTooLargeNotice, maxDownloadBytes } from './fileDownload';
import { pieceReplyScript } from './messagePieces';
import { burstQuietMs, pieceLogLinesPerBurst, pieceRefusalsPerBurst } from './pageBounds';
import { longestConsoleText } from './piecedFiles';
import { frameOf, type PieceableHeader, pieceBodyLimit, pieceWaitMs } from './pageProtocol';

const pdf: PieceableHeader = {
  type: 'downloadFile',
  name: 'report.pdf',
  mimeType: 'application/pdf',
};
const logged: PieceableHeader = { type: 'console', level: 'log' };
const cache = 'file:///data/user/0/com.velmora.android/cache';

/** Bytes that are the same in every run, and differ from piece to piece. */
function bytesOf(count: number): Buffer {
  const bytes = Buffer.alloc(count);
  let seed = 7;
  for (let i = 0; i < count; i += 1) {
    // The product can pass 2^53 and be rounded, which does no harm, as it is rounded alike in each
    // run. The mask keeps the seed from 0 to 2^31 - 1, so the shift below stays non-negative.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The shift leaves up to 15 bits and the buffer keeps the low eight: from 7 the seed becomes
    // 1282168116, shifted 19564, stored as 108.
    bytes[i] = seed >> 16;
  }
  return bytes;
}

/** A first piece: its header frame, with the message's head, then its payload frame. */
function firstPiece(
  id: number,
  message: PieceableHeader,
  length: number,
  payload: string,
  isLast = false,
  head = '',
): string[] {
  // One piece is two frames, header then payload. `length` declares the characters of the whole
  // message, head included, not those of this piece.
  return [frameOf({ type: 'piece', id, index: 0, isLast, message, length }, head), payload];
}

function laterPiece(id: number, index: number, payload: string, isLast = false): string[] {
  return [frameOf({ type: 'piece', id, index, isLast }, ''), payload];
}

/**
 * A body in pieces as the page script cuts it: the head (the body before `payloadStart`) with
 * the first piece's header, then payloads of whole quanta of `size` characters.
 */
function piecesOf(
  id: number,
  message: PieceableHeader,
  body: string,
  payloadStart = 0,
  size = 8,
): string[] {
  const frames: string[] = [];
  // `index === 0` lets a body with nothing after `payloadStart` still give one first piece, marked
  // last. A body of 32 characters in eights gives pieces from 0, 8, 16 and 24, and the last is
  // known by its end reaching 32.
  for (let index = 0, from = payloadStart; index === 0 || from < body.length; index += 1) {
    const to = Math.min(from + size, body.length);
    const isLast = to === body.length;
    const payload = body.slice(from, to);
    frames.push(
      ...(index === 0
        ? firstPiece(id, message, body.length, payload, isLast, body.slice(0, payloadStart))
        : laterPiece(id, index, payload, isLast)),
    );
    from = to;
  }
  return frames;
}

/**
 * Lets the promise callbacks already queued run before the test goes on. The fake timers must
 * leave setImmediate real, or this promise would stay pending.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const files = new FakeTemporaryFiles();
  const shareSheet = new FakeShareSheet();
  const gallery = new FakePhotoGallery(files);
  const notices = new FakeNoticeCenter();
  // The page's clock, which a test moves on by hand.
  const clock = { ms: 1718000000000 };
  // `now` reads `clock.ms` at each call, so a test that moves the clock later is seen by the page
  // already built.
  const fakes = createFakeEnvironment({ files, shareSheet, gallery, now: () => clock.ms });
  const page = new WebShellPageState(fakes.environment, notices);
  const handlers = createWebViewHandlers(page);
  const controller = new RecordingWebViewController();
  const replies = controller.scripts;
  handlers.onViewCreated(controller);
  /** Hands the frames to the app one by one, as the web view does, each after the app settled. */
  const post = async (...frames: string[]) => {
    for (const data of frames) {
      handlers.onMessage(controller, { data, senderOrigin: testHomeUrl });
      await settle();
    }
  };
  /** Hands the frames to the app at once, as a page that does not wait for answers posts them. */
  const postAtOnce = async (...frames: string[]) => {
    // No settling between frames: the app's asynchronous work on one frame has not run when the
    // next arrives.
    for (const data of frames) handlers.onMessage(controller, { data, senderOrigin: testHomeUrl });
    await settle();
  };
  // Directories count too, because a download gets a directory of its own under `downloads`, which
  // would otherwise be left behind empty.
  const isDiskEmpty = () => files.files.size === 0 && files.directories.length === 0;
  /** Every line the app logged, of any kind. */
  const logLines = () =>
    fakes.log.consoleLines.length + fakes.log.developerMessages.length + fakes.log.errors.length;
  return {
    ...fakes,
    clock,
    page,
    files,
    shareSheet,
    gallery,
    notices,
    handlers,
    controller,
    replies,
    post,
    postAtOnce,
    isDiskEmpty,
    logLines,
  };
}

// The wait for the next piece runs on fake time; what is left of it goes with each test.
beforeEach(installFakeTimers);
afterEach(() => jest.useRealTimers());

/**
 * The exact scripts the app runs in the page to answer a piece: `true` asks for the next one,
 * `false` tells the page to stop sending that message.
 */
const taken = (id: number, index: number) => pieceReplyScript(id, index, true);
const refused = (id: number, index: number) => pieceReplyScript(id, index, false);

describe('a download in pieces', () => {
  // 23 bytes: 32 characters of base64 with one "=", four pieces of eight.
  const bytes = bytesOf(23);
  const base64 = bytes.toString('base64');
  const pieceAt = (index: number) => base64.slice(index * 8, index * 8 + 8);
  const [p0, p1, p2, p3] = [pieceAt(0), pieceAt(1), pieceAt(2), pieceAt(3)];

  it('is written piece after piece, each asked for once the one before was handed over, and shared once all are written', async () => {
    const t = setUp();
    await t.post(...piecesOf(5, pdf, base64));
    const [share] = t.shareSheet.requests;
    expect(share).toEqual({
      kind: 'file',
      fileUri: expect.stringMatching(
        new RegExp(`^${cache}/downloads/1718000000000-\\d+/report\\.pdf$`),
      ),
      text: '',
      mediaType: 'application/pdf',
    });
    if (share?.kind !== 'file') throw new Error('No file was shared');
    expect(Buffer.from(t.files.bytesOf(share.fileUri)).equals(bytes)).toBe(true);
    // Four writes to one URI: each piece is added to the file as it comes, and the body is not
    // gathered in memory first.
    expect(t.files.writes).toEqual([share.fileUri, share.fileUri, share.fileUri, share.fileUri]);
    expect(t.replies).toEqual([taken(5, 0), taken(5, 1), taken(5, 2), taken(5, 3)]);
    expect(t.notices.shown).toEqual([]);
    expect(t.log.errors).toEqual([]);
  });

  it('holds back its answer while the piece before is still being written', async () => {
    const t = setUp();
    t.files.holdWrites = true;
    await t.post(...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1));
    // The first piece is in native hands; the second waits for it, unanswered.
    expect(t.replies).toEqual([taken(5, 0)]);
    // Once piece 0 is written, piece 1 can be handed over, and only then is its answer due. This
    // is what keeps a page that waits for answers from running ahead of the disk.
    t.files.releaseWrites();
    await settle();
    expect(t.replies).toEqual([taken(5, 0), taken(5, 1)]);
  });

  // The number in each row is how many messages fail: two when pieces of 5 and 6 are mixed, since
  // each is under way when a piece of the other cuts in. The rows are built so that one rule alone
  // is broken. "QQ==" and eight more characters do add up to the declared 12, so only the early
  // padding is wrong, and the oversized piece stays within its declared length. Holding more means
  // 8 + 8 characters against 12; holding less means 24 against 40, with the last piece in.
  it.each([
    [
      'out of order',
      [...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 2, p2), ...laterPiece(5, 1, p1)],
      1,
    ],
    [
      'with a piece repeated',
      [...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1), ...laterPiece(5, 1, p1)],
      1,
    ],
    [
      'with its first piece repeated',
      [...firstPiece(5, pdf, 32, p0), ...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1)],
      1,
    ],
    [
      'mixed with the pieces of another message',
      [
        ...firstPiece(5, pdf, 32, p0),
        ...firstPiece(6, pdf, 32, p0),
        ...laterPiece(5, 1, p1),
        ...laterPiece(6, 1, p1),
        ...laterPiece(5, 2, p2),
      ],
      2,
    ],
    [
      "with a piece of another message's id",
      [...firstPiece(5, pdf, 32, p0), ...laterPiece(9, 1, p1), ...laterPiece(5, 1, p1)],
      1,
    ],
    ['with a piece that splits a quantum', [...firstPiece(5, pdf, 32, p0.slice(0, 6))], 1],
    [
      'with padding before the last piece',
      [...firstPiece(5, pdf, 12, 'QQ=='), ...laterPiece(5, 1, 'QUJDREVG', true)],
      1,
    ],
    [
      'with a character outside base64',
      [...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, `${p1.slice(0, 7)}!`)],
      1,
    ],
    [
      'holding more than it declared',
      [...firstPiece(5, pdf, 12, p0), ...laterPiece(5, 1, p1), ...laterPiece(5, 2, p2)],
      1,
    ],
    [
      'holding less than it declared',
      [...firstPiece(5, pdf, 40, p0), ...laterPiece(5, 1, p1), ...laterPiece(5, 2, p2, true)],
      1,
    ],
    [
      'with a piece larger than a piece may be',
      [...firstPiece(5, pdf, pieceBodyLimit + 12, 'QUJD'.repeat(pieceBodyLimit / 4 + 1))],
      1,
    ],
  ])(
    '%s is refused, tells the user once, and leaves nothing on disk',
    async (_case, frames, ends) => {
      const t = setUp();
      // The closing pieces come after the failure on purpose: a message already ended must not be
      // revived or completed by them, nor may they add a failure to the count below.
      await t.post(...frames, ...laterPiece(5, 3, p3, true), ...laterPiece(6, 3, p3, true));
      expect(t.shareSheet.requests).toEqual([]);
      expect(t.isDiskEmpty()).toBe(true);
      // The failures of one burst make one notice.
      expect(t.notices.shown).toEqual([downloadFailedNotice]);
      // Notices are merged within a burst but these errors are not: each ended message leaves its
      // own entry.
      expect(t.log.errors.map((entry) => entry.context)).toEqual(
        Array(ends).fill('A download of the page was not saved'),
      );
      // The page is told to send no more of it.
      expect(t.replies.some((reply) => /\(5,\d+,false\);$/.test(reply))).toBe(true);
    },
  );

  it('that stops coming is dropped once no piece came for the time limit, and leaves nothing', async () => {
    const t = setUp();
    await t.post(...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1));
    // One millisecond short of the limit, so the message must still be alive when piece 2 arrives.
    jest.advanceTimersByTime(pieceWaitMs - 1);
    await settle();
    await t.post(...laterPiece(5, 2, p2));
    // Each piece starts the wait again.
    jest.advanceTimersByTime(pieceWaitMs - 1);
    await settle();
    expect(t.files.files.size).toBe(1);
    expect(t.notices.shown).toEqual([]);

    // The last millisecond of the wait that piece 2 began, though almost twice the limit has
    // passed since piece 1.
    jest.advanceTimersByTime(1);
    await settle();
    expect(t.isDiskEmpty()).toBe(true);
    expect(t.notices.shown).toEqual([downloadFailedNotice]);
    // The refusal names piece 2, the last one that came, because there is no piece 3 to answer
    // yet.
    expect(t.replies.at(-1)).toBe(refused(5, 2));
    // Its last piece, late, changes nothing.
    await t.post(...laterPiece(5, 3, p3, true));
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.isDiskEmpty()).toBe(true);
  });

  // The ways a page goes away while its message is unfinished. Each is crossed with each of the
  // stages below, which makes six cases.
  const leaves: [string, (t: ReturnType<typeof setUp>) => void][] = [
    [
      'a page load',
      (t) =>
        t.handlers.onLoadStarted(t.controller, { url: `${testHomeUrl}/next`, isPageLoad: true }),
    ],
    ["the renderer's death", (t) => t.handlers.onRendererGone(t.controller)],
    ['a new web view', (t) => t.handlers.onViewCreated(t.controller)],
  ];
  /** Two stages a page can leave a message at: pieces still to come, or all in and writing. */
  const stages: [string, (t: ReturnType<typeof setUp>) => Promise<void>][] = [
    ['under way', (t) => t.post(...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1))],
    [
      'whose pieces are all in, still being written,',
      async (t) => {
        t.files.holdWrites = true;
        await t.post(...firstPiece(5, pdf, 32, p0));
        // `index` counts from the second piece, so the piece sent is `index + 1` and the last is
        // reached at 2. The write before it is released only for the first two rounds, which
        // leaves piece 2 still being written when piece 3 comes in.
        for (const [index, body] of [p1, p2, p3].entries()) {
          await t.post(...laterPiece(5, index + 1, body, index === 2));
          // The piece before is written: this one is handed over and answered.
          if (index < 2) t.files.releaseWrites();
          await settle();
        }
        // Piece 3 has arrived but is unanswered, as it waits for the write of piece 2. That is the
        // state the page is left in.
        expect(t.replies.at(-1)).toBe(taken(5, 2));
      },
    ],
  ];
  // The two names come first in each row because the title's `%s` places are filled in order; the
  // functions after them are only passed on.
  it.each(
    stages.flatMap(([stage, reach]) =>
      leaves.map(([leave, go]) => [stage, leave, reach, go] as const),
    ),
  )(
    '%s is dropped at %s, without a notice and without a trace on disk',
    async (_stage, _leave, reach, leave) => {
      const t = setUp();
      await reach(t);
      leave(t);
      // The held writes finish after the page has gone, so the clean-up has to cope with a write
      // that was in flight when the message was dropped.
      t.files.releaseWrites();
      t.files.holdWrites = false;
      await settle();
      // Late pieces under the old id must find no message to join. They add no error either, as
      // the single entry below shows.
      await t.post(...laterPiece(5, 2, p2), ...laterPiece(5, 3, p3, true));
      t.files.releaseWrites();
      await settle();
      expect(t.isDiskEmpty()).toBe(true);
      expect(t.shareSheet.requests).toEqual([]);
      expect(t.notices.shown).toEqual([]);
      expect(t.log.errors).toEqual([
        {
          error: expect.objectContaining({ message: expect.stringContaining('dropped') }),
          context: 'A download of the page was not saved',
        },
      ]);
    },
  );

  it("goes on through the page's own history changes", async () => {
    const t = setUp();
    await t.post(...firstPiece(5, pdf, 32, p0), ...laterPiece(5, 1, p1));
    // The same handler as for a page load, but with `isPageLoad` false: the document and its
    // script live on, so the pieces must not be dropped.
    t.handlers.onLoadStarted(t.controller, { url: `${testHomeUrl}/#tab`, isPageLoad: false });
    await t.post(...laterPiece(5, 2, p2), ...laterPiece(5, 3, p3, true));
    expect(t.shareSheet.requests).toHaveLength(1);
  });

  it('whose file cannot be written tells the user and leaves nothing', async () => {
    const t = setUp();
    await t.post(...firstPiece(5, pdf, 32, p0));
    // Piece 0 is already written at this point, so the failure has to remove a file that was
    // begun, and not merely skip making one.
    t.files.failAppends = true;
    await t.post(...laterPiece(5, 1, p1), ...laterPiece(5, 2, p2));
    expect(t.isDiskEmpty()).toBe(true);
    expect(t.notices.shown).toEqual([downloadFailedNotice]);
    expect(t.shareSheet.requests).toEqual([]);
  });

  describe('at the download limit', () => {
    it.each([
      ['of exactly the limit is shared', maxDownloadBytes, []],
      // Its declared length fits the limit with two bytes of padding; its last piece has none.
      [
        'one byte past it is refused at its last piece',
        maxDownloadBytes + 1,
        [downloadTooLargeNotice],
      ],
    ])('a file %s', async (_case, byteCount, shown) => {
      const t = setUp();
      // Made in the test, not when the file is read, so that a worker holds one at a time.
      const base64Text = Buffer.alloc(byteCount).toString('base64');
      // Pieces of the largest size allowed keep the number of frames down for a body this long.
      await t.post(...piecesOf(5, pdf, base64Text, 0, pieceBodyLimit));
      expect(t.notices.shown).toEqual(shown);
      expect(t.shareSheet.requests).toHaveLength(shown.length === 0 ? 1 : 0);
      if (shown.length > 0) expect(t.isDiskEmpty()).toBe(true);
    });

    it('a file whose declared length is past the limit is refused at its first piece, before anything is made', async () => {
      const t = setUp();
      // `Math.ceil(maxDownloadBytes / 3) * 4` is the base64 length of a file at the limit. Eight
      // more characters stand for six bytes, so even with two of them padding the file is
      // certainly too large, and the declared length alone decides.
      await t.post(...firstPiece(5, pdf, Math.ceil(maxDownloadBytes / 3) * 4 + 8, p0));
      expect(t.notices.shown).toEqual([downloadTooLargeNotice]);
      expect(t.files.writes).toEqual([]);
      expect(t.files.directories).toEqual([]);
      expect(t.replies).toEqual([refused(5, 0)]);
    });
  });
});

describe('an image command in pieces', () => {
  // 3000 bytes make 4000 characters of base64 without padding: at 1024 a piece, three full pieces
  // and one of 928.
  const image = bytesOf(3000);
  const payload = image.toString('base64');
  const head = 'data:image/png;base64, ';

  it('shares the image with the service address once every piece is written, and logs the message once', async () => {
    const t = setUp();
    const text = `%shr%${head}${payload}`;
    // The 5 is the length of the `%shr%` marker, so everything up to and including the space after
    // the comma travels as the head, and the pieces hold only payload.
    await t.post(...piecesOf(3, logged, text, 5 + head.length, 1024));
    const [share] = t.shareSheet.requests;
    if (share?.kind !== 'file') throw new Error('No file was shared');
    // The data URL says PNG, yet the name ends in ".jpg": the extension follows the first bytes,
    // and these match no known image kind.
    expect(share.fileUri).toMatch(new RegExp(`^${cache}/1718000000000\\.jpg$`));
    expect(share.text).toBe(testHomeUrl);
    expect(Buffer.from(t.files.bytesOf(share.fileUri)).equals(image)).toBe(true);
    // Four pieces, one log line: the first 200 characters and the length of the whole message, so
    // the image itself stays out of the log.
    expect(t.log.consoleLines).toEqual([
      `consoleMessage ${text.slice(0, 200)}… [${text.length} characters]`,
    ]);
    expect(t.log.developerMessages).toEqual([]);
  });

  it('saves the image to the gallery, says so, and deletes its temporary file', async () => {
    const t = setUp();
    // The signature and the length of the header chunk: what the extension is told by.
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
    const png = Buffer.concat([Buffer.from(signature), image]);
    const text = `%dld%data:image/png;base64,${png.toString('base64')}`;
    // This head has no space after the comma, so the payload begins right behind it. The 12 bytes
    // put before the image encode to 16 characters and leave the rest of the base64 aligned.
    await t.post(...piecesOf(3, logged, text, text.indexOf(',') + 1, 1024));
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.gallery.saved[0].fileUri).toMatch(/\.png$/);
    expect(Buffer.from(t.gallery.saved[0].bytes).equals(png)).toBe(true);
    expect(t.notices.shown).toEqual([imageSavedNotice]);
    // The gallery has its own copy of the bytes by now, which is why they can still be compared
    // after the temporary file is gone.
    expect(t.isDiskEmpty()).toBe(true);
  });

  // `shown` is empty for the save as well: a malformed payload is reported in the developer log
  // only, unlike a file that cannot be written, which does bring a notice.
  it.each([
    ['share', '%shr%', []],
    ['save', '%dld%', []],
  ])(
    'a %s with a piece that is not base64 is refused as in one frame: logged, nothing left',
    async (_case, marker, shown) => {
      const t = setUp();
      const frames = piecesOf(3, logged, `${marker}${head}${payload}`, 5 + head.length, 1024);
      // With two frames a piece, entries 4 and 5 are the header and payload of piece 2. The
      // substitute is also 1024 characters long, so the space at its end is the only thing wrong
      // with it.
      frames.splice(4, 2, ...laterPiece(3, 2, `${'A'.repeat(1023)} `));
      await t.post(...frames);
      expect(t.notices.shown).toEqual(shown);
      expect(t.log.developerMessages).toEqual([expect.stringMatching(/^Base64FormatError: /)]);
      expect(t.isDiskEmpty()).toBe(true);
      expect(t.shareSheet.requests).toEqual([]);
      expect(t.gallery.saved).toEqual([]);
    },
  );

  it('declared longer than any page can log is refused at its first piece', async () => {
    const t = setUp();
    const text = `%shr%${head}`;
    // The head and the 1000 characters of payload are well formed, so the declared length, one
    // past the longest, is the only ground for refusal.
    await t.post(
      ...firstPiece(3, logged, longestConsoleText + 1, payload.slice(0, 1000), false, text),
    );
    expect(t.files.writes).toEqual([]);
    expect(t.replies).toEqual([refused(3, 0)]);
    expect(t.log.developerMessages).toEqual([
      `A console message of ${longestConsoleText + 1} characters is longer than any page can log`,
    ]);
  });

  it('a save whose file cannot be written says it was not saved, and leaves nothing', async () => {
    const t = setUp();
    const frames = piecesOf(3, logged, `%dld%${head}${payload}`, 5 + head.length, 1024);
    // Only the header frame goes in before writes begin to fail, so no payload has arrived when
    // the failure is set.
    await t.post(frames[0]);
    t.files.failAppends = true;
    await t.post(...frames.slice(1));
    expect(t.notices.shown).toEqual([imageNotSavedNotice]);
    expect(t.isDiskEmpty()).toBe(true);
  });

  it.each([
    ['an identity', `%${'QUJD'.repeat(300)}%`],
    ['a link share', `%shr%https://example.com/${'a'.repeat(2000)}`],
    ['a plain text', 'x'.repeat(3000)],
  ])('%s in pieces is refused unread: its text stays out of the log', async (_case, text) => {
    const t = setUp();
    // The whole text travels as the head, and the declared length leaves room for more payload.
    // The head is enough to tell that this is no image command, so the refusal comes at piece 0
    // and the log line must not quote the text.
    await t.post(...firstPiece(3, logged, text.length + 8, 'QUJD', false, text));
    expect(t.log.consoleLines).toEqual([]);
    expect(t.log.developerMessages[0]).toBe(
      'Ignored a console message in pieces that is no image share or save',
    );
    expect(t.files.writes).toEqual([]);
    expect(t.replies[0]).toBe(refused(3, 0));
  });
});

describe('a page that does not keep to the protocol, however fast it sends', () => {
  // 23 bytes in four pieces, as above.
  const base64 = bytesOf(23).toString('base64');
  // Eight frames: headers at even places, payloads at odd ones. The rows below count on this.
  const frames = (id: number) => piecesOf(id, pdf, base64);

  // Leaving out frame 3 takes away the payload of piece 1; leaving out frame 2 takes away its
  // header instead. In the last row the declared length includes the four characters of the head,
  // so the lengths agree and only the head itself is at fault.
  it.each([
    [
      'a header whose payload never came, before the next header',
      [...frames(5).slice(0, 3), ...frames(5).slice(4)],
      'A piece came without its payload',
    ],
    [
      'a payload frame with no header before it',
      [...frames(5).slice(0, 2), frames(5)[3], ...frames(5).slice(4)],
      'Ignored a web view message that the page script did not send',
    ],
    [
      'a download whose first header carries a head',
      firstPiece(5, pdf, base64.length + 4, base64, true, 'QUJD'),
      'A download in pieces came with a head',
    ],
  ])('with %s shares nothing and leaves nothing', async (_case, sent, line) => {
    const t = setUp();
    await t.post(...sent);
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.isDiskEmpty()).toBe(true);
    // Some of these faults are logged as developer messages and others as errors, so both are
    // searched.
    const lines = [...t.log.developerMessages, ...t.log.errors.map(({ error }) => String(error))];
    expect(lines.some((logged) => logged.includes(line))).toBe(true);
  });

  it.each([
    ['whose head holds part of its payload', '%shr%data:image/png;base64,QUJD', 'QUJD'],
    ['whose head is longer than a piece', `%shr%${' '.repeat(pieceBodyLimit)}data:`, 'QUJD'],
  ])(
    'an image %s is refused at its first piece, before anything is made',
    async (_case, head, payload) => {
      const t = setUp();
      // The declared length is exactly head plus payload and the piece is marked last, so the
      // message would be complete if its head were acceptable.
      await t.post(...firstPiece(3, logged, head.length + payload.length, payload, true, head));
      expect(t.replies).toEqual([refused(3, 0)]);
      expect(t.files.writes).toEqual([]);
      expect(t.isDiskEmpty()).toBe(true);
    },
  );

  it('that posts its pieces without waiting for the answers has its message ended at the first early piece, holding none of it', async () => {
    const t = setUp();
    // Native writes lag, as they do behind a page that posts as fast as it can.
    t.files.holdWrites = true;
    await t.postAtOnce(...frames(5));
    // One refusal stands for the whole message. The other pieces, already on their way, get no
    // answers of their own.
    expect(t.replies).toEqual([refused(5, 0)]);
    expect(t.files.writes).toEqual([]);
    t.files.releaseWrites();
    await settle();
    expect(t.isDiskEmpty()).toBe(true);
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.notices.shown).toEqual([downloadFailedNotice]);
    // Nor does a wait for a next piece stay behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('that waits for each answer is taken in full, whatever its pace, with one wait at a time', async () => {
    const t = setUp();
    // A piece is two frames: its header and its payload.
    const [header, payload, ...later] = frames(5);
    await t.post(header, payload);
    for (let at = 0; at < later.length; at += 2) {
      // Exactly one timer: a new piece has to replace the wait of the piece before it. A leftover
      // wait would run out during a later gap and end a healthy message.
      expect(jest.getTimerCount()).toBe(1);
      // Each gap is shorter than the wait, though together they are longer.
      jest.advanceTimersByTime(pieceWaitMs - 10_000);
      await t.post(later[at], later[at + 1]);
    }
    expect(t.shareSheet.requests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      '1,000 first pieces of downloads, one after another without waiting',
      Array.from({ length: 1000 }, (_, id) => firstPiece(id, pdf, 32, base64.slice(0, 8))).flat(),
    ],
    [
      '10,000 pieces of messages that never began',
      Array.from({ length: 10_000 }, (_, id) => laterPiece(id + 1, 1, base64.slice(8, 16))).flat(),
    ],
  ])(
    'sending %s tells the user once at most, and logs and answers a bounded number of lines',
    async (_case, flood) => {
      const t = setUp();
      await t.postAtOnce(...flood);
      t.files.releaseWrites();
      await settle();
      expect(t.notices.shown.length).toBeLessThanOrEqual(1);
      // The one line over the limit is the notice that further lines are left out.
      expect(t.logLines()).toBeLessThanOrEqual(pieceLogLinesPerBurst + 1);
      expect(t.replies.length).toBeLessThanOrEqual(pieceRefusalsPerBurst);
      expect(t.isDiskEmpty()).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('that fails again after a quiet time tells the user again, and logs again', async () => {
    const t = setUp();
    // Eight characters, so a whole quantum, with "!" as the last: the piece fails for its alphabet
    // and not for its length.
    const bad = (id: number) => firstPiece(id, pdf, 32, `${base64.slice(0, 7)}!`);
    await t.post(...bad(1), ...bad(2));
    expect(t.notices.shown).toEqual([downloadFailedNotice]);
    const linesBefore = t.logLines();
    // Moves the app's clock, not the fake timers: a burst ends by the time `now` reports when the
    // next failure comes, and exactly `burstQuietMs` is long enough.
    t.clock.ms += burstQuietMs;
    await t.post(...bad(3));
    expect(t.notices.shown).toEqual([downloadFailedNotice, downloadFailedNotice]);
    expect(t.logLines()).toBeGreaterThan(linesBefore);
  });

  it('that keeps sending past the log lines of a burst gets one line saying the rest are left out', async () => {
    const t = setUp();
    // Pieces of messages that did not begin, three times as many as a burst may log, so the limit
    // is passed well before the flood ends.
    await t.postAtOnce(
      ...Array.from({ length: pieceLogLinesPerBurst * 3 }, (_, id) =>
        laterPiece(id + 1, 1, 'QUJD'),
      ).flat(),
    );
    expect(t.log.developerMessages).toHaveLength(pieceLogLinesPerBurst + 1);
    expect(t.log.developerMessages.at(-1)).toMatch(/^Further lines about pieces are left out/);
  });
});

describe('an image in pieces at the image limit', () => {
  const head = 'data:image/png;base64, ';
  // The fewest bytes a payload of n characters decodes to is 3·⌊n/4⌋ − 2.
  const longestFitting = Math.floor((maxImageBytes + 2) / 3) * 4;

  it.each([
    ['share', longestFitting, 'taken', '%shr%', []],
    ['save', longestFitting, 'taken', '%dld%', []],
    ['share', longestFitting + 4, 'refused before anything is written', '%shr%', []],
    [
      'save',
      longestFitting + 4,
      'refused before anything is written',
      '%dld%',
      [imageNotSavedNotice],
    ],
  ])(
    'a %s declaring %d characters of payload is %s',
    async (_command, payloadLength, outcome, marker, shown) => {
      const t = setUp();
      const text = `${marker}${head}`;
      const isTaken = outcome === 'taken';
      // Only 1024 characters are sent and the message is left unfinished: the verdict at piece 0
      // rests on the declared length, so no image of the full size has to be built.
      await t.post(
        ...firstPiece(3, logged, text.length + payloadLength, 'QUJD'.repeat(256), false, text),
      );
      expect(t.replies).toEqual([pieceReplyScript(3, 0, isTaken)]);
      expect(t.files.writes).toHaveLength(isTaken ? 1 : 0);
      // Past the limit, the save tells the user that the image was not saved, while the share
      // shows no notice.
      expect(t.notices.shown).toEqual(shown);
    },
  );
});
