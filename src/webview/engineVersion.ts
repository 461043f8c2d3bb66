import type { WebShellPageState } from '../page/WebShellPageState';
import type { SystemVersion } from '../platform/systemVersion';

const chromePackage = 'com.android.chrome';
const webViewPackage = 'com.google.android.webview';

/**
 * Android 7 to 9 take the system web view from Chrome while Chrome is enabled, and update it with
 * Chrome; Android 10 went back to the separate WebView package.
 */
const chromeEngineApiLevels = { first: 24, last: 28 };

/** The package that usually provides the system web view. */
function enginePackage(system: SystemVersion): string {
  const { first, last } = chromeEngineApiLevels;
  return system.apiLevel >= first && system.apiLevel <= last ? chromePackage : webViewPackage;
}

/** A package's Play listing in the store app. */
const storeListing = (packageName: string) => `market://details?id=${packageName}`;
/** The same listing on the web, for a device without the store app. */
const webListing = (packageName: string) =>
  `https://play.google.com/store/apps/details?id=${packageName}`;

export const outdatedEngineNotice =
  'نسخهٔ وب‌ویوی اندروید این دستگاه قدیمی است و ممکن است صفحه‌ها درست کار نکنند. لطفاً آن را به‌روز کنید.';
export const updateEngineLabel = 'به‌روزرسانی';

/** Opens the listing of the engine's package: in the store app, or on the web where there is none. */
export async function openEngineStoreListing(page: WebShellPageState): Promise<void> {
  const { urlLauncher, systemVersion } = page.environment;
  const packageName = enginePackage(systemVersion);
  try {
    await urlLauncher.open(storeListing(packageName));
  } catch {
    await urlLauncher.open(webListing(packageName));
  }
}

/**
 * The page reported the engine's major version. Below the build's threshold the user is told,
 * once in each run of the app, with a button to the store listing.
 */
export function noticeOutdatedEngine(page: WebShellPageState, majorVersion: number): void {
  if (majorVersion >= page.environment.settings.minimumWebEngineVersion) return;
  if (!page.takeEngineNoticeTurn()) return;
  void page.notices.show(outdatedEngineNotice, {
    action: {
      label: updateEngineLabel,
      onPress: () => {
        openEngineStoreListing(page).catch((error: unknown) =>
          page.environment.log.reportError(error, 'The web engine store listing did not open'),
        );
      },
    },
  });
}
