/*
 * Pins how the user id travels between the secure store, the page's memory, the identification
 * headers and the app-settings registration. Each test builds a page on a fake environment, runs
 * one of the identity functions, then compares the store's entries, `personId` or the ids noted at
 * registration. A restart is played by building a second page on the same store, so just what was
 * written there carries over.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { WebShellPageState } from '../page/WebShellPageState';
import { buildAppHeaders } from '../page/appHeaders';
import * as appSettingsRequest from './appSettingsRequest';
import { FakeSecureStore } from '../../test/fakes/secureStore';
import { clearStoredIdentity, startUserIdRead, storeUserId } from './identity';

/** A page of one start of the app; pass the store of an earlier start to keep its entries. */
function createPage(store = new FakeSecureStore()) {
  const fakes = createFakeEnvironment({ createSecureStore: () => store });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  // The id each registration would carry: the one known when it starts.
  const sent: (string | undefined)[] = [];
  // The spy notes the id synchronously, so `sent` is complete once `startUserIdRead` resolves,
  // although that does not wait for the registration. A later createPage call in the same test
  // replaces this implementation, and from then on registrations land in the newer page's list.
  jest.spyOn(appSettingsRequest, 'sendAppSettings').mockImplementation(async () => {
    sent.push(page.personId);
  });
  return { page, sent, ...fakes, secureStore: store };
}

afterEach(() => jest.restoreAllMocks());

describe('the identification headers', () => {
  // An undefined version is not recorded and gives no header, while an empty one is recorded and
  // gives a header with an empty value.
  it.each([
    [undefined, undefined, [['Source', 'App']]],
    [
      '',
      undefined,
      [
        ['Source', 'App'],
        ['Version', ''],
      ],
    ],
    [
      '1.2.0',
      'p-1',
      [
        ['Source', 'App'],
        ['Version', '1.2.0'],
        ['PersonId', 'p-1'],
      ],
    ],
    [
      undefined,
      'p-1',
      [
        ['Source', 'App'],
        ['PersonId', 'p-1'],
      ],
    ],
  ])('with version %j and user %j are %j, in that order', (version, personId, entries) => {
    const { page } = createPage();
    if (version !== undefined) page.recordAppVersion(version);
    page.identity.recordPersonId(personId);
    expect(Object.entries(buildAppHeaders(page))).toEqual(entries);
  });

  it('are built afresh each time', () => {
    const { page } = createPage();
    const first = buildAppHeaders(page);
    page.identity.recordPersonId('p-2');
    expect(first).toEqual({ Source: 'App' });
    expect(buildAppHeaders(page)).toEqual({ Source: 'App', PersonId: 'p-2' });
  });
});

describe('the start-up read of the stored id', () => {
  it('sets the stored id and then registers with it', async () => {
    const { page, secureStore, sent } = createPage();
    secureStore.entries.set('userId', 'p-3');
    await startUserIdRead(page);
    expect(page.personId).toBe('p-3');
    expect(sent).toEqual(['p-3']);
  });

  it('registers without an id when nothing is stored', async () => {
    const { page, sent } = createPage();
    await startUserIdRead(page);
    expect(page.personId).toBeUndefined();
    expect(sent).toEqual([undefined]);
  });

  it('registers without an id, and reports, when the store cannot be read', async () => {
    const { page, secureStore, sent, log } = createPage();
    secureStore.entries.set('userId', 'p-3');
    // The log-out mark is read before the id, and an error from either read ends in the same catch
    // of `startUserIdRead`, which registers with the id as it stands in memory.
    secureStore.failures.read = true;
    await startUserIdRead(page);
    expect(page.personId).toBeUndefined();
    expect(sent).toEqual([undefined]);
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'The stored user id could not be read',
    ]);
    expect(secureStore.entries.get('userId')).toBe('p-3');
  });

  it.each<[string, (page: WebShellPageState) => unknown, string | undefined]>([
    ['a log-out', (page) => clearStoredIdentity(page), undefined],
    ['a hand-over', (page) => page.identity.recordPersonId('p-new'), 'p-new'],
  ])(
    'does not bring back the stored id after %s that came while it read',
    async (_name, change, expected) => {
      const { page, secureStore, sent } = createPage();
      secureStore.entries.set('userId', 'p-old');
      // Not awaited: the call has noted the log-out count and the id by the time it returns, so
      // the change falls between that snapshot and the store's answer. For the log-out the id is
      // undefined before and after, and just the count gives it away.
      const read = startUserIdRead(page);
      change(page);
      await read;
      expect(page.personId).toBe(expected);
      expect(sent).toEqual([expected]);
    },
  );

  // 1,025 is one past `userIdLengthLimit`; line feed (U+000A) and tab (U+0009) fall in the refused
  // control range.
  it.each([
    ['longer than 1,024 characters', 'a'.repeat(1025)],
    ['with a line feed', 'p-1\n'],
    ['with a tab', 'p\t1'],
  ])(
    'removes a stored id %s, which no header could carry, and registers without it',
    async (_case, stored) => {
      const { page, secureStore, sent, log } = createPage();
      secureStore.entries.set('userId', stored);
      await startUserIdRead(page);
      expect(page.personId).toBeUndefined();
      expect(sent).toEqual([undefined]);
      expect(secureStore.entries.has('userId')).toBe(false);
      expect(log.developerMessages).toEqual([
        'The stored user id cannot be sent as a header: removed',
      ]);
    },
  );

  it('reports a registration that fails instead of leaving it unhandled', async () => {
    const { page, log } = createPage();
    // Must follow createPage, which installs an implementation that succeeds.
    jest.spyOn(appSettingsRequest, 'sendAppSettings').mockRejectedValue(new Error('offline'));
    await startUserIdRead(page);
    // The start-up read does not await the registration, so a turn of the event loop is given for
    // the rejection to reach the catch that reports it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.errors.map((entry) => entry.context)).toEqual(['The app-settings request failed']);
  });
});

