import { deriveServiceAddresses } from '../../src/config/addresses';
import type { AppSettings } from '../../src/config/settingsSchema';
import type { DeviceRecord } from '../../src/platform/deviceInfo';
import type { PageEnvironment } from '../../src/page/pageEnvironment';
import { createFakeHttpClientFactory } from './httpClient';
import { createRecordingLog } from './log';
import { FakeNetworkMonitor } from './networkMonitor';
import { FakeSecureStore } from './secureStore';

export const testHomeUrl = 'https://app.velmora.test';

export const testSettings: AppSettings = {
  homeUrl: testHomeUrl,
  appSettingsApiKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8',
  push: {
    apiKey: 'AIzaSyA0000000000000000000000000000000a',
    appId: '1:123456789012:android:0123456789abcdef012345',
    messagingSenderId: '123456789012',
    projectId: 'velmora-app',
    storageBucket: 'velmora-app.appspot.com',
  },
  reachabilityEndpoints: ['https://reachability.test'],
  variant: 'release',
  usesServiceStandIn: false,
  minimumWebEngineVersion: 120,
};

export const testDeviceRecord: DeviceRecord = {
  brand: 'acme',
  model: 'X100',
  id: 'ABC1.230101.001',
};

/**
 * A page environment of fakes that behave as the app expects the platform to behave. Tests
 * override the parts they look at; the rest answer quietly.
 */
export function createFakeEnvironment(overrides: Partial<PageEnvironment> = {}) {
  const log = createRecordingLog();
  const secureStore = new FakeSecureStore();
  const httpClients = createFakeHttpClientFactory();
  const networkMonitor = new FakeNetworkMonitor();
  const frameCallbacks: (() => void)[] = [];
  const environment: PageEnvironment = {
    settings: testSettings,
    addresses: deriveServiceAddresses(testHomeUrl),
    log,
    createHttpClient: httpClients,
    createSecureStore: () => secureStore,
    createDeviceInfo: () => ({ getDeviceRecord: async () => testDeviceRecord }),
    packageInfo: { getVersionName: async () => '1.0.0', readVersionName: () => '1.0.0' },
    networkMonitor,
    reachability: { hasConnection: async () => true },
    permissions: { requestNotificationPermission: async () => {} },
    urlLauncher: { open: async () => {} },
    appLinks: { getLaunchAddress: async () => null, onAddress: () => () => {} },
    shareSheet: { shareFile: async () => {}, shareText: async () => {}, shareLink: async () => {} },
    files: {
      cacheDirectory: async () => 'file:///cache',
      writeBase64: async () => {},
      appendBase64: async () => {},
      makeDirectory: async () => {},
      delete: async () => {},
      cacheDirectoryNames: async () => [],
    },
    gallery: { saveImage: async () => {} },
    lifecycle: { subscribe: () => ({ cancel: () => {} }) },
    // Android 15.
    systemVersion: { apiLevel: 35 },
    afterNextFrame: (callback) => frameCallbacks.push(callback),
    now: () => Date.now(),
    ...overrides,
  };
  return {
    environment,
    log,
    secureStore,
    httpClients,
    networkMonitor,
    /** Draws "the next frame": runs the callbacks waiting for it. */
    drawFrame: () => frameCallbacks.splice(0).forEach((callback) => callback()),
  };
}
