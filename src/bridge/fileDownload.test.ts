/*
 * Runs the download path of a page from file name to share sheet against in-memory fakes, and
 * reads results back from what the fakes recorded. Name and media-type cleaning are checked as
 * plain functions first; then whole downloads go through `downloadFile`, which must leave either
 * one written and offered file or one notice and a rejection. Odd names are judged by the path the
 * written URI decodes to, not by the URI's text. The clock stands still, so folders differ only by
 * a counter that lives in the module and keeps rising from test to test.
 */
import * as fc from 'fast-check';
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakeShareSheet, FakeTemporaryFiles } from '../../test/fakes/sharing';
import { legacyFilePath, legacyWrite } from '../../test/support/legacyFileUri';
import { WebShellPageState } from '../page/WebShellPageState';
import {
  cleanMediaType,
  deleteLeftoverDownloads,
  downloadFailedNotice,
  downloadTooLargeNotice,
  maxDownloadBytes,
  downloadFile,
  safeDownloadName,
} from './fileDownload';
import type { DownloadFileMessage } from './pageProtocol';

describe('the name of a downloaded file', () => {
  // Rows are name, media type, expected name. The long ones follow the byte budget: ".pdf" takes 4
  // of the 255 bytes and leaves 251 for the base. The Persian word is 8 bytes, so 31 of them (248)
  // and one more 2-byte letter fit, giving 250. In the last row the cut keeps "a" and 250 spaces,
  // and the trim after the cut leaves "a".
  it.each([
    ['receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['رسید خرید.pdf', 'application/pdf', 'رسید خرید.pdf'],
    ['../../shared_prefs/secrets.xml', 'text/xml', 'secrets.xml'],
    ['C:\\Users\\x\\report.csv', 'text/csv', 'report.csv'],
    ['..', 'application/pdf', 'download.pdf'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['  spaced name . ', '', 'spaced name'],
    ['', 'application/pdf', 'download.pdf'],
    ['', 'application/x-unknown', 'download'],
    ['', '', 'download'],
    ['statement', 'image/png', 'statement.png'],
    ['in\u202Efdp.exe', '', 'infdp.exe'],
    ['a<b>c:d"e|f?g*h\u0000i\nj.txt', '', 'abcdefghij.txt'],
    ['evil.apk#.pdf', '', 'evil.apk.pdf'],
    ['#', 'application/pdf', 'download.pdf'],
    ['in\u061Cvo\u200Bi\uFEFFce\u200F.pdf', '', 'invoice.pdf'],
    ['\uD800lone\uDC00.txt', '', 'lone.txt'],
    // Persian needs the zero-width non-joiner, emoji sequences the joiner.
    ['می\u200Cخواهم.pdf', '', 'می\u200Cخواهم.pdf'],
    ['👩\u200D💻.png', '', '👩\u200D💻.png'],
    ['50% off.pdf', '', '50% off.pdf'],
    // 255 bytes of UTF-8 at most, the extension kept, whole characters.
    [`${'x'.repeat(300)}.pdf`, '', `${'x'.repeat(251)}.pdf`],
    [`${'x'.repeat(251)}.pdf`, '', `${'x'.repeat(251)}.pdf`],
    ['ب'.repeat(150), '', 'ب'.repeat(127)],
    [`${'رسید'.repeat(40)}.pdf`, '', `${'رسید'.repeat(31)}ر.pdf`],
    [`${'文'.repeat(100)}.txt`, '', `${'文'.repeat(83)}.txt`],
    [`${'😀'.repeat(120)}.txt`, '', `${'😀'.repeat(62)}.txt`],
    [`a${' '.repeat(300)}b.txt`, '', 'a.txt'],
  ])('%j (%s) is saved as %j', (name, mimeType, expected) => {
    const safe = safeDownloadName(name, mimeType);
    expect(safe).toBe(expected);
    // Counted by Node rather than by the module's own UTF-8 arithmetic, so a mistake there cannot
    // hide itself.
    expect(Buffer.byteLength(safe, 'utf8')).toBeLessThanOrEqual(255);
  });

  // Parameters after ";" are dropped and case is folded before the pattern is tried. The line
  // break in the last row is inside the text, so trimming leaves it and the pattern refuses the
  // whole value instead of passing on its first half.
  it.each([
    ['application/pdf', 'application/pdf'],
    ['Text/CSV; charset=utf-8', 'text/csv'],
    ['', undefined],
    ['text', undefined],
    ['text/plain\nX-Evil: 1', undefined],
  ])('media type %j is given to the share sheet as %j', (given, expected) => {
    expect(cleanMediaType(given)).toBe(expected);
  });
});

/**
 * New fakes for each call, so recorded writes, notices and deletes start empty. The fakes are
 * returned beside the page because the tests both break them and read them.
 */
function createPage() {
  const files = new FakeTemporaryFiles();
  const shareSheet = new FakeShareSheet();
  const notices = new FakeNoticeCenter();
  const { environment } = createFakeEnvironment({ files, shareSheet, now: () => 1718000000000 });
  const page = new WebShellPageState(environment, notices);
  return { page, files, shareSheet, notices };
}

const pdfBase64 = Buffer.from('%PDF-1.1 tiny').toString('base64');

describe('a file the page hands over', () => {
  it('is written in a folder of its own in the cache and offered with its media type', async () => {
    const { page, files, shareSheet, notices } = createPage();
    await downloadFile(page, {
      type: 'downloadFile',
      name: 'a/receipt.pdf',
      mimeType: 'application/pdf',
      base64: pdfBase64,
    });
    const [folder] = files.directories;
    expect(files.directories).toEqual([folder]);
    // The number after the dash is matched loosely: it counts the downloads started since the
    // module was loaded, so it depends on which tests ran before.
    expect(folder).toMatch(new RegExp(`^${files.directory}/downloads/1718000000000-\\d+$`));
    expect(Buffer.from(files.bytesOf(`${folder}/receipt.pdf`)).toString()).toBe('%PDF-1.1 tiny');
    expect(shareSheet.requests).toEqual([
      { kind: 'file', fileUri: `${folder}/receipt.pdf`, text: '', mediaType: 'application/pdf' },
    ]);
    expect(notices.shown).toEqual([]);
  });

  it('in URL-safe base64 is written as standard base64', async () => {
    const { page, files } = createPage();
    await downloadFile(page, { type: 'downloadFile', name: 'x.bin', mimeType: '', base64: '-_8=' });
    // "-_8=" becomes "+/8=": the values 62, 63 and 60 give the bits 111110 111111 111100, which
    // are the bytes fb and ff with the last four bits unused.
    expect(Array.from(files.bytesOf(files.writes[0]))).toEqual([0xfb, 0xff]);
  });

  // The cases stop at different points: the first two before there is any base64 to look at, the
  // third when it is converted, the last when its decoded length is compared with the limit.
  it.each<[string, DownloadFileMessage, string]>([
    [
      'the page found too large',
      { type: 'downloadFile', name: 'big', problem: 'tooLarge' },
      downloadTooLargeNotice,
    ],
    [
      'the page could not read',
      { type: 'downloadFile', name: 'x', problem: 'unreadable' },
      downloadFailedNotice,
    ],
    [
      'that is not base64',
      { type: 'downloadFile', name: 'x', mimeType: '', base64: 'not base64!' },
      downloadFailedNotice,
    ],
    [
      'past the limit',
      {
        type: 'downloadFile',
        name: 'x',
        mimeType: '',
        base64: Buffer.alloc(maxDownloadBytes + 1).toString('base64'),
      },
      downloadTooLargeNotice,
    ],
  ])('%s ends with a notice, and nothing is written', async (_case, download, notice) => {
    const { page, files, shareSheet, notices } = createPage();
    await expect(downloadFile(page, download)).rejects.toThrow();
    // Exactly one notice: these early exits return before the handler around writing and sharing,
    // which would otherwise show a second.
    expect(notices.shown).toEqual([notice]);
    expect(files.writes).toEqual([]);
    expect(shareSheet.requests).toEqual([]);
  });

  it('of exactly the limit is taken', async () => {
    const { page, files } = createPage();
    // 52,428,800 bytes and one byte more both encode to 69,905,068 characters; only the "=" at the
    // end of this one tells them apart. The limit therefore holds to the byte only if the length
    // calculation takes padding into account.
    const base64 = Buffer.alloc(maxDownloadBytes).toString('base64');
    await downloadFile(page, { type: 'downloadFile', name: 'max.bin', mimeType: '', base64 });
    expect(files.writes).toHaveLength(1);
  });

  // Each row breaks a later step: finding the directory, writing, sharing. All three reject inside
  // the same promise chain, so they end in the same single notice.
  it.each([
    [
      'there is no cache directory',
      (fakes: ReturnType<typeof createPage>) => (fakes.files.directory = null),
    ],
    [
      'the file cannot be written',
      (fakes: ReturnType<typeof createPage>) => (fakes.files.failWrites = true),
    ],
    [
      'the share sheet fails',
      (fakes: ReturnType<typeof createPage>) => (fakes.shareSheet.fail = true),
    ],
  ])('shows a notice when %s', async (_case, breakIt) => {
    const fakes = createPage();
    breakIt(fakes);
    await expect(
      downloadFile(fakes.page, {
        type: 'downloadFile',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        base64: pdfBase64,
      }),
    ).rejects.toThrow();
    expect(fakes.notices.shown).toEqual([downloadFailedNotice]);
  });
});

describe('a hostile file name', () => {
  const appDirectories = {
    filesDir: '/data/user/0/com.velmora.android/files',
    cacheDir: '/data/user/0/com.velmora.android/cache',
    // Files of the app that exist already: the file library lets the app write over them.
    writableFiles: new Set(['/data/user/0/com.velmora.android/shared_prefs/SecureStore.xml']),
  };
  // 10,800 characters. Cut to 10,000 in the table below, it holds 1,111 whole groups and ends in a
  // lone "%", so the name is both far too long and a broken escape.
  const longTraversal = '%2E%2E%2F'.repeat(1_200);

  // Only raw separators split a name; escapes are ordinary characters of it. "a%2Fb%2Fc.txt" goes
  // into the URI as "a%252Fb%252Fc.txt", and one decoding gives back the name with its "%2F",
  // still a single path segment.
  it.each([
    ['percent-encoded "../"', '%2E%2E%2F%2E%2E%2F%2E%2E%2Fshared_prefs%2FSecureStore.xml'],
    ['percent-encoded "../" into files/', '..%2F..%2F..%2Ffiles%2Fplanted.bin'],
    ['percent-encoded "/"', 'a%2Fb%2Fc.txt'],
    ['percent-encoded "\\"', '%5C..%5C..%5Cx.txt'],
    ['percent-encoded twice', '%252E%252E%252Fx.txt'],
    ['percent-encoded NUL', 'a%00.txt'],
    ['a bad percent escape', '%G1.txt'],
    ['a lone "%"', '%'],
    ['a raw NUL', 'a\u0000b.txt'],
    ['"#"', 'evil.apk#.pdf'],
    ['"#" first', '#%2F..%2Fx'],
    ['"?"', 'report?.pdf'],
    ['percent-encoded "?" and "#"', 'a%3Fb%23c.txt'],
    ['an absolute path', '/data/user/0/com.velmora.android/shared_prefs/SecureStore.xml'],
    ['a file URI', 'file:///data/user/0/com.velmora.android/files/x.txt'],
    ['a Windows path', 'C:\\Windows\\evil.dll'],
    ['".."', '..'],
    ['"../" and a percent-encoded rest', '../..%2F..%2Fx'],
    ['a percent-encoded direction override', '%E2%80%AEfdp.exe'],
    ['a lone surrogate', '\uD800.txt'],
    ['10,000 letters', `${'a'.repeat(10_000)}.pdf`],
    ['10,000 characters of percent-encoded "../"', `${longTraversal}x`.slice(0, 10_000)],
    ['10,000 Persian letters', 'ب'.repeat(10_000)],
    ['10,000 characters of emoji', `${'😀'.repeat(4_998)}.txt`],
  ])("%s lands in the download's own folder, under the name it was given", async (_case, name) => {
    const files = new FakeTemporaryFiles();
    const { environment } = createFakeEnvironment({ files, now: () => 1718000000000 });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    await downloadFile(page, {
      type: 'downloadFile',
      name,
      mimeType: 'application/pdf',
      base64: pdfBase64,
    });

    const [folderUri] = files.directories;
    const folder = legacyFilePath(folderUri);
    // One segment below the downloads folder, with no further slash.
    expect(folder).toMatch(/^\/data\/user\/0\/com\.velmora\.android\/cache\/downloads\/[^/]+$/);
    const written = legacyWrite(files.writes[0], appDirectories);
    // Comparing the whole path covers two things at once: the file did not leave its folder, and
    // the name came through encoding and decoding unchanged.
    expect(written).toEqual({
      isWritten: true,
      canonicalPath: `${folder}/${safeDownloadName(name, 'application/pdf')}`,
    });
  });

  it('made of any mix of separators, escapes, dots and odd characters lands in its own folder', async () => {
    const fragment = fc.constantFrom(
      ...['%2E', '%2e', '%2F', '%5C', '%25', '%00', '%G', '%', '.', '..', '/', '\\', '#', '?'],
      ...['%23', '%3F', ':', ' ', 'a', 'ب', '😀', '\u0000', '\u200B', '\uFEFF', '\uD800', '\uDC00'],
    );
    const files = new FakeTemporaryFiles();
    const { environment } = createFakeEnvironment({ files, now: () => 1718000000000 });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    await fc.assert(
      fc.asyncProperty(fc.array(fragment, { maxLength: 120 }), async (parts) => {
        const name = parts.join('');
        // The fakes are shared by all 2,000 runs, so this run's write is found by its position and
        // its folder as the latest one made.
        const writesBefore = files.writes.length;
        await downloadFile(page, { type: 'downloadFile', name, mimeType: '', base64: pdfBase64 });
        const folder = legacyFilePath(files.directories.at(-1) ?? '');
        expect(legacyWrite(files.writes[writesBefore], appDirectories)).toEqual({
          isWritten: true,
          canonicalPath: `${folder}/${safeDownloadName(name, '')}`,
        });
      }),
      { numRuns: 2000 },
    );
  });
});

describe('downloads started together', () => {
  it.each([
    ['without a name', ''],
    ['of one name', 'receipt.pdf'],
  ])('%s each keep their own file', async (_case, name) => {
    const { page, files, shareSheet } = createPage();
    const contents = Array.from({ length: 50 }, (_, index) => `file ${index}`);
    // One task, one millisecond: the clock does not move.
    await Promise.all(
      contents.map((text) =>
        downloadFile(page, {
          type: 'downloadFile',
          name,
          mimeType: 'application/pdf',
          base64: Buffer.from(text).toString('base64'),
        }),
      ),
    );
    // With the time fixed, only the counter separates the folders. It is raised and read with no
    // await in between, so downloads that interleave cannot take the same number.
    expect(new Set(files.directories).size).toBe(50);
    const shared = shareSheet.requests.map((request) =>
      request.kind === 'file' ? Buffer.from(files.bytesOf(request.fileUri)).toString() : '',
    );
    // Sorted on both sides, because the order in which the downloads reach the share sheet is not
    // part of the rule.
    expect(shared.sort()).toEqual([...contents].sort());
  });
});

describe('the downloads of earlier runs', () => {
  it('are deleted at start-up, once in a run of the app', async () => {
    const { page, files } = createPage();
    const leftover = `${files.directory}/downloads/1717000000000/old.pdf`;
    // Written straight through the fake, since `downloadFile` would count it as a download of this
    // run. The clean-up removes the whole downloads folder, so the form of the old folder's name
    // does not matter.
    await files.writeBase64(leftover, pdfBase64);
    await deleteLeftoverDownloads(page);
    expect(files.deletes).toEqual([`${files.directory}/downloads`]);
    expect(files.files.has(leftover)).toBe(false);

    // A page made again in the same run keeps what this run shared.
    await downloadFile(page, {
      type: 'downloadFile',
      name: 'new.pdf',
      mimeType: 'application/pdf',
      base64: pdfBase64,
    });
    // A second page on the same environment has the same files object, and that object is what the
    // once-per-process check remembers. A new environment here would be cleaned again.
    const again = new WebShellPageState(page.environment, new FakeNoticeCenter());
    await deleteLeftoverDownloads(again);
    expect(files.deletes).toHaveLength(1);
  });
});
