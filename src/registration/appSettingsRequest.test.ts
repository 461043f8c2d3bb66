import { createFakeEnvironment, testDeviceRecord } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePushMessaging } from '../../test/fakes/push';
import type { DeviceRecord } from '../platform/deviceInfo';
import type { PageEnvironment } from '../page/pageEnvironment';
import { WebShellPageState } from '../page/WebShellPageState';
import { installFakeTimers } from '../../test/fakes/timers';
import {
  installRegistrationInterceptor,
  RegistrationTimeoutError,
  registrationTimeLimitMs,
  sendAppSettings,
} from './appSettingsRequest';

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `overrides` is spread after `push`, so `{ push: undefined }` really takes push away from the
 * page. The returned `push` is then not one the page uses.
 */
function createPage(overrides: Partial<PageEnvironment> = {}) {
  const push = new FakePushMessaging();
  const fakes = createFakeEnvironment({ push, ...overrides });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  installRegistrationInterceptor(page);
  // Taken after the page is built and its hooks are installed, when its HTTP client exists.
  const [client] = fakes.httpClients.clients;
  return { page, push, client, ...fakes };
}

describe('sendAppSettings', () => {
  it('reads the id, the version and the interfaces only once token and record are there', async () => {
    let deliver: (record: DeviceRecord) => void = () => {};
    const { page, client } = createPage({
      createDeviceInfo: () => ({
        getDeviceRecord: () => new Promise((resolve) => (deliver = resolve)),
      }),
    });
    const sending = sendAppSettings(page);
    await Promise.resolve();
    page.identity.recordPersonId('person-1');
    page.recordAppVersion('2.3.0');
    page.recordConnectionTypes(['mobile']);
    deliver(testDeviceRecord);
    await sending;
    expect(client.sent[0].headers).toMatchObject({
      PersonId: 'person-1',
      Version: '2.3.0',
      DeviceInfo: 'brand=acme,model=X100,deviceId=ABC1.230101.001,networkType=mobile',
    });
  });

  it.each<[string, { token?: boolean; record?: boolean }]>([
    ['the push token cannot be read', { token: true }],
    ['the device record cannot be read', { record: true }],
  ])('sends nothing when %s, and reports it', async (_name, failing) => {
    const { page, push, client, log } = createPage(
      failing.record === true
        ? {
            createDeviceInfo: () => ({
              getDeviceRecord: () => Promise.reject(new Error('no record')),
            }),
          }
        : {},
    );
    // Each row makes one of the two preparations fail. Both come before the client is called, so
    // `sent` stays empty, and the error is caught and reported once instead of reaching the
    // caller.
    push.failures.token = failing.token === true;
    await expect(sendAppSettings(page)).resolves.toBeUndefined();
    expect(client.sent).toEqual([]);
    expect(log.consoleLines).toEqual([]);
    expect(log.errors).toHaveLength(1);
  });

  it('goes without a token when the build has no push', async () => {
    const { page, client } = createPage({ push: undefined });
    await sendAppSettings(page);
    // Neither `Version` nor `FCMToken` is listed, so entries set to undefined are gone by the time
    // the request is recorded. The content type comes last because the hook adds it to the
    // finished headers.
    expect(Object.keys(client.sent[0].headers)).toEqual([
      'Source',
      'DeviceInfo',
      'APIKey',
      'content-Type',
    ]);
  });

  it.each<[string, string[], (string | undefined)[]]>([
    ['the same values join the one in flight', [], [undefined]],
    ['a new id waits for it, then goes once', ['person-2'], [undefined, 'person-2']],
    [
      'a thousand new ids wait for it, then only the latest goes',
      Array.from({ length: 1000 }, (_, index) => `person-${index + 1}`),
      [undefined, 'person-1000'],
    ],
  ])('runs one registration at a time: %s', async (_name, laterIds, sentIds) => {
    const { page, client, log } = createPage();
    const answers: (() => void)[] = [];
    client.respond = () => new Promise((resolve) => answers.push(() => resolve({ status: 200 })));
    const first = sendAppSettings(page);
    await settle();
    const later = (laterIds.length === 0 ? [undefined] : laterIds).map((id) => {
      page.identity.recordPersonId(id);
      return sendAppSettings(page);
    });
    await settle();
    expect(client.sent).toHaveLength(1);
    answers[0]();
    await settle();
    answers[1]?.();
    await Promise.all([first, ...later]);
    expect(client.sent.map((request) => request.headers.PersonId)).toEqual(sentIds);
    expect(log.consoleLines).toHaveLength(sentIds.length);
  });

  it('ends a registration without an answer after its time limit, and lets the next one go', async () => {
    installFakeTimers();
    try {
      const { page, client, log } = createPage();
      // This promise ignores the abort signal and never settles. The attempt can still end,
      // because it is raced against the timer's rejection.
      client.respond = () => new Promise(() => {});
      const hung = sendAppSettings(page);
      await settle();
      expect(client.sent).toHaveLength(1);
      expect(client.sent[0].signal?.aborted).toBe(false);
      // Stops at 14,999 ms, where nothing may be reported yet. The single millisecond added below
      // reaches 15,000 and fires the timer, which aborts the signal and rejects the race.
      jest.advanceTimersByTime(registrationTimeLimitMs - 1);
      await settle();
      expect(log.errors).toEqual([]);
      jest.advanceTimersByTime(1);
      await hung;
      expect(client.sent[0].signal?.aborted).toBe(true);
      expect(log.errors).toEqual([
        { error: expect.any(RegistrationTimeoutError), context: 'The app-settings request failed' },
      ]);
      expect(log.consoleLines).toEqual([]);
      client.respond = async () => ({ status: 200 });
      await sendAppSettings(page);
      expect(client.sent).toHaveLength(2);
      expect(log.consoleLines).toEqual(['request status => 200']);
    } finally {
      jest.useRealTimers();
    }
  });
});
