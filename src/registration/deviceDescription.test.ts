import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import type { DeviceRecord } from '../platform/deviceInfo';
import type { InterfaceKind } from '../platform/networkMonitor';
import { WebShellPageState } from '../page/WebShellPageState';
import { describeDevice, networkTypeWord } from './deviceDescription';

describe('networkTypeWord', () => {
  // The last interface decides if it is wifi or mobile, otherwise the one before it. So wifi,
  // mobile gives 'mobile' and wifi, vpn gives 'wifi', but in wifi, ethernet, vpn the wifi is third
  // from the end and is not looked at.
  it.each<[InterfaceKind[], string]>([
    [['wifi'], 'wifi'],
    [['mobile'], 'mobile'],
    [['wifi', 'vpn'], 'wifi'],
    [['mobile', 'vpn'], 'mobile'],
    [['wifi', 'mobile'], 'mobile'],
    [['mobile', 'wifi'], 'wifi'],
    [['ethernet'], 'Unknown'],
    [['none'], 'Unknown'],
    [['vpn'], 'Unknown'],
    [['wifi', 'ethernet', 'vpn'], 'Unknown'],
    [[], 'Unknown'],
  ])('%j gives %s', (kinds, word) => {
    expect(networkTypeWord(kinds)).toBe(word);
  });
});

describe('describeDevice', () => {
  function createPage(getDeviceRecord: () => Promise<DeviceRecord>) {
    const { environment } = createFakeEnvironment({
      createDeviceInfo: () => ({ getDeviceRecord }),
    });
    return new WebShellPageState(environment, new FakeNoticeCenter());
  }

  it('joins the pairs in order and inserts the values exactly as reported', async () => {
    // The comma, the equals sign and the outer spaces must come out unchanged: nothing is escaped
    // or trimmed.
    const page = createPage(async () => ({ brand: 'a,b', model: 'X=1 ', id: ' ABC1.230101.001' }));
    expect(await describeDevice(page)).toBe(
      'brand=a,b,model=X=1 ,deviceId= ABC1.230101.001,networkType=Unknown',
    );
  });

  it('takes the network type from the interfaces known once the record is there', async () => {
    let deliver: (record: DeviceRecord) => void = () => {};
    const page = createPage(() => new Promise((resolve) => (deliver = resolve)));
    page.recordConnectionTypes(['mobile']);
    const description = describeDevice(page);
    page.recordConnectionTypes(['wifi', 'vpn']);
    deliver({ brand: 'acme', model: 'X100', id: 'ABC1.230101.001' });
    expect(await description).toBe(
      'brand=acme,model=X100,deviceId=ABC1.230101.001,networkType=wifi',
    );
  });

  it('fails when the device record cannot be read', async () => {
    const page = createPage(() => Promise.reject(new Error('no record')));
    // There is no substitute text for a missing record. The rejection passes through to the
    // registration, which then ends without sending.
    await expect(describeDevice(page)).rejects.toThrow('no record');
  });
});
