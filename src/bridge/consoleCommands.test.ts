/*
 * Runs console messages of the page through the whole command path and checks what reaches the
 * outside: log, secure store, share sheet, gallery, launcher and notices, all of them fakes. A
 * test builds its own world with `setUp`, sends a text through `send`, which wraps it in a page
 * frame, reads it back and runs the command, and then inspects the fakes. Failures are switched on
 * in a fake before sending. A command's error is expected in the developer log and not as a
 * rejected promise, so `send` can simply be awaited.
 */
import * as appSettingsRequest from '../registration/appSettingsRequest';
import { WebShellPageState } from '../page/WebShellPageState';
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import {
  FakePhotoGallery,
  FakeShareSheet,
  FakeTemporaryFiles,
  FakeUrlLauncher,
} from '../../test/fakes/sharing';
import { consoleFrame } from '../../test/support/pageFrames';
import { consoleLogLine, runConsoleCommand } from './consoleCommands';
import { type ConsoleMessage, readConsoleCommand, readPageFrame } from './pageProtocol';
import { maxImageBytes } from './downloadLimit';
import { deleteLeftoverImageFiles } from './imageFiles';

// A real 1×1 PNG; its base64 holds "+" and "/", so its URL-safe spelling differs.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const pngBase64 = png.toString('base64');
/**
 * The same image as a page may also spell it: URL-safe digits and percent-encoded padding.
 * Decoding must give the bytes of `png` again.
 */
const pngUrlSafe = pngBase64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '%3D');
const cache = 'file:///data/user/0/com.velmora.android/cache';
/**
 * The clock stands still at this value unless a test moves it, so the name of an image file is
 * known beforehand: 1718000000000.jpg for a share, 1718000000000.png for a save.
 */
const startMillis = 1_718_000_000_000;

/**
 * The encoding decides the bytes: "é" is two bytes as UTF-8 but the single byte 0xe9 as Latin-1.
 * Tests that need one exact byte per character pass 'latin1'.
 */
const base64Of = (text: string, encoding: BufferEncoding = 'utf8') =>
  Buffer.from(text, encoding).toString('base64');

/**
 * Builds a fresh page with its own fakes for one test and returns them together, so that a test
 * can break a fake, send a message and look at the effects. The gallery gets the same file store
 * that the page writes to.
 */
function setUp() {
  const files = new FakeTemporaryFiles();
  const shareSheet = new FakeShareSheet();
  const gallery = new FakePhotoGallery(files);
  const urlLauncher = new FakeUrlLauncher();
  const clock = { millis: startMillis };
  const fake = createFakeEnvironment({
    files,
    shareSheet,
    gallery,
    urlLauncher,
    // Reads the object at each call, so a test moves time on by changing `clock.millis`.
    now: () => clock.millis,
  });
  const notices = new FakeNoticeCenter();
  const page = new WebShellPageState(fake.environment, notices);
  // The registration request is replaced with one that succeeds at once; tests count its calls or
  // give it another behaviour.
  const sendAppSettings = jest.spyOn(appSettingsRequest, 'sendAppSettings').mockResolvedValue();
  return {
    ...fake,
    page,
    files,
    shareSheet,
    gallery,
    urlLauncher,
    notices,
    clock,
    sendAppSettings,
    send: (text: string) => runConsoleCommand(page, consoleMessage(text)),
  };
}

/** A console text as the app reads it from the page script's frame. */
function consoleMessage(text: string): ConsoleMessage {
  const message = readPageFrame(consoleFrame('log', text));
  // Narrows the type for the compiler, and stops a test at once if the frame helper and the reader
  // no longer agree.
  if (message?.type !== 'console') throw new Error('Not a console frame');
  return message;
}

// Takes the spy on `sendAppSettings` off again, so that calls counted in one test do not carry
// over into the next.
afterEach(() => jest.restoreAllMocks());

