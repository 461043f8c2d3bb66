/*
 * Checks when the outdated-engine notice appears and what its button does, using fakes for the
 * environment, the notices and the URL launcher. A test reports a version to a page state, reads
 * the notices recorded, and may press the button and look at which addresses were opened.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { FakeUrlLauncher } from '../../test/fakes/sharing';
import { WebShellPageState } from '../page/WebShellPageState';
import {
  engineStoreListing,
  engineWebListing,
  noticeOutdatedEngine,
  outdatedEngineNotice,
  updateEngineLabel,
} from './engineVersion';

/**
 * Pending promise callbacks run before `setImmediate` fires, so a failed open and its fallback are
 * over when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a new page state for each test, so a notice shown in one does not silence the next.
 */
function createPage(minimumWebEngineVersion = 120) {
  const urlLauncher = new FakeUrlLauncher();
  const notices = new FakeNoticeCenter();
  const fakes = createFakeEnvironment({ urlLauncher });
  fakes.environment.settings = { ...fakes.environment.settings, minimumWebEngineVersion };
  const page = new WebShellPageState(fakes.environment, notices);
  return { page, notices, urlLauncher, log: fakes.log };
}

describe('the web engine version the page reports', () => {
  it.each([
    [119, 120, true],
    [120, 120, false],
    [156, 120, false],
    [99, 100, true],
  ])('%i against a threshold of %i shows the notice: %s', (version, threshold, isShown) => {
    // The threshold itself is still good enough: 120 against 120 shows nothing, 119 does. The pair
    // 99 and 100 would go wrong if versions were compared as text, where "99" sorts after "100".
    const { page, notices } = createPage(threshold);
    noticeOutdatedEngine(page, version);
    expect(notices.shown).toEqual(isShown ? [outdatedEngineNotice] : []);
  });

  it('is told of once in a run of the app, however many pages report it', () => {
    const { page, notices } = createPage();
    noticeOutdatedEngine(page, 100);
    noticeOutdatedEngine(page, 100);
    noticeOutdatedEngine(page, 90);
    expect(notices.shown).toEqual([outdatedEngineNotice]);
  });

  it('offers a button to the store listing of the engine', async () => {
    const { page, notices, urlLauncher } = createPage();
    noticeOutdatedEngine(page, 100);
    expect(notices.actions[0]?.label).toBe(updateEngineLabel);
    notices.actions[0]?.onPress();
    await settle();
    expect(urlLauncher.opened).toEqual([engineStoreListing]);
  });

  it('opens the web listing where no store app takes the listing, and reports when nothing does', async () => {
    const { page, notices, urlLauncher, log } = createPage();
    // Makes both opens fail: the first failure leads to the web listing, and the second reaches
    // the button's own catch, which reports it once.
    urlLauncher.fail = true;
    noticeOutdatedEngine(page, 100);
    notices.actions[0]?.onPress();
    await settle();
    expect(urlLauncher.opened).toEqual([engineStoreListing, engineWebListing]);
    expect(log.errors.map((entry) => entry.context)).toEqual([
      'The web engine store listing did not open',
    ]);
  });
});
