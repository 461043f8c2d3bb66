/*
 * Runs the share sheet, temporary files and photo gallery adapters against mocked native libraries
 * and checks the calls they make and how their promises settle. The sharing tests cover a
 * dismissed sheet, a rejection with a bare string and a share that never settles. One file test
 * goes further and runs the real start-up tasks on a page state that uses the real files adapter.
 * The gallery tests change the reported Android API level, since the permission request depends on
 * it.
 */
import { deleteAsync, readDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';
import Share from 'react-native-share';
import { createFakeEnvironment } from '../../../test/fakes/environment';
import { FakeNoticeCenter } from '../../../test/fakes/notices';
import { WebShellPageState } from '../../page/WebShellPageState';
import { startupTasks } from '../../shell/startupTasks';
import { createPhotoGallery } from './photoGallery';
import { createShareSheet } from './shareSheet';
import { createTemporaryFiles } from './temporaryFiles';

const open = jest.mocked(Share.open);
const cache = 'file:///data/user/0/com.velmora.android/cache';

// Clears recorded calls but keeps the mocks' implementations. Without it, the
// `not.toHaveBeenCalled` checks and the list of deleted files would include calls from earlier
// tests.
beforeEach(() => jest.clearAllMocks());

describe('the share sheet adapter', () => {
  it.each([
    [
      'a file with a text',
      (s: ReturnType<typeof createShareSheet>) =>
        s.shareFile(`${cache}/1.jpg`, 'https://app.velmora.test'),
      { url: `${cache}/1.jpg`, message: 'https://app.velmora.test' },
    ],
    [
      'a text',
      (s: ReturnType<typeof createShareSheet>) => s.shareText('سلام'),
      { message: 'سلام' },
    ],
    // As `url`, a file: or data: link would be attached as a file.
    [
      'a link, as text only',
      (s: ReturnType<typeof createShareSheet>) => s.shareLink('file:///data/x'),
      { message: 'file:///data/x' },
    ],
  ])('shares %s, a dismissed sheet being no error', async (_case, share, options) => {
    // `failOnCancel: false` makes the library resolve on a dismissed sheet, with `success: false`
    // as here. The adapter must drop that result and resolve with undefined.
    open.mockResolvedValueOnce({ success: false, message: 'CANCELED', dismissedAction: true });
    await expect(share(createShareSheet())).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith({ ...options, failOnCancel: false });
  });

  it('rejects with an Error when the library rejects with a bare text', async () => {
    // The rejection is created inside the callback, at the moment of the call, so it is never left
    // without a handler. Its reason is a string, which the adapter has to wrap with the prefix
    // "Share sheet: ".
    open.mockImplementationOnce(() => Promise.reject('not_available'));
    await expect(createShareSheet().shareText('x')).rejects.toThrow('Share sheet: not_available');
  });

  it('settles a share that the library forgot when the next one opens', async () => {
    // Only the first call gets this promise, which never settles; the second share gets the mock's
    // usual answer.
    open.mockImplementationOnce(() => new Promise(() => {}));
    const sheet = createShareSheet();
    // Not awaited here: this promise settles only once the next share opens, so waiting now would
    // hang the test.
    const first = sheet.shareText('first');
    await sheet.shareText('second');
    await expect(first).resolves.toBeUndefined();
  });
});

describe('the temporary files adapter', () => {
  it('gives the cache directory without its final "/"', async () => {
    await expect(createTemporaryFiles().cacheDirectory()).resolves.toBe(cache);
  });

  it('hands the base64 to the native writer, which decodes it off the JavaScript thread', async () => {
    await createTemporaryFiles().writeBase64(`${cache}/1.jpg`, 'QUJD');
    expect(writeAsStringAsync).toHaveBeenCalledWith(`${cache}/1.jpg`, 'QUJD', {
      encoding: 'base64',
    });
  });

  it("appends a piece's bytes through the native writer's append mode", async () => {
    await createTemporaryFiles().appendBase64(`${cache}/downloads/1/a.bin`, 'REVG');
    expect(writeAsStringAsync).toHaveBeenCalledWith(`${cache}/downloads/1/a.bin`, 'REVG', {
      encoding: 'base64',
      append: true,
    });
  });

  // `idempotent: true` is what keeps the library from rejecting when the file does not exist.
  it('deletes a file, one already gone being no error', async () => {
    await createTemporaryFiles().delete(`${cache}/1.jpg`);
    expect(deleteAsync).toHaveBeenCalledWith(`${cache}/1.jpg`, { idempotent: true });
  });

  it('lets the start-up clear what earlier runs left in the cache, and nothing else of it', async () => {
    // Two names have the form of a number, an optional "-1" and an image extension, and these are
    // expected to go. "WebView" and "notes.txt" must survive.
    jest
      .mocked(readDirectoryAsync)
      .mockResolvedValueOnce(['1718000000000.jpg', '1718000000000-1.png', 'WebView', 'notes.txt']);
    // Only the files facility is real; the rest of the environment stays fake.
    const { environment } = createFakeEnvironment({ files: createTemporaryFiles() });
    const page = new WebShellPageState(environment, new FakeNoticeCenter());
    page.initialize(startupTasks);
    // Every platform answer here is a resolved promise: one turn of the loop sees them all.
    await new Promise((resolve) => setImmediate(resolve));
    // The listing is asked for with a final "/", although `cacheDirectory` gives the path without
    // one.
    expect(readDirectoryAsync).toHaveBeenCalledWith(`${cache}/`);
    // Sorting makes the check independent of the order of deletion; "-" sorts before ".", so the
    // "-1" file comes first. The downloads directory is deleted as a whole, although the listing
    // above does not name it.
    expect(
      jest
        .mocked(deleteAsync)
        .mock.calls.map(([uri]) => uri)
        .sort(),
    ).toEqual([`${cache}/1718000000000-1.png`, `${cache}/1718000000000.jpg`, `${cache}/downloads`]);
  });
});

describe('the photo gallery adapter', () => {
  let version: jest.SpyInstance | undefined;
  // Replaces the getter of `Platform.Version`, so the level must be set before the adapter reads
  // it.
  const onAndroid = (level: number) => {
    version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  };
  // `clearAllMocks` does not undo a replaced getter, so it is restored here. The `?.` covers a
  // test that never set a level.
  afterEach(() => version?.mockRestore());

  it.each([30, 31, 32, 33])(
    'saves on Android API %i without asking for a permission: MediaStore needs none',
    async (level) => {
      onAndroid(level);
      await createPhotoGallery().saveImage(`${cache}/1.png`);
      expect(requestPermissionsAsync).not.toHaveBeenCalled();
      expect(Asset.create).toHaveBeenCalledWith(`${cache}/1.png`);
    },
  );

  it.each([28, 29])(
    'asks for the write permission first on Android API %i, where the library demands it',
    async (level) => {
      onAndroid(level);
      await createPhotoGallery().saveImage(`${cache}/1.png`);
      // The argument `true` asks for write access only, not for reading the user's photos.
      expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
      expect(Asset.create).toHaveBeenCalledWith(`${cache}/1.png`);
    },
  );

  it('saves nothing when the user refuses the permission', async () => {
    // The level has to be below 30: from there on no permission is requested, and the refusal
    // would never be consulted.
    onAndroid(29);
    // The library types `status` as an enum, which does not accept a plain string, hence the cast.
    jest.mocked(requestPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      status: 'denied' as never,
      canAskAgain: true,
      expires: 'never',
    });
    await expect(createPhotoGallery().saveImage(`${cache}/1.png`)).rejects.toThrow('No permission');
    expect(Asset.create).not.toHaveBeenCalled();
  });
});
