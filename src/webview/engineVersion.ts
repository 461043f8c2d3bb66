import type { WebShellPageState } from '../page/WebShellPageState';

/** The engine's Play listing, in the store app and, where there is none, on the web. */
export const engineStoreListing = 'market://details?id=com.google.android.webview';
export const engineWebListing =
  'https://play.google.com/store/apps/details?id=com.google.android.webview';

export const outdatedEngineNotice =
  'نسخهٔ وب‌ویوی اندروید این دستگاه قدیمی است و ممکن است صفحه‌ها درست کار نکنند. لطفاً آن را به‌روز کنید.';
export const updateEngineLabel = 'به‌روزرسانی';

/** Opens the engine's store listing: the store app, or its web page where there is no store. */
export async function openEngineStoreListing(page: WebShellPageState): Promise<void> {
  const { urlLauncher } = page.environment;
  try {
    await urlLauncher.open(engineStoreListing);
  } catch {
    await urlLauncher.open(engineWebListing);
  }
}

/**
 * The page reported the engine's major version. Below the build's threshold the user is told,
 * once in each run of the app, with a button to the store listing.
 */
export function noticeOutdatedEngine(page: WebShellPageState, majorVersion: number): void {
  if (page.hasShownEngineNotice) return;
  if (majorVersion >= page.environment.settings.minimumWebEngineVersion) return;
  page.hasShownEngineNotice = true;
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