describe('the console log line', () => {
  // The log line depends on the command already read from the text, since an identity must be
  // masked; the 0 says that the message starts at the first character.
  const lineOf = (text: string) => consoleLogLine(readConsoleCommand(text), text, 0);

  // A text that starts and ends with "%" counts as an identity even when it begins like a share:
  // "%shr%a%" hides the 5 characters "shr%a". With nothing between the signs, as in "%" and "%%",
  // there is nothing to mask.
  it.each([
    ['', 'consoleMessage '],
    ['page ready', 'consoleMessage page ready'],
    ['%', 'consoleMessage %'],
    ['%%', 'consoleMessage %%'],
    ['%dXNlcjE=%', 'consoleMessage %[identity of 8 characters]%'],
    ['%shr%a%', 'consoleMessage %[identity of 5 characters]%'],
  ])('for %j is %j', (text, line) => {
    expect(lineOf(text)).toBe(line);
  });

  it('carries only the first 200 characters of a long message and its length', () => {
    const message = `%shr%data:image/png;base64,${'A'.repeat(3_000_000)}`;
    const line = lineOf(message);
    // The count is that of the whole message, not of the part left out: 5 characters of marker, 22
    // of data URL header and 3,000,000 of payload make 3,000,027.
    expect(line).toBe(`consoleMessage ${message.slice(0, 200)}… [${message.length} characters]`);
  });

  it('keeps a message of exactly 200 characters whole', () => {
    const message = 'x'.repeat(200);
    // 200 is the last length without the ellipsis and the count.
    expect(lineOf(message)).toBe(`consoleMessage ${message}`);
  });

  it('never shows a long identity, only its length', () => {
    const id = 'Q'.repeat(400);
    // The message has 402 characters, so cutting it at 200 like other texts would put 199
    // characters of the identity in the log. Masking has to win over shortening.
    expect(lineOf(`%${id}%`)).toBe('consoleMessage %[identity of 400 characters]%');
  });
});

describe('every console message', () => {
  it('is logged first, and one without a command does nothing more', async () => {
    const t = setUp();
    await t.send('');
    // A marker in the middle of a text is no command; the message is logged and nothing is shared.
    await t.send('page ready %shr%https://app.velmora.test');
    expect(t.log.consoleLines).toEqual([
      'consoleMessage ',
      'consoleMessage page ready %shr%https://app.velmora.test',
    ]);
    expect(t.log.developerMessages).toEqual([]);
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.urlLauncher.opened).toEqual([]);
  });

  it('is logged even when its command fails, and the failure goes to the developer log', async () => {
    const t = setUp();
    await t.send('%shr%invitation:not base64');
    expect(t.log.consoleLines).toEqual(['consoleMessage %shr%invitation:not base64']);
    // The offset counts from the start of the payload "not base64", where the space is at 3, and
    // not from the start of the message.
    expect(t.log.developerMessages).toEqual([
      'Base64FormatError: Invalid base64: unexpected character at offset 3',
    ]);
  });
});

