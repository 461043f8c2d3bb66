import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePhotoGallery, FakeShareSheet, FakeTemporaryFiles } from '../../test/fakes/sharing';
import { installFakeTimers } from '../../test/fakes/timers';
import { WebShellPageState } from '../page/WebShellPageState';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { createWebViewHandlers } from '../webview/webViewEvents';
import { imageNotSavedNotice, imageSavedNotice } from './downloadOrOpen';
import { downloadFailedNotice, downloadTooLargeNotice, maxDownloadBytes } from './fileDownload';
import { pieceReplyScript, pieceWaitLimitMs } from './messagePieces';
import { longestConsoleText } from './piecedFiles';
import { frameOf, type PieceableHeader, pieceBodyLimit } from './pageProtocol';

const pdf: PieceableHeader = { type: 'download', name: 'report.pdf', mimeType: 'application/pdf' };
const logged: PieceableHeader = { type: 'console', level: 'log' };
const cache = 'file:///data/user/0/com.velmora.android/cache';

/** Bytes that are the same in every run, and differ from piece to piece. */
function bytesOf(count: number): Buffer {
  const bytes = Buffer.alloc(count);
  let seed = 7;
  for (let i = 0; i < count; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

function firstPiece(
  id: number,
  message: PieceableHeader,
  length: number,
  body: string,
  isLast = false,
): string {
  return frameOf({ type: 'piece', id, index: 0, isLast, message, length }, body);
}

function laterPiece(id: number, index: number, body: string, isLast = false): string {
  return frameOf({ type: 'piece', id, index, isLast }, body);
}

/**
 * A body in pieces as the page script cuts it: whole quanta of `size` characters from the
 * payload's start, the head with the first piece.
 */
function piecesOf(
  id: number,
  message: PieceableHeader,
  body: string,
  payloadStart = 0,
  size = 8,
): string[] {
  const frames: string[] = [];
  let from = 0;
  let to = payloadStart + size;
  for (let index = 0; from < body.length; index += 1) {
    const end = Math.min(to, body.length);
    const isLast = end === body.length;
    const piece = body.slice(from, end);
    frames.push(
      index === 0
        ? firstPiece(id, message, body.length, piece, isLast)
        : laterPiece(id, index, piece, isLast),
    );
    from = end;
    to = end + size;
  }
  return frames;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const files = new FakeTemporaryFiles();
  const shareSheet = new FakeShareSheet();
  const gallery = new FakePhotoGallery(files);
  const notices = new FakeNoticeCenter();
  const fakes = createFakeEnvironment({ files, shareSheet, gallery, now: () => 1718000000000 });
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
  const isDiskEmpty = () => files.files.size === 0 && files.directories.length === 0;
  return {
    ...fakes,
    page,
    files,
    shareSheet,
    gallery,
    notices,
    handlers,
    controller,
    replies,
    post,
    isDiskEmpty,
  };
}

// The wait for the next piece runs on fake time; what is left of it goes with each test.
beforeEach(installFakeTimers);
afterEach(() => jest.useRealTimers());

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
    expect(t.files.writes).toEqual([share.fileUri, share.fileUri, share.fileUri, share.fileUri]);
    expect(t.replies).toEqual([taken(5, 0), taken(5, 1), taken(5, 2), taken(5, 3)]);
    expect(t.notices.shown).toEqual([]);
    expect(t.log.errors).toEqual([]);
  });

  it('holds back its answer while the piece before is still being written', async () => {
    const t = setUp();
    t.files.holdWrites = true;
    await t.post(firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1));
    // The first piece is in native hands; the second waits for it, unanswered.
    expect(t.replies).toEqual([taken(5, 0)]);
    t.files.releaseWrites();
    await settle();
    expect(t.replies).toEqual([taken(5, 0), taken(5, 1)]);
  });

  it.each([
    ['out of order', [firstPiece(5, pdf, 32, p0), laterPiece(5, 2, p2), laterPiece(5, 1, p1)], 1],
    [
      'with a piece repeated',
      [firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1), laterPiece(5, 1, p1)],
      1,
    ],
    [
      'with its first piece repeated',
      [firstPiece(5, pdf, 32, p0), firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1)],
      1,
    ],
    [
      'mixed with the pieces of another message',
      [
        firstPiece(5, pdf, 32, p0),
        firstPiece(6, pdf, 32, p0),
        laterPiece(5, 1, p1),
        laterPiece(6, 1, p1),
        laterPiece(5, 2, p2),
      ],
      2,
    ],
    [
      "with a piece of another message's id",
      [firstPiece(5, pdf, 32, p0), laterPiece(9, 1, p1), laterPiece(5, 1, p1)],
      1,
    ],
    ['with a piece that splits a quantum', [firstPiece(5, pdf, 32, p0.slice(0, 6))], 1],
    [
      'with padding before the last piece',
      [firstPiece(5, pdf, 12, 'QQ=='), laterPiece(5, 1, 'QUJDREVG', true)],
      1,
    ],
    [
      'with a character outside base64',
      [firstPiece(5, pdf, 32, p0), laterPiece(5, 1, `${p1.slice(0, 7)}!`)],
      1,
    ],
    [
      'holding more than it declared',
      [firstPiece(5, pdf, 12, p0), laterPiece(5, 1, p1), laterPiece(5, 2, p2)],
      1,
    ],
    [
      'holding less than it declared',
      [firstPiece(5, pdf, 40, p0), laterPiece(5, 1, p1), laterPiece(5, 2, p2, true)],
      1,
    ],
    [
      'with a piece larger than a piece may be',
      [firstPiece(5, pdf, pieceBodyLimit + 12, 'QUJD'.repeat(pieceBodyLimit / 4 + 1))],
      1,
    ],
  ])('%s is refused, tells the user, and leaves nothing on disk', async (_case, frames, ends) => {
    const t = setUp();
    await t.post(...frames, laterPiece(5, 3, p3, true), laterPiece(6, 3, p3, true));
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.isDiskEmpty()).toBe(true);
    expect(t.notices.shown).toEqual(Array(ends).fill(downloadFailedNotice));
    expect(t.log.errors.map((entry) => entry.context)).toEqual(
      Array(ends).fill('A download of the page was not saved'),
    );
    // The page is told to send no more of it.
    expect(t.replies.some((reply) => /\(5,\d+,false\);$/.test(reply))).toBe(true);
  });

  it('that stops coming is dropped once no piece came for the time limit, and leaves nothing', async () => {
    const t = setUp();
    await t.post(firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1));
    jest.advanceTimersByTime(pieceWaitLimitMs - 1);
    await settle();
    await t.post(laterPiece(5, 2, p2));
    // Each piece starts the wait again.
    jest.advanceTimersByTime(pieceWaitLimitMs - 1);
    await settle();
    expect(t.files.files.size).toBe(1);
    expect(t.notices.shown).toEqual([]);

    jest.advanceTimersByTime(1);
    await settle();
    expect(t.isDiskEmpty()).toBe(true);
    expect(t.notices.shown).toEqual([downloadFailedNotice]);
    expect(t.replies.at(-1)).toBe(refused(5, 2));
    // Its last piece, late, changes nothing.
    await t.post(laterPiece(5, 3, p3, true));
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.isDiskEmpty()).toBe(true);
  });

  it.each([
    [
      'a page load',
      (t: ReturnType<typeof setUp>) =>
        t.handlers.onLoadStarted(t.controller, { url: `${testHomeUrl}/next`, isPageLoad: true }),
    ],
    [
      "the renderer's death",
      (t: ReturnType<typeof setUp>) => t.handlers.onRendererGone(t.controller, true),
    ],
    ['a new web view', (t: ReturnType<typeof setUp>) => t.handlers.onViewCreated(t.controller)],
  ])(
    'under way is dropped at %s, without a notice and without a trace on disk',
    async (_case, leave) => {
      const t = setUp();
      await t.post(firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1));
      leave(t);
      await settle();
      await t.post(laterPiece(5, 2, p2), laterPiece(5, 3, p3, true));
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
    await t.post(firstPiece(5, pdf, 32, p0), laterPiece(5, 1, p1));
    t.handlers.onLoadStarted(t.controller, { url: `${testHomeUrl}/#tab`, isPageLoad: false });
    await t.post(laterPiece(5, 2, p2), laterPiece(5, 3, p3, true));
    expect(t.shareSheet.requests).toHaveLength(1);
  });

  it('whose file cannot be written tells the user and leaves nothing', async () => {
    const t = setUp();
    await t.post(firstPiece(5, pdf, 32, p0));
    t.files.failAppends = true;
    await t.post(laterPiece(5, 1, p1), laterPiece(5, 2, p2));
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
      await t.post(...piecesOf(5, pdf, base64Text, 0, pieceBodyLimit));
      expect(t.notices.shown).toEqual(shown);
      expect(t.shareSheet.requests).toHaveLength(shown.length === 0 ? 1 : 0);
      if (shown.length > 0) expect(t.isDiskEmpty()).toBe(true);
    });

    it('a file whose declared length is past the limit is refused at its first piece, before anything is made', async () => {
      const t = setUp();
      await t.post(firstPiece(5, pdf, Math.ceil(maxDownloadBytes / 3) * 4 + 8, p0));
      expect(t.notices.shown).toEqual([downloadTooLargeNotice]);
      expect(t.files.writes).toEqual([]);
      expect(t.files.directories).toEqual([]);
      expect(t.replies).toEqual([refused(5, 0)]);
    });
  });
});

