import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { WebShellPageState } from '../page/WebShellPageState';
import { buildAppHeaders } from '../page/appHeaders';
import * as appSettingsRequest from './appSettingsRequest';
import { clearStoredIdentity, startUserIdRead, storeUserId } from './identity';

function createPage() {
  const fakes = createFakeEnvironment();
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  // The id each registration would carry: the one known when it starts.
  const sent: (string | undefined)[] = [];
  jest.spyOn(appSettingsRequest, 'sendAppSettings').mockImplementation(async () => {
    sent.push(page.personId);
  });
  return { page, sent, ...fakes };
}

afterEach(() => jest.restoreAllMocks());

describe('the identification headers', () => {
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
    page.appVersion = version;
    page.personId = personId;
    expect(Object.entries(buildAppHeaders(page))).toEqual(entries);
  });

  it('are built afresh each time', () => {
    const { page } = createPage();
    const first = buildAppHeaders(page);
    page.personId = 'p-2';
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
    ['a hand-over', (page) => (page.personId = 'p-new'), 'p-new'],
  ])(
    'does not bring back the stored id after %s that came while it read',
    async (_name, change, expected) => {
      const { page, secureStore, sent } = createPage();
      secureStore.entries.set('userId', 'p-old');
      const read = startUserIdRead(page);
      change(page);
      await read;
      expect(page.personId).toBe(expected);
      expect(sent).toEqual([expected]);
    },
  );

  it('reports a registration that fails instead of leaving it unhandled', async () => {
    const { page, log } = createPage();
    jest.spyOn(appSettingsRequest, 'sendAppSettings').mockRejectedValue(new Error('offline'));
    await startUserIdRead(page);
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
    page.personId = 'p-4';
    const removal = clearStoredIdentity(page);
    expect(page.personId).toBeUndefined();
    expect(buildAppHeaders(page)).toEqual({ Source: 'App' });
    await removal;
    expect(secureStore.entries.size).toBe(0);
  });

  it('is forgotten in memory even when the store fails to remove it', async () => {
    const { page, secureStore } = createPage();
    secureStore.failures.remove = true;
    page.personId = 'p-4';
    await expect(clearStoredIdentity(page)).rejects.toThrow();
    expect(page.personId).toBeUndefined();
  });
});
