import * as Device from 'expo-device';
import type { DeviceInfoProvider, DeviceRecord } from '../deviceInfo';

// Android's Build.ID is `osInternalBuildId` in expo-device; its `osBuildId` is Build.DISPLAY.
export function createDeviceInfoProvider(): DeviceInfoProvider {
  let record: Promise<DeviceRecord> | undefined;
  return {
    getDeviceRecord: () => {
      record ??= readDeviceRecord();
      // A failed read is not kept, so a later request asks the platform again.
      record.catch(() => (record = undefined));
      return record;
    },
  };
}

async function readDeviceRecord(): Promise<DeviceRecord> {
  const { brand, modelName: model, osInternalBuildId: id } = Device;
  if (brand === null || model === null || id === null) {
    throw new Error('The device information is incomplete');
  }
  return { brand, model, id };
}