describe('the stored identity', () => {
  it('is written under "userId" and survives in the store', async () => {
    const { page, secureStore } = createPage();
    await storeUserId(page, 'p-4');
    expect([...secureStore.entries]).toEqual([['userId', 'p-4']]);
  });

  it('is forgotten in the store and in memory at once', async () => {
    const { page, secureStore } = createPage();
    secureStore.entries.set('userId', 'p-4');
    page.identity.recordPersonId('p-4');
    // Held back rather than awaited, so that the next two checks see memory before the removal has
    // been waited for.
    const removal = clearStoredIdentity(page);
    expect(page.personId).toBeUndefined();
    expect(buildAppHeaders(page)).toEqual({ Source: 'App' });
    await removal;
    expect(secureStore.entries.size).toBe(0);
  });

  it('is forgotten in memory even when the store fails to remove it', async () => {
    const { page, secureStore } = createPage();
    secureStore.failures.remove = true;
    page.identity.recordPersonId('p-4');
    await expect(clearStoredIdentity(page)).rejects.toThrow();
    expect(page.personId).toBeUndefined();
  });
});

describe('a log-out whose removal failed', () => {
  /** The store after a start whose log-out could not remove "p-1". */
  async function storeAfterFailedLogOut() {
    const { page, secureStore } = createPage();
    secureStore.entries.set('userId', 'p-1');
    page.identity.recordPersonId('p-1');
    // Removals fail while writes go through, so the log-out can still be marked: the store is left
    // with the id "p-1" and the mark side by side.
    secureStore.failures.remove = true;
    await expect(clearStoredIdentity(page)).rejects.toThrow();
    secureStore.failures.remove = false;
    expect(secureStore.entries.get('userId')).toBe('p-1');
    return { store: secureStore, page };
  }

  it('is finished at the next start, before the id is read', async () => {
    const { store } = await storeAfterFailedLogOut();
    const { page, sent } = createPage(store);
    await startUserIdRead(page);
    expect(page.personId).toBeUndefined();
    expect(sent).toEqual([undefined]);
    // An empty store means that both the id and the mark are gone. The mark goes last, so a
    // clean-up that fails halfway is repeated at the following start.
    expect(store.entries.size).toBe(0);
  });

  it('keeps the id out of use while the removal keeps failing, and finishes later', async () => {
    const { store } = await storeAfterFailedLogOut();
    store.failures.remove = true;
    const second = createPage(store);
    // The failed removal is reported and swallowed, yet the mark alone is enough to keep "p-1"
    // from being read.
    await startUserIdRead(second.page);
    expect(second.page.personId).toBeUndefined();
    expect(second.sent).toEqual([undefined]);
    store.failures.remove = false;
    const third = createPage(store);
    await startUserIdRead(third.page);
    expect(third.page.personId).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('gives way to a new id handed over %s', async (_case, restartsFirst) => {
    const failed = await storeAfterFailedLogOut();
    const { store } = failed;
    let { page } = failed;
    // Either way the page must know that a mark may exist: the failed log-out notes it in the
    // first case, the start that finds the mark in the second. `storeUserId` removes the mark
    // because of that note.
    if (restartsFirst) {
      store.failures.remove = true;
      page = createPage(store).page;
      await startUserIdRead(page);
      store.failures.remove = false;
    }
    await storeUserId(page, 'p-2');
    // A mark left behind would make this start delete "p-2" as if it belonged to the user who
    // logged out.
    const next = createPage(store);
    await startUserIdRead(next.page);
    expect(next.page.personId).toBe('p-2');
    expect([...store.entries]).toEqual([['userId', 'p-2']]);
  });
});
