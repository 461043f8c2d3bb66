/*
 * Checks the page's flag transitions as plain functions through a table, then through a real page
 * state. Each table row gives a name, the flags before, the transition and the complete flags
 * expected after it. Two further tests keep the table in step with pageTransitions and count the
 * rebuild requests that apply sends to a subscriber.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import {
  flagsAfter,
  initialPageFlags,
  type PageFlags,
  type PageTransition,
  pageTransitions,
} from './pageFlags';
import { WebShellPageState } from './WebShellPageState';

const start = initialPageFlags;
const flags = (change: Partial<PageFlags>): PageFlags => ({ ...start, ...change });
const loaded = flags({ pageLoaded: true, splashFinished: true });
/**
 * Equal to what loadFailed leaves behind on a page whose splash video has ended.
 */
const failed = flags({ pageLoaded: true, splashFinished: true, pageHealthy: false });

/**
 * The retrying flag changes what a completed load does: with it, health and internet are restored;
 * without it, a failed page stays unhealthy. A stopped redirect loop, unlike a failed load, leaves
 * pageLoaded as it was.
 */
const table: [string, PageFlags, PageTransition, PageFlags][] = [
  ['the first load', start, 'loadCompleted', flags({ pageLoaded: true })],
  [
    'a retry that loads',
    { ...failed, hasInternet: false, retrying: true },
    'loadCompleted',
    loaded,
  ],
  ['a load after a failure, without a retry', failed, 'loadCompleted', failed],
  ['a failed first load', start, 'loadFailed', flags({ pageHealthy: false, pageLoaded: true })],
  ['a retry that fails', { ...failed, retrying: true }, 'loadFailed', failed],
  ['a retry', failed, 'retryStarted', { ...failed, retrying: true }],
  [
    'a retry of a dead view',
    { ...failed, webViewGeneration: 3 },
    'retryStartedInNewView',
    { ...failed, retrying: true, webViewGeneration: 4 },
  ],
  ['a renderer death', loaded, 'rendererGone', { ...loaded, webViewGeneration: 1 }],
  [
    'a renderer that keeps dying before the first load',
    { ...start, webViewGeneration: 2 },
    'rendererKeepsDying',
    flags({ pageHealthy: false, pageLoaded: true, webViewGeneration: 2 }),
  ],
  [
    'a redirect loop during a retry',
    flags({ retrying: true }),
    'redirectLoopStopped',
    flags({ pageHealthy: false }),
  ],
  ['a lost connection', loaded, 'connectionLost', { ...loaded, hasInternet: false }],
  ['a reachable internet', flags({ hasInternet: false }), 'reachable', start],
  ['the end of the video', start, 'splashEnded', flags({ splashFinished: true })],
  [
    'a first load that hangs after the video',
    flags({ splashFinished: true }),
    'splashReleased',
    flags({ splashFinished: true, pageLoaded: true }),
  ],
];

describe('the transitions of the page flags', () => {
  it.each(table)('after %s', (_case, before, transition, after) => {
    // The whole object is compared, so a transition that touches a flag it should leave alone
    // fails here too.
    expect(flagsAfter(before, transition)).toEqual(after);
  });

  it('are all in the table', () => {
    // Sets ignore repeats, so a transition may have several rows, but one added to pageTransitions
    // without a row fails this test.
    expect(new Set(table.map(([, , transition]) => transition))).toEqual(
      new Set(Object.keys(pageTransitions)),
    );
  });

  it('reach the page as one rebuild request each, also when nothing changes', () => {
    const page = new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
    const listener = jest.fn();
    page.subscribe(listener);
    page.apply('connectionLost');
    // The flag is already false, yet the listener must run again: setState does not compare old
    // and new values, and a second call makes the count 2.
    page.apply('connectionLost');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(page.getFlags()).toEqual(flags({ hasInternet: false }));
  });
});
