/*
 * Drives the start-up probe and the interface watcher against fakes and checks the page's
 * `hasInternet` flag and its stored interface list. Reachability answers are held back until a
 * test gives them by question index, so a test decides in which order reports and answers meet. A
 * report goes through the fake monitor to the page, where it asks a question or joins the running
 * check, and the answer may then lower the flag.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { ControlledReachability } from '../../test/fakes/reachability';
import type { InterfaceKind } from '../platform/networkMonitor';
import { startupTasks } from '../shell/startupTasks';
import { WebShellPageState } from '../page/WebShellPageState';
import { runStartupProbe, watchInterfaces } from './connectivityMonitor';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so whatever follows an
 * answered check is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function createPage() {
  const reachability = new ControlledReachability();
  const fakes = createFakeEnvironment({ reachability });
  const page = new WebShellPageState(fakes.environment, new FakeNoticeCenter());
  return { page, reachability, ...fakes };
}

/** The start-up check's answer, or an interface report together with its check's answer. */
type Step = { startup: boolean } | { report: InterfaceKind[]; check: boolean };

describe('the connectivity monitor', () => {
  // A report never raises the flag: ['none'] and then ['wifi'] answered true still ends false,
  // because a good check applies nothing. ['ethernet'] ends false despite its true answer, since
  // the list holds neither wifi nor mobile, while ['wifi', 'vpn'] passes on wifi alone.
  it.each<[string, Step[], boolean]>([
    [
      'airplane mode while the page is shown',
      [{ startup: true }, { report: ['none'], check: false }],
      false,
    ],
    [
      'wifi connected without internet access',
      [{ startup: true }, { report: ['wifi'], check: false }],
      false,
    ],
    [
      'a restored connection: the overlay stays until a retry',
      [{ startup: true }, { report: ['none'], check: false }, { report: ['wifi'], check: true }],
      false,
    ],
    [
      'wifi with a VPN and a working check',
      [{ startup: true }, { report: ['wifi', 'vpn'], check: true }],
      true,
    ],
    ['mobile with a working check', [{ startup: true }, { report: ['mobile'], check: true }], true],
    [
      'ethernet only, even though the check answers true',
      [{ startup: true }, { report: ['ethernet'], check: true }],
      false,
    ],
    [
      'a lone VPN, even though the check answers true',
      [{ startup: true }, { report: ['vpn'], check: true }],
      false,
    ],
    ['start without internet', [{ startup: false }], false],
    ['no interface change ever reported', [{ startup: true }], true],
    [
      'a late start-up answer after a handler lowered the flag',
      [{ report: ['none'], check: false }, { startup: true }],
      true,
    ],
  ])('%s', async (_name, steps, expected) => {
    const { page, reachability, networkMonitor } = createPage();
    runStartupProbe(page);
    watchInterfaces(page);
    // The probe runs before the first report, so its question has index 0 and can still be
    // answered after later ones, as the last row does.
    const startupQuestion = 0;
    let reported: InterfaceKind[] = [];
    for (const step of steps) {
      if ('startup' in step) {
        reachability.answer(startupQuestion, step.startup);
      } else {
        networkMonitor.report(step.report);
        reported = step.report;
        // The newest question belongs to this report only because an idle page asks before
        // `report` returns. Settling after each step ends that check, so the next report asks its
        // own question and does not join this one.
        reachability.answer(reachability.askedCount - 1, step.check);
      }
      await settle();
    }
    expect(page.hasInternet).toBe(expected);
    expect(page.connectionTypes).toEqual(reported);
  });

  it('lowers the flag only once the check for a report has answered, with a rebuild', async () => {
    const { page, reachability, networkMonitor } = createPage();
    const rebuilds = jest.fn();
    page.subscribe(rebuilds);
    watchInterfaces(page);
    networkMonitor.report(['none']);
    await settle();
    // The check runs for a list without any usable interface too.
    expect(reachability.askedCount).toBe(1);
    // The list is stored at once, but the flag waits for the answer.
    expect(page.hasInternet).toBe(true);
    expect(page.connectionTypes).toEqual(['none']);
    reachability.answer(0, true);
    await settle();
    // The answer was true, yet the flag falls: 'none' is no usable interface.
    expect(page.hasInternet).toBe(false);
    // Storing the list is a plain assignment, so the one rebuild comes from lowering the flag.
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ['a working connection keeps the flag', true, true],
    ['a connection without internet lowers it', false, false],
  ])(
    'lets the check for the latest list of a burst decide: %s',
    async (_name, latestCheck, expected) => {
      const { page, reachability, networkMonitor } = createPage();
      watchInterfaces(page);
      networkMonitor.report(['wifi']);
      // Arrives while the check for wifi is unanswered, so it overtakes that check without asking
      // a second question yet.
      networkMonitor.report(['mobile']);
      await settle();
      expect(page.connectionTypes).toEqual(['mobile']);
      // The check in flight was for wifi, without internet: not trusted for mobile.
      expect(reachability.askedCount).toBe(1);
      reachability.answer(0, false);
      await settle();
      expect(reachability.askedCount).toBe(2);
      // The overtaken check returns before it applies anything, so its false leaves the flag up.
      expect(page.hasInternet).toBe(true);
      reachability.answer(1, latestCheck);
      await settle();
      expect(page.hasInternet).toBe(expected);
      expect(reachability.pendingCount).toBe(0);
    },
  );

  it('shares one check among a burst of 40 changes, then asks once more for the latest', async () => {
    const { page, reachability, networkMonitor } = createPage();
    watchInterfaces(page);
    for (let change = 0; change < 40; change += 1) {
      // The last change is number 39, which is odd, so the burst ends with ['wifi', 'vpn'], the
      // list expected at the end.
      networkMonitor.report(change % 2 === 0 ? ['wifi'] : ['wifi', 'vpn']);
      // Settling after each change gives a separate check the chance to start; the count of 1
      // below shows that none did.
      await settle();
    }
    expect(reachability.askedCount).toBe(1);
    reachability.answer(0, true);
    await settle();
    expect(reachability.askedCount).toBe(2);
    reachability.answer(1, true);
    await settle();
    // No report came during the second check, so it decides and no third follows: 40 changes cost
    // two questions.
    expect(reachability.askedCount).toBe(2);
    expect(page.hasInternet).toBe(true);
    expect(page.connectionTypes).toEqual(['wifi', 'vpn']);
  });

  it('sets the start-up answer with a rebuild, also when it does not change the flag', async () => {
    const { page, reachability } = createPage();
    const rebuilds = jest.fn();
    page.subscribe(rebuilds);
    runStartupProbe(page);
    reachability.answer(0, true);
    await settle();
    // The flag was already true, so only the rebuild shows that the answer was applied.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(page.hasInternet).toBe(true);
  });

  it('subscribes only after the first frame, and the page cancels the subscription on disposal', async () => {
    const { page, networkMonitor, drawFrame } = createPage();
    page.initialize(startupTasks);
    await settle();
    // Promise callbacks have run by now, so what holds the subscription back is the frame that
    // `drawFrame` supplies.
    expect(networkMonitor.subscriberCount).toBe(0);
    expect(page.connectivitySubscription).toBeUndefined();
    drawFrame();
    expect(networkMonitor.subscriberCount).toBe(1);
    expect(page.connectivitySubscription).toBeDefined();
    page.dispose();
    expect(networkMonitor.cancelled).toBe(1);
  });
});