describe('an image command in pieces', () => {
  const image = bytesOf(3000);
  const payload = image.toString('base64');
  const head = 'data:image/png;base64, ';

  it('shares the image with the service address once every piece is written, and logs the message once', async () => {
    const t = setUp();
    const text = `%shr%${head}${payload}`;
    await t.post(...piecesOf(3, logged, text, 5 + head.length, 1024));
    const [share] = t.shareSheet.requests;
    if (share?.kind !== 'file') throw new Error('No file was shared');
    expect(share.fileUri).toMatch(new RegExp(`^${cache}/1718000000000\\.jpg$`));
    expect(share.text).toBe(testHomeUrl);
    expect(Buffer.from(t.files.bytesOf(share.fileUri)).equals(image)).toBe(true);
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
    await t.post(...piecesOf(3, logged, text, text.indexOf(',') + 1, 1024));
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.gallery.saved[0].fileUri).toMatch(/\.png$/);
    expect(Buffer.from(t.gallery.saved[0].bytes).equals(png)).toBe(true);
    expect(t.notices.shown).toEqual([imageSavedNotice]);
    expect(t.isDiskEmpty()).toBe(true);
  });

  it.each([
    ['share', '%shr%', []],
    ['save', '%dld%', []],
  ])(
    'a %s with a piece that is not base64 is refused as in one frame: logged, nothing left',
    async (_case, marker, shown) => {
      const t = setUp();
      const frames = piecesOf(3, logged, `${marker}${head}${payload}`, 5 + head.length, 1024);
      frames[2] = laterPiece(3, 2, `${'A'.repeat(1023)} `);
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
    const body = `%shr%${head}${payload.slice(0, 1000)}`;
    await t.post(firstPiece(3, logged, longestConsoleText + 1, body));
    expect(t.files.writes).toEqual([]);
    expect(t.replies).toEqual([refused(3, 0)]);
    expect(t.log.developerMessages).toEqual([
      `A console message of ${longestConsoleText + 1} characters is longer than any page can log`,
    ]);
  });

  it('a save whose file cannot be written says it was not saved, and leaves nothing', async () => {
    const t = setUp();
    const frames = piecesOf(3, logged, `%dld%${head}${payload}`, 5 + head.length, 1024);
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
    await t.post(...piecesOf(3, logged, text, 0, 1024));
    expect(t.log.consoleLines).toEqual([]);
    expect(t.log.developerMessages[0]).toBe(
      'Ignored a console message in pieces that is no image share or save',
    );
    expect(t.files.writes).toEqual([]);
    expect(t.replies[0]).toBe(refused(3, 0));
  });
});
