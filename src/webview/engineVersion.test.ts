/*
 * Checks when the notice about an old web engine appears and which address its button opens. Each
 * test builds a page state on fakes, reports a major version through `noticeOutdatedEngine`, and
 * reads what the fake notice center, URL launcher and log recorded. The button tests press the
 * recorded action themselves and then wait for the opening to finish.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakeUrlLauncher } from '../../test/fakes/sharing';
import { WebShellPageState } from '../page/WebShellPageState';
import type { PageEnvironment } from '../page/pageEnvironment';
import { noticeOutdatedEngine, outdatedEngineNotice, updateEngineLabel } from './engineVersion';

/**
 * `onPress` returns nothing to await, so the opening runs on by itself. The promise callbacks
 * queued by then, and those they queue in turn, run before `setImmediate` fires.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const storeListingOf = (packageName: string) => `market://details?id=${packageName}`;
const webListingOf = (packageName: string) =>
  `https://play.google.com/store/apps/details?id=${packageName}`;

function createPage(minimumWebEngineVersion = 120, overrides: Partial<PageEnvironment> = {}) {
  const urlLauncher = new FakeUrlLauncher();
  const notices = new FakeNoticeCenter();
  const fakes = createFakeEnvironment({ urlLauncher, ...overrides });
  fakes.environment.settings = { ...fakes.environment.settings, minimumWebEngineVersion };
  const page = new WebShellPageState(fakes.environment, notices);
  return { page, notices, urlLauncher, log: fakes.log };
}

describe('the web engine version the page reports', () => {
  // The threshold itself is new enough: 120 against 120 shows nothing. 99 against 100 needs a
  // comparison as numbers, since as texts "99" would come after "100".
  it.each([
    [119, 120, true],
    [120, 120, false],
    [156, 120, false],
    [99, 100, true],
  ])('%i against a threshold of %i shows the notice: %s', (version, threshold, isShown) => {
    const { page, notices } = createPage(threshold);
    noticeOutdatedEngine(page, version);
    expect(notices.shown).toEqual(isShown ? [outdatedEngineNotice] : []);
  });

  // The lower 90 brings no second notice either: the turn is taken once, whatever version is
  // reported.
  it('is told of once in a run of the app, however many pages report it', () => {
    const { page, notices } = createPage();
    noticeOutdatedEngine(page, 100);
    noticeOutdatedEngine(page, 100);
    noticeOutdatedEngine(page, 90);
    expect(notices.shown).toEqual([outdatedEngineNotice]);
  });

  // Android 7 and 9 take the engine from Chrome; Android 10 and 15 from the WebView package.
  const engineProviders = [
    { apiLevel: 24, packageName: 'com.android.chrome' },
    { apiLevel: 28, packageName: 'com.android.chrome' },
    { apiLevel: 29, packageName: 'com.google.android.webview' },
    { apiLevel: 35, packageName: 'com.google.android.webview' },
  ];

  it.each(engineProviders)(
    'on API $apiLevel offers a button to the store listing of $packageName',
    async ({ apiLevel, packageName }) => {
      const { page, notices, urlLauncher, log } = createPage(120, { systemVersion: { apiLevel } });
      noticeOutdatedEngine(page, 100);
      expect(notices.actions[0]?.label).toBe(updateEngineLabel);
      notices.actions[0]?.onPress();
      await settle();
      expect(urlLauncher.opened).toEqual([storeListingOf(packageName)]);
      expect(log.errors).toEqual([]);
    },
  );

  it.each(engineProviders)(
    'on API $apiLevel opens the web listing of $packageName where no store app takes the listing, and reports when nothing does',
    async ({ apiLevel, packageName }) => {
      const { page, notices, urlLauncher, log } = createPage(120, { systemVersion: { apiLevel } });
      // Each opening now fails but is still recorded, so both addresses appear below, in the order
      // tried.
      urlLauncher.fail = true;
      noticeOutdatedEngine(page, 100);
      notices.actions[0]?.onPress();
      await settle();
      expect(urlLauncher.opened).toEqual([storeListingOf(packageName), webListingOf(packageName)]);
      // One entry for two failures: the first is caught to try the web listing, and only the
      // second reaches the log.
      expect(log.errors.map((entry) => entry.context)).toEqual([
        'The web engine store listing did not open',
      ]);
    },
  );
});
