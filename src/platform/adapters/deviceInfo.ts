import * as Device from 'expo-device';
import type { DeviceInfoProvider, DeviceRecord } from '../deviceInfo';

// expo-device on Android: `brand` is Build.BRAND, `modelName` Build.MODEL and `osInternalBuildId`
// Build.ID (its `osBuildId` is Build.DISPLAY, the human-readable build label). They are constants
// of the native module, read when it loads.
export function createDeviceInfoProvider(): DeviceInfoProvider {
  let record: Promise<DeviceRecord> | undefined;
  return {
    getDeviceRecord: () => {
      if (record !== undefined) return record;
      const reading = readDeviceRecord();
      record = reading;
      // A failed read is not kept, so a later request asks the platform again.
      reading.catch(() => {
        if (record === reading) record = undefined;
      });
      return reading;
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