describe('the identity hand-over', () => {
  // An empty id is a valid hand-over and is stored and registered like any other. The order of the
  // steps shows in the examples: "%" is dropped before decoding, so "dXNl%cjE=" becomes "dXNlcjE="
  // and then "user1", whereas "@" is dropped from the decoded text. The limit of 1,024 applies
  // after that, so a decoded text of 1,026 characters with two "@" still passes.
  it.each([
    ['a plain id', `%${base64Of('user-42')}%`, 'user-42'],
    ['the bare "%"', '%', ''],
    ['"%%"', '%%', ''],
    ['"@" removed from the decoded id', `%${base64Of('@us@er@')}%`, 'user'],
    ['"%" removed anywhere before decoding', '%dXNl%cjE=%', 'user1'],
    ['URL-safe digits', '%-_-_%', '\xfb\xff\xbf'],
    ['UTF-8 bytes taken one by one', `%${base64Of('علی')}%`, Buffer.from('علی').toString('latin1')],
    ['spaces and a character above U+007F', `%${base64Of(' a b\xe9 ', 'latin1')}%`, ' a b\xe9 '],
    ['an id of 1,024 characters', `%${base64Of('a'.repeat(1024))}%`, 'a'.repeat(1024)],
    [
      'an id of 1,024 characters once its "@" are gone',
      `%${base64Of(`@${'a'.repeat(1024)}@`)}%`,
      'a'.repeat(1024),
    ],
  ])('takes over %s', async (_case, message, personId) => {
    const t = setUp();
    await t.send(message);
    // A hand-over has three effects, and each is checked: the id on the page, the id in the secure
    // store and one registration request for this page.
    expect(t.page.personId).toBe(personId);
    expect(t.secureStore.entries.get('userId')).toBe(personId);
    expect(t.sendAppSettings).toHaveBeenCalledTimes(1);
    expect(t.sendAppSettings).toHaveBeenCalledWith(t.page);
    expect(t.log.developerMessages).toEqual([]);
  });

  it('logs the identity by its length only', async () => {
    const t = setUp();
    await t.send(`%${base64Of('user-42')}%`);
    // "user-42" is 7 bytes, which take 12 base64 characters with padding. The length logged is
    // that of the encoded text.
    expect(t.log.consoleLines).toEqual(['consoleMessage %[identity of 12 characters]%']);
  });

  it('sends the registration only once the id is stored', async () => {
    const t = setUp();
    let storedWhenSent: string | undefined;
    // Looks into the store at the moment the request is made. If the request went out before the
    // write had finished, the value noted would be undefined.
    t.sendAppSettings.mockImplementation(async () => {
      storedWhenSent = t.secureStore.entries.get('userId');
    });
    await t.send(`%${base64Of('user-42')}%`);
    expect(storedWhenSent).toBe('user-42');
  });

  // The last three look like a share or a download, but they begin and end with "%" and are
  // therefore read as identities. They then fail as base64: "shr" and "dld" have 3 characters, and
  // the address contains a ":".
  it.each([
    ['an id without padding', `%${base64Of('user-42').replace(/=/g, '')}%`],
    ['an id with a space', '%dXNl cjE=%'],
    ['a share that ends with "%"', '%shr%https://app.velmora.test/?q=%'],
    ['the bare share marker', '%shr%'],
    ['the bare download marker', '%dld%'],
  ])('leaves everything as it was for %s', async (_case, message) => {
    const t = setUp();
    // An earlier id is placed both on the page and in the store, so that a refused message which
    // cleared or replaced either would be noticed.
    t.page.identity.recordPersonId('earlier');
    t.secureStore.entries.set('userId', 'earlier');
    await t.send(message);
    expect(t.page.personId).toBe('earlier');
    expect(t.secureStore.entries.get('userId')).toBe('earlier');
    expect(t.sendAppSettings).not.toHaveBeenCalled();
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.log.developerMessages).toEqual([expect.stringMatching(/^Base64FormatError: /)]);
  });

  it.each([
    ['longer than 1,024 characters', 'a'.repeat(1025)],
    ['with a carriage return', 'user\r42'],
    ['with a line feed', 'user\n42'],
    ['with a NUL', 'user\u000042'],
    ['with a tab', 'user\t42'],
    ['with U+001F', 'user\u001f42'],
    ['with DEL', 'user\u007f42'],
  ])('refuses an id %s, which no header could carry', async (_case, id) => {
    const t = setUp();
    t.page.identity.recordPersonId('earlier');
    t.secureStore.entries.set('userId', 'earlier');
    // Latin-1 keeps one byte per character, so the decoded id has exactly `id.length` characters,
    // the number the error must report.
    await t.send(`%${base64Of(id, 'latin1')}%`);
    expect(t.page.personId).toBe('earlier');
    expect(t.secureStore.entries.get('userId')).toBe('earlier');
    expect(t.sendAppSettings).not.toHaveBeenCalled();
    expect(t.log.developerMessages).toEqual([
      expect.stringMatching(new RegExp(`^Error: Identity refused: ${id.length} characters`)),
    ]);
  });

  it('keeps the new id when the store cannot be written, and sends nothing', async () => {
    const t = setUp();
    t.secureStore.failures.write = true;
    await t.send(`%${base64Of('user-42')}%`);
    // The id on the page changes even though the write fails, so the running page uses the new id
    // while the store does not have it. The request depends on the write and is not made.
    expect(t.page.personId).toBe('user-42');
    expect(t.sendAppSettings).not.toHaveBeenCalled();
    expect(t.log.developerMessages).toEqual(['Error: The store could not be written']);
  });

  it('reports a failing registration as unwaited work, not as the command’s error', async () => {
    const t = setUp();
    t.sendAppSettings.mockRejectedValue(new Error('offline'));
    await t.send(`%${base64Of('user-42')}%`);
    // `send` does not wait for the registration, so its rejection may be handled a little later;
    // this gives the handler a turn before the logs are read.
    await Promise.resolve();
    expect(t.log.developerMessages).toEqual([]);
    expect(t.log.errors).toEqual([
      { error: new Error('offline'), context: 'App-settings request after an identity hand-over' },
    ]);
  });

  it('leaves the later id of two messages in quick succession', async () => {
    const t = setUp();
    // The second message is sent before the first has finished. Page and store must both end with
    // the later id, whichever way the two runs interleave.
    await Promise.all([t.send(`%${base64Of('first')}%`), t.send(`%${base64Of('second')}%`)]);
    expect(t.page.personId).toBe('second');
    expect(t.secureStore.entries.get('userId')).toBe('second');
  });
});

