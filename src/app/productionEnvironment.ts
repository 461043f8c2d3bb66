/*
 * Assembles the object through which the page reaches settings, device features, network and time.
 * The caller supplies the settings and, if there is one, the push client; everything else comes
 * from the platform adapters, with the service addresses derived from the home URL and the
 * reachability checker built from the configured endpoints.
 */
import { deriveServiceAddresses } from '../config/addresses';
import type { AppSettings } from '../config/settingsSchema';
import { createReachabilityChecker } from '../connectivity/reachabilityChecker';
import { createAppLinks } from '../platform/adapters/appLinks';
import { createDeviceInfoProvider } from '../platform/adapters/deviceInfo';
import { createHttpClient } from '../platform/adapters/httpClientFactory';
import { createAppLifecycle } from '../platform/adapters/lifecycle';
import { createNetworkMonitor } from '../platform/adapters/networkMonitor';
import { createPackageInfoProvider } from '../platform/adapters/packageInfo';
import { createPermissionRequester } from '../platform/adapters/permissions';
import { createSecureStore } from '../platform/adapters/secureStore';
import { createPhotoGallery } from '../platform/adapters/photoGallery';
import { createShareSheet } from '../platform/adapters/shareSheet';
import { createSystemVersion } from '../platform/adapters/systemVersion';
import { createTemporaryFiles } from '../platform/adapters/temporaryFiles';
import { createUrlLauncher } from '../platform/adapters/urlLauncher';
import { afterNextFrame } from '../platform/frames';
import { consoleAppLog } from '../platform/log';
import type { PushMessaging } from '../platform/push';
import type { PageEnvironment } from '../page/pageEnvironment';

/** Wires the real adapters. Only the entry point calls this. */
export function createProductionEnvironment(
  settings: AppSettings,
  push: PushMessaging | undefined,
): PageEnvironment {
  // The HTTP client, secure store and device info entries are the factories themselves, left for
  // the consumer to call, whereas the other create functions run here, so each call of this
  // function runs them again. An undefined push is a normal value: startApp passes it on when
  // messaging is absent, fails or times out.
  return {
    settings,
    addresses: deriveServiceAddresses(settings.homeUrl),
    log: consoleAppLog,
    createHttpClient,
    createSecureStore,
    createDeviceInfo: createDeviceInfoProvider,
    packageInfo: createPackageInfoProvider(),
    networkMonitor: createNetworkMonitor(),
    reachability: createReachabilityChecker(settings.reachabilityEndpoints, createHttpClient),
    permissions: createPermissionRequester(),
    push,
    urlLauncher: createUrlLauncher(),
    appLinks: createAppLinks(),
    shareSheet: createShareSheet(),
    files: createTemporaryFiles(),
    gallery: createPhotoGallery(),
    lifecycle: createAppLifecycle(),
    systemVersion: createSystemVersion(),
    afterNextFrame,
    // Looks up Date.now at each call, so a clock replaced later, as fake timers do, is still seen.
    now: () => Date.now(),
  };
}
