import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakeShareSheet, FakeTemporaryFiles } from '../../test/fakes/sharing';
import { WebShellPageState } from '../page/WebShellPageState';
import {
  cleanMediaType,
  deleteLeftoverDownloads,
  downloadFailedNotice,
  downloadTooLargeNotice,
  maxDownloadBytes,
  type PageDownload,
  safeDownloadName,
  saveDownload,
} from './fileDownload';

describe('the name of a downloaded file', () => {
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
    [`${'x'.repeat(150)}.pdf`, '', `${'x'.repeat(96)}.pdf`],
    [`${'ب'.repeat(150)}`, '', 'ب'.repeat(100)],
  ])('%j (%s) is saved as %j', (name, mimeType, expected) => {
    const safe = safeDownloadName(name, mimeType);
    expect(safe).toBe(expected);
    expect(Array.from(safe).length).toBeLessThanOrEqual(100);
  });

  it('keeps whole characters when it cuts a long name', () => {
    const safe = safeDownloadName(`${'😀'.repeat(120)}.txt`, '');
    expect(safe).toBe(`${'😀'.repeat(96)}.txt`);
  });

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
    await saveDownload(page, {
      name: 'a/receipt.pdf',
      mimeType: 'application/pdf',
      base64: pdfBase64,
    });
    const folder = `${files.directory}/downloads/1718000000000`;
    expect(files.directories).toEqual([folder]);
    expect(Buffer.from(files.bytesOf(`${folder}/receipt.pdf`)).toString()).toBe('%PDF-1.1 tiny');
    expect(shareSheet.requests).toEqual([
      { kind: 'file', fileUri: `${folder}/receipt.pdf`, text: '', mediaType: 'application/pdf' },
    ]);
    expect(notices.shown).toEqual([]);
  });

  it('in URL-safe base64 is written as standard base64', async () => {
    const { page, files } = createPage();
    await saveDownload(page, { name: 'x.bin', mimeType: '', base64: '-_8=' });
    expect(Array.from(files.bytesOf(files.writes[0]))).toEqual([0xfb, 0xff]);
  });

  it.each<[string, PageDownload, string]>([
    ['the page found too large', { name: 'big', problem: 'tooLarge' }, downloadTooLargeNotice],
    ['the page could not read', { name: 'x', problem: 'unreadable' }, downloadFailedNotice],
    [
      'that is not base64',
      { name: 'x', mimeType: '', base64: 'not base64!' },
      downloadFailedNotice,
    ],
    [
      'past the limit',
      { name: 'x', mimeType: '', base64: Buffer.alloc(maxDownloadBytes + 1).toString('base64') },
      downloadTooLargeNotice,
    ],
  ])('%s ends with a notice, and nothing is written', async (_case, download, notice) => {
    const { page, files, shareSheet, notices } = createPage();
    await expect(saveDownload(page, download)).rejects.toThrow();
    expect(notices.shown).toEqual([notice]);
    expect(files.writes).toEqual([]);
    expect(shareSheet.requests).toEqual([]);
  });

  it('of exactly the limit is taken', async () => {
    const { page, files } = createPage();
    const base64 = Buffer.alloc(maxDownloadBytes).toString('base64');
    await saveDownload(page, { name: 'max.bin', mimeType: '', base64 });
    expect(files.writes).toHaveLength(1);
  });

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
      saveDownload(fakes.page, { name: 'a.pdf', mimeType: 'application/pdf', base64: pdfBase64 }),
    ).rejects.toThrow();
    expect(fakes.notices.shown).toEqual([downloadFailedNotice]);
  });
});

describe('the downloads of earlier runs', () => {
  it('are deleted at start-up, once in a run of the app', async () => {
    const { page, files } = createPage();
    const leftover = `${files.directory}/downloads/1717000000000/old.pdf`;
    await files.writeBase64(leftover, pdfBase64);
    await deleteLeftoverDownloads(page);
    expect(files.deletes).toEqual([`${files.directory}/downloads`]);
    expect(files.files.has(leftover)).toBe(false);

    // A page made again in the same run keeps what this run shared.
    await saveDownload(page, { name: 'new.pdf', mimeType: 'application/pdf', base64: pdfBase64 });
    const again = new WebShellPageState(page.environment, new FakeNoticeCenter());
    await deleteLeftoverDownloads(again);
    expect(files.deletes).toHaveLength(1);
  });
});