describe('sharing', () => {
  it.each([
    ['the form with a space after the marker', `%shr%data:image/png;base64, ${pngBase64}`],
    ['a standard data URL', `%shr%data:image/png;base64,${pngBase64}`],
    ['URL-safe digits and "%3D" padding', `%shr%data:image/png;base64,${pngUrlSafe}`],
    [
      '"invitation:" as well: the image wins',
      `%shr%invitation:x data:image/png;base64,${pngBase64}`,
    ],
  ])(
    'writes the image of %s to a .jpg in the cache and shares it with HomeUrl',
    async (_c, message) => {
      const t = setUp();
      await t.send(message);
      // A shared image gets the ending .jpg although the bytes sent here are a PNG; the bytes
      // themselves must arrive unchanged.
      const uri = `${cache}/${startMillis}.jpg`;
      expect([...t.files.files.keys()]).toEqual([uri]);
      expect(Buffer.from(t.files.bytesOf(uri)).equals(png)).toBe(true);
      expect(t.shareSheet.requests).toEqual([{ kind: 'file', fileUri: uri, text: testHomeUrl }]);
      expect(t.log.developerMessages).toEqual([]);
    },
  );

  it('shares an empty file for a message that ends with "data:"', async () => {
    const t = setUp();
    // An empty payload is valid base64, since zero characters are a multiple of four. So a file of
    // no bytes is written and shared, not refused.
    await t.send('%shr%;base64,data:');
    const uri = `${cache}/${startMillis}.jpg`;
    expect(Array.from(t.files.bytesOf(uri))).toEqual([]);
    expect(t.shareSheet.requests).toEqual([{ kind: 'file', fileUri: uri, text: testHomeUrl }]);
  });

  it.each([
    ['a payload that is not base64', '%shr%data:image/png;base64,iVBORw0KGgo!'],
    ['a payload cut short', `%shr%data:image/png;base64,${pngBase64.slice(0, -3)}`],
    [
      'a line break in the payload',
      `%shr%data:image/png;base64,${pngBase64.slice(0, 8)}\n${pngBase64.slice(8)}`,
    ],
  ])('creates no file and shares nothing for %s', async (_case, message) => {
    const t = setUp();
    await t.send(message);
    // The payload has to be decoded before a file is created; otherwise a refused message would
    // leave an empty or partial file behind.
    expect(t.files.files.size).toBe(0);
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.log.developerMessages).toEqual([expect.stringMatching(/^Base64FormatError: /)]);
  });

  it('gives two images of the same millisecond two files, and a new millisecond no counter', async () => {
    const t = setUp();
    const message = `%shr%data:image/png;base64,${pngBase64}`;
    // Both runs start within the same frozen millisecond, so the time alone cannot tell their
    // files apart. The second name gets "-1", and once the clock moves on the plain form is used
    // again.
    await Promise.all([t.send(message), t.send(message)]);
    t.clock.millis += 1;
    await t.send(message);
    expect(t.files.writes).toEqual([
      `${cache}/${startMillis}.jpg`,
      `${cache}/${startMillis}-1.jpg`,
      `${cache}/${startMillis + 1}.jpg`,
    ]);
    expect(t.shareSheet.requests).toHaveLength(3);
  });

  it.each([
    [
      'there is no temporary directory',
      (t: ReturnType<typeof setUp>) => (t.files.directory = null),
    ],
    ['the file cannot be written', (t: ReturnType<typeof setUp>) => (t.files.failWrites = true)],
  ])('shares nothing when %s', async (_case, breakIt) => {
    const t = setUp();
    breakIt(t);
    await t.send(`%shr%data:image/png;base64,${pngBase64}`);
    expect(t.shareSheet.requests).toEqual([]);
    // The wording differs between the two failures, so just the number of reports is checked: one,
    // and no share sheet.
    expect(t.log.developerMessages).toHaveLength(1);
  });

  it('keeps the written file when the share sheet fails', async () => {
    const t = setUp();
    t.shareSheet.fail = true;
    await t.send(`%shr%data:image/png;base64,${pngBase64}`);
    // The share sheet failed after the file was written, and the file is not removed on this path.
    expect(t.files.files.size).toBe(1);
    expect(t.log.developerMessages).toEqual(['Error: No activity found to handle the share']);
  });

  it('completes only when the share sheet has returned', async () => {
    const t = setUp();
    t.shareSheet.hold = true;
    let done = false;
    const run = t.send('%shr%https://app.velmora.test/p').then(() => (done = true));
    // A timer callback runs after the pending promise callbacks, so by now the run has gone as far
    // as it can without the share sheet. Checking `done` straight away would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    t.shareSheet.release();
    await run;
    expect(done).toBe(true);
  });

  // The text after the last "invitation:" counts. "?>?>" encodes to "Pz4/Pg==", which the
  // replacements turn into "Pz4_Pg%3D%3D"; it was chosen because its base64 holds both a "/" and
  // padding.
  it.each([
    ['Persian text', `%shr%invitation:${base64Of('به ولمورا بپیوندید')}`, 'به ولمورا بپیوندید'],
    [
      'only what follows the last marker',
      `%shr%x invitation:AAAA invitation:${base64Of('hi')}`,
      'hi',
    ],
    [
      'URL-safe digits and "%3D"',
      `%shr%invitation:${base64Of('?>?>')}`.replace(/\//g, '_').replace(/=/g, '%3D'),
      '?>?>',
    ],
    ['an empty invitation', '%shr%invitation:', ''],
  ])('shares an invitation of %s as text', async (_case, message, text) => {
    const t = setUp();
    await t.send(message);
    expect(t.shareSheet.requests).toEqual([{ kind: 'text', text }]);
  });

  it('shares nothing for an invitation that is not UTF-8', async () => {
    const t = setUp();
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The base64 around them is valid,
    // so the refusal comes from the UTF-8 step. Encoded as UTF-8 instead of Latin-1, the same
    // string would be well-formed.
    await t.send(`%shr%invitation:${base64Of('\xc3\x28', 'latin1')}`);
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.log.developerMessages).toEqual(['Utf8FormatError: Invalid UTF-8 sequence at byte 0']);
  });

  // A relative reference is passed on as it stands and not resolved against the service's address.
  it.each([
    ['a web address', '%shr%https://app.velmora.test/p?id=7', 'https://app.velmora.test/p?id=7'],
    ['the text after the last marker', '%shr%old%shr%https://x.test', 'https://x.test'],
    ['a relative reference', '%shr%/p/7', '/p/7'],
  ])('shares %s as a link', async (_case, message, url) => {
    const t = setUp();
    await t.send(message);
    expect(t.shareSheet.requests).toEqual([{ kind: 'link', url }]);
  });

  it('shares nothing for a link that is not a URI reference', async () => {
    const t = setUp();
    // The "[" opens an IPv6 host that is never closed, so the text does not parse as a reference.
    await t.send('%shr%https://[bad/p');
    expect(t.shareSheet.requests).toEqual([]);
    expect(t.log.developerMessages).toEqual(['Error: The shared link is not a URI reference']);
  });
});

