/*
 * Checks that the device record is built from expo-device's constants, shared between requests
 * once read, and not kept after a failed read.
 */
import * as Device from 'expo-device';
import { createDeviceInfoProvider } from './deviceInfo';

// The two build ids differ on purpose, so taking the wrong one would show in the record.
jest.mock('expo-device', () => ({
  __esModule: true,
  brand: 'acme',
  modelName: 'X100',
  osInternalBuildId: 'ABC1.230101.001',
  osBuildId: 'ABC1.230101.001 release-keys',
}));

/**
 * The mocked module typed as writable, so that tests can change what the provider reads.
 */
const device = Device as { brand: string | null; modelName: string | null };

describe('the device information provider', () => {
  afterEach(() => {
    device.brand = 'acme';
    device.modelName = 'X100';
  });

  it("reports Android's Build.ID as the id, and serves one record for every request", async () => {
    const provider = createDeviceInfoProvider();
    const first = await provider.getDeviceRecord();
    expect(first).toEqual({ brand: 'acme', model: 'X100', id: 'ABC1.230101.001' });
    device.modelName = 'changed';
    // toBe compares identity: the changed model must not show, because the first record is served
    // again.
    expect(await provider.getDeviceRecord()).toBe(first);
  });

  it('fails without a brand or model, and asks the platform again on the next request', async () => {
    const provider = createDeviceInfoProvider();
    device.brand = null;
    await expect(provider.getDeviceRecord()).rejects.toThrow('incomplete');
    device.brand = 'acme';
    await expect(provider.getDeviceRecord()).resolves.toMatchObject({ brand: 'acme' });
  });
});
