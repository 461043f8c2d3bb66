import type { AppLinks } from '../platform/appLinks';
import type { ServiceAddresses } from '../config/addresses';
import type { AppSettings } from '../config/settingsSchema';
import type { DeviceInfoProvider } from '../platform/deviceInfo';
import type { TemporaryFiles } from '../platform/files';
import type { PhotoGallery } from '../platform/gallery';
import type { HttpClientFactory } from '../platform/http';
import type { AppLifecycle } from '../platform/lifecycle';
import type { AppLog } from '../platform/log';
import type { NetworkInterfaceMonitor } from '../platform/networkMonitor';
import type { PackageInfoProvider } from '../platform/packageInfo';
import type { PermissionRequester } from '../platform/permissions';
import type { PushMessaging } from '../platform/push';
import type { ReachabilityChecker } from '../platform/reachability';
import type { SecureKeyValueStore } from '../platform/secureStore';
import type { ShareSheet } from '../platform/shareSheet';
import type { SystemVersion } from '../platform/systemVersion';
import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * Everything the page needs from outside: the settings and one object per platform facility.
 * The app wires the adapters (src/app/productionEnvironment.ts); tests wire fakes (test/fakes).
 */
export interface PageEnvironment {
  settings: AppSettings;
  addresses: ServiceAddresses;
  log: AppLog;
  createHttpClient: HttpClientFactory;
  createSecureStore: () => SecureKeyValueStore;
  createDeviceInfo: () => DeviceInfoProvider;
  packageInfo: PackageInfoProvider;
  /** Process-wide: every page state gets the same monitor. */
  networkMonitor: NetworkInterfaceMonitor;
  reachability: ReachabilityChecker;
  permissions: PermissionRequester;
  /** Absent when the build has no push settings or the push platform failed to start. */
  push?: PushMessaging;
  urlLauncher: UrlLauncher;
  appLinks: AppLinks;
  shareSheet: ShareSheet;
  files: TemporaryFiles;
  gallery: PhotoGallery;
  lifecycle: AppLifecycle;
  systemVersion: SystemVersion;
  afterNextFrame: (callback: () => void) => void;
  now: () => number;
}