describe('saving an image', () => {
  it.each([
    ['the form with a space after the marker', `%dld%data:image/png;base64, ${pngBase64}`],
    ['a standard data URL', `%dld%data:image/png;base64,${pngBase64}`],
    ['URL-safe digits and "%3D" padding', `%dld%data:image/png;base64,${pngUrlSafe}`],
  ])('saves the image of %s, then says so', async (_case, message) => {
    const t = setUp();
    // Holds the gallery's answer back, which makes the moment between the save request and its
    // result visible. The notice, "Image saved" in Persian, must not appear before the answer.
    t.gallery.hold = true;
    const run = t.send(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.notices.shown).toEqual([]);
    t.gallery.release();
    await run;
    const [saved] = t.gallery.saved;
    // A saved image is named .png, where a shared one gets .jpg.
    expect(saved.fileUri).toBe(`${cache}/${startMillis}.png`);
    expect(Buffer.from(saved.bytes).equals(png)).toBe(true);
    expect(t.notices.shown).toEqual(['تصویر ذخیره شد']);
    expect(t.log.developerMessages).toEqual([]);
  });

  it('saves no bytes for a message that ends with "data:", and still says saved', async () => {
    const t = setUp();
    await t.send('%dld%;base64,data:');
    expect(t.gallery.saved.map(({ bytes }) => bytes.length)).toEqual([0]);
    expect(t.notices.shown).toEqual(['تصویر ذخیره شد']);
  });

  // The address holds both "data:" and ";base64,", so it is handled as an image and not opened;
  // its payload then fails to decode. A malformed payload is reported to the developer log alone,
  // without a notice.
  it.each([
    ['a payload that is not base64', '%dld%data:image/png;base64,iVBORw0KGgo!'],
    ['an address that holds both image markers', '%dld%https://x.test/?a=data:b;base64,c'],
  ])('saves nothing and says nothing for %s', async (_case, message) => {
    const t = setUp();
    await t.send(message);
    expect(t.files.files.size).toBe(0);
    expect(t.gallery.saved).toEqual([]);
    expect(t.notices.shown).toEqual([]);
    expect(t.urlLauncher.opened).toEqual([]);
    expect(t.log.developerMessages).toEqual([expect.stringMatching(/^Base64FormatError: /)]);
  });

  it.each([
    ['the gallery refuses', (t: ReturnType<typeof setUp>) => (t.gallery.fail = true)],
    ['the file cannot be written', (t: ReturnType<typeof setUp>) => (t.files.failWrites = true)],
    [
      'there is no temporary directory',
      (t: ReturnType<typeof setUp>) => (t.files.directory = null),
    ],
  ])('tells the user the save failed when %s', async (_case, breakIt) => {
    const t = setUp();
    breakIt(t);
    await t.send(`%dld%data:image/png;base64,${pngBase64}`);
    // The Persian notice says that the image was not saved. Unlike a payload that cannot be
    // decoded, a failure of the file or the gallery is shown to the user as well as logged.
    expect(t.notices.shown).toEqual(['ذخیره تصویر انجام نشد']);
    expect(t.log.developerMessages).toHaveLength(1);
  });
});

