import { createFakeEnvironment, testDeviceRecord } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakePushMessaging } from '../../test/fakes/push';
import type { DeviceRecord } from '../platform/deviceInfo';
import type { PageEnvironment } from '../page/pageEnvironment';
import { WebShellPageState } from '../page/WebShellPageState';
import { installRegistrationInterceptor, sendAppSettings } from './appSettingsRequest';

function createPage(overrides: Partial<PageEnvironment> = {}) {
  const push = new FakePushMessaging();
  const fakes = createFakeEnvironment({ push, ...overrides });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  installRegistrationInterceptor(page);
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
    page.personId = 'person-1';
    page.appVersion = '2.3.0';
    page.connectionTypes = ['mobile'];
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
    push.failures.token = failing.token === true;
    await expect(sendAppSettings(page)).resolves.toBeUndefined();
    expect(client.sent).toEqual([]);
    expect(log.consoleLines).toEqual([]);
    expect(log.errors).toHaveLength(1);
  });

  it('goes without a token when the build has no push', async () => {
    const { page, client } = createPage({ push: undefined });
    await sendAppSettings(page);
    expect(Object.keys(client.sent[0].headers)).toEqual([
      'Source',
      'DeviceInfo',
      'APIKey',
      'content-Type',
    ]);
  });

  it('lets two sends run at once, each with its own request and status line', async () => {
    const { page, client, log } = createPage();
    const answers: ((status: number) => void)[] = [];
    client.respond = () => new Promise((resolve) => answers.push((status) => resolve({ status })));
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const first = sendAppSettings(page);
    await settle();
    page.personId = 'person-2';
    const second = sendAppSettings(page);
    await settle();
    expect(client.sent.map((request) => request.headers.PersonId)).toEqual([undefined, 'person-2']);
    answers[1](201);
    answers[0](200);
    await Promise.all([first, second]);
    expect(log.consoleLines).toEqual(['request status => 201', 'request status => 200']);
  });
});