describe('an image in one frame past the image limit', () => {
  // JPEG bytes of one byte more than images may have, and of exactly as many.
  const payloadOf = (bytes: number) => Buffer.alloc(bytes, 0xff).toString('base64');

  // The third column is the expected notices: an oversized share fails silently for the user, an
  // oversized save shows the failure notice.
  it.each([
    ['shared', '%shr%', []],
    ['saved', '%dld%', ['ذخیره تصویر انجام نشد']],
  ])(
    'is neither written nor %s, and the user hears what a save in pieces says',
    async (_case, marker, notices) => {
      const t = setUp();
      await t.send(`${marker}data:image/jpeg;base64,${payloadOf(maxImageBytes + 1)}`);
      // The limit has to be applied before the file is written, so not even a temporary file may
      // appear.
      expect(t.files.writes).toEqual([]);
      expect(t.shareSheet.requests).toEqual([]);
      expect(t.gallery.saved).toEqual([]);
      expect(t.notices.shown).toEqual(notices);
      expect(t.log.developerMessages).toEqual([
        `Error: The page sent an image past the limit of ${maxImageBytes} bytes`,
      ]);
    },
  );

  it('is shared at exactly the limit', async () => {
    const t = setUp();
    // The limit is inclusive: `maxImageBytes` bytes pass and one more is refused.
    await t.send(`%shr%data:image/jpeg;base64,${payloadOf(maxImageBytes)}`);
    expect(t.files.writes).toHaveLength(1);
    expect(t.shareSheet.requests).toHaveLength(1);
  });
});

describe('opening an address', () => {
  // Schemes other than web ones are handed on too, such as tel: and mailto:. White space around an
  // address, a line break included, is removed first.
  it.each([
    ['a web address', '%dld%https://example.com/a?b=c', 'https://example.com/a?b=c'],
    ['a phone number', '%dld%tel:+982100000000', 'tel:+982100000000'],
    ['a mail address', '%dld%mailto:help@velmora.test', 'mailto:help@velmora.test'],
    ['an address with spaces around it', '%dld% https://example.com/a \n', 'https://example.com/a'],
    ['the text after the last marker', '%dld%x%dld%https://example.com', 'https://example.com'],
  ])('hands %s to the launcher', async (_case, message, address) => {
    const t = setUp();
    await t.send(message);
    expect(t.urlLauncher.opened).toEqual([address]);
    expect(t.log.developerMessages).toEqual([]);
  });

  // URL parsers drop tabs inside an address, so "java\tscript:" would become "javascript:" again;
  // a plain comparison with the start of the text would miss it. The data: address has no
  // ";base64," and so is treated as an address, not as an image.
  it.each([
    ['file:', '%dld%file:///data/data/com.velmora.android/files/x'],
    ['content:', '%dld%content://media/external/images/1'],
    ['javascript:', '%dld%javascript:alert(1)'],
    ['javascript: hidden by a tab', '%dld%java\tscript:alert(1)'],
    ['data:', '%dld%data:text/html,<b>x</b>'],
    ['blob:', '%dld%blob:https://app.velmora.test/0f1e'],
    ['intent:', '%dld%intent://x#Intent;scheme=https;end'],
    ['about:blank', '%dld%about:blank'],
    ['a relative reference', '%dld%/account/login'],
    ['an address that does not parse', '%dld%https://[bad/'],
  ])('never launches %s', async (_case, message) => {
    const t = setUp();
    await t.send(message);
    expect(t.urlLauncher.opened).toEqual([]);
    // A refusal is not silent: it leaves one entry in the developer log.
    expect(t.log.developerMessages).toHaveLength(1);
  });

  it('logs a launcher that no app answered', async () => {
    const t = setUp();
    await t.send('%dld%market://details?id=x');
    expect(t.log.developerMessages).toEqual([]);
    // The first send shows that the scheme itself is allowed, so the error after this switch can
    // come from the launcher alone.
    t.urlLauncher.fail = true;
    await t.send('%dld%market://details?id=x');
    expect(t.log.developerMessages).toEqual(['Error: No activity found to handle the intent']);
  });

  it('leaves the web view where it is', async () => {
    const t = setUp();
    const loadRequest = jest.fn();
    // A controller is attached so that a navigation would be recorded; the address must go to the
    // launcher and never load in the page's own view.
    t.page.attachWebViewController({
      loadRequest,
      reload: jest.fn(),
      goBack: jest.fn(),
      clearHistory: jest.fn(),
      canGoBack: () => false,
      isRendererGone: () => false,
      injectJavaScript: jest.fn(),
    });
    await t.send('%dld%https://example.com/a');
    expect(loadRequest).not.toHaveBeenCalled();
  });
});

describe('the temporary image files', () => {
  const shareMessage = `%shr%data:image/png;base64, ${pngBase64}`;

  it.each([
    ['saved', false],
    ['refused', true],
  ])('of a save are deleted once the gallery has answered: %s', async (_case, fails) => {
    const t = setUp();
    t.gallery.fail = fails;
    await t.send(`%dld%data:image/png;base64, ${pngBase64}`);
    // The list of writes proves that a file did exist, and the empty store after it that the file
    // was deleted, whether or not the gallery accepted the image.
    expect(t.files.writes).toEqual([`${cache}/${startMillis}.png`]);
    expect(t.files.files.size).toBe(0);
  });

  it('of a share stay while the receiving app may read them, until the next image share', async () => {
    const t = setUp();
    await t.send(shareMessage);
    // Sharing a link in between must not remove the image, because the app that received it may
    // still be reading the file. The next image share does.
    await t.send('%shr%https://app.velmora.test/invite');
    expect([...t.files.files.keys()]).toEqual([`${cache}/${startMillis}.jpg`]);
    t.clock.millis += 1;
    await t.send(shareMessage);
    expect([...t.files.files.keys()]).toEqual([`${cache}/${startMillis + 1}.jpg`]);
  });

  it('that earlier runs left are deleted at start-up, and nothing else', async () => {
    const t = setUp();
    // Just names of the app's own pattern may go: digits, an optional "-" with a counter, and one
    // of the endings seen in `leftovers`. "photo.jpg" lacks the digits and "1718000000000.jpeg"
    // has another ending, so both stay.
    const kept = ['WebView', 'photo.jpg', '1718000000000.jpeg', 'notes-1.txt'];
    const leftovers = ['1700000000000.jpg', '1700000000000-2.png', '1700000000001.webp', '1.gif'];
    for (const name of [...kept, ...leftovers])
      t.files.files.set(`${cache}/${name}`, new Uint8Array());
    // An image shared in this run before the clean-up must survive it, although its name fits the
    // same pattern as the leftovers.
    await t.send(shareMessage);
    await deleteLeftoverImageFiles(t.page);
    expect([...t.files.files.keys()]).toEqual([
      ...kept.map((name) => `${cache}/${name}`),
      `${cache}/${startMillis}.jpg`,
    ]);
  });

  it('that cannot be deleted are reported, and the save still counts', async () => {
    const t = setUp();
    t.files.failDeletes = true;
    await t.send(`%dld%data:image/png;base64, ${pngBase64}`);
    expect(t.notices.shown).toEqual(['تصویر ذخیره شد']);
    // A failed deletion comes after the save has succeeded, so it must not turn the result into a
    // failure. It is reported as an error with a context and not as the command's own error.
    expect(t.log.developerMessages).toEqual([]);
    expect(t.log.errors.map((entry) => entry.context)).toEqual([
      'A temporary image could not be deleted',
    ]);
  });
});
