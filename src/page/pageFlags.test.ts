/*
 * Replays page histories as transitions on a page state and compares the complete flags object
 * that comes out. A table row gives the earlier transitions, the one under test and the expected
 * flags, which are built by spreading changes over the initial flags. A flag that a row leaves out
 * is therefore still checked, against the value it is built on. The last test holds the table
 * against the keys of `pageTransitions`, so a transition added there without a row fails here.
 */
import { createFakeEnvironment } from '../../test/fakes/environment';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import {
  initialPageFlags,
  type PageFlags,
  type PageTransition,
  pageTransitions,
} from './pageFlags';
import { WebShellPageState } from './WebShellPageState';

const start = initialPageFlags;
const flags = (change: Partial<PageFlags>): PageFlags => ({ ...start, ...change });
/**
 * Also the result of a retry that succeeds after `connectionLost`: `loadCompleted` during a retry
 * sets `hasInternet` and `pageHealthy` back to true.
 */
const loaded = flags({ pageLoaded: true, splashFinished: true });
/**
 * `pageLoaded` is true although the load failed, because a failure also releases the splash. A
 * later `loadCompleted` without a retry sets only `pageLoaded`, so `pageHealthy` stays false.
 */
const failed = flags({ pageLoaded: true, splashFinished: true, pageHealthy: false });

// How a page reaches the flags above: its transitions from the start.
const whenLoaded: PageTransition[] = ['splashEnded', 'loadCompleted'];
const whenFailed: PageTransition[] = ['splashEnded', 'loadFailed'];

/** What happened to the page before, what happens now, and the flags the layout then renders. */
const table: [string, PageTransition[], PageTransition, PageFlags][] = [
  ['the first load', [], 'loadCompleted', flags({ pageLoaded: true })],
  [
    'a retry that loads while offline',
    [...whenFailed, 'connectionLost', 'retryStarted'],
    'loadCompleted',
    loaded,
  ],
  ['a load after a failure, without a retry', whenFailed, 'loadCompleted', failed],
  ['a failed first load', [], 'loadFailed', flags({ pageHealthy: false, pageLoaded: true })],
  ['a retry that fails', [...whenFailed, 'retryStarted'], 'loadFailed', failed],
  ['a retry', whenFailed, 'retryStarted', { ...failed, retrying: true }],
  [
    'a retry of a view that died three times',
    [...whenFailed, 'rendererGone', 'rendererGone', 'rendererGone'],
    'retryStartedInNewView',
    { ...failed, retrying: true, webViewGeneration: 4 },
  ],
  ['a renderer death', whenLoaded, 'rendererGone', { ...loaded, webViewGeneration: 1 }],
  [
    'a renderer that keeps dying before the first load',
    ['rendererGone', 'rendererGone'],
    'rendererKeepsDying',
    flags({ pageHealthy: false, pageLoaded: true, webViewGeneration: 2 }),
  ],
  [
    'a redirect loop during a retry',
    ['retryStarted'],
    'redirectLoopStopped',
    flags({ pageHealthy: false }),
  ],
  ['a lost connection', whenLoaded, 'connectionLost', { ...loaded, hasInternet: false }],
  ['a reachable internet', ['connectionLost'], 'reachable', start],
  ['the end of the video', [], 'splashEnded', flags({ splashFinished: true })],
  [
    'a first load that hangs after the video',
    ['splashEnded'],
    'splashReleased',
    flags({ splashFinished: true, pageLoaded: true }),
  ],
];

/**
 * Each row needs a page of its own, since flags accumulate over the transitions applied to a page.
 */
function createPage(): WebShellPageState {
  return new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
}

describe('the flags the page renders', () => {
  it.each(table)('after %s', (_case, history, transition, after) => {
    const page = createPage();
    // Earlier transitions go through the same `apply`, so their effects add up: three
    // `rendererGone` raise `webViewGeneration` from 0 to 3, and `retryStartedInNewView` then makes
    // it 4.
    for (const earlier of history) page.apply(earlier);
    page.apply(transition);
    expect(page.getFlags()).toEqual(after);
  });

  it('change by transitions that are all in the table', () => {
    // Only the transition under test counts here, not those in a history. The sets fold repeats,
    // such as the three rows for `loadCompleted`, and ignore order.
    expect(new Set(table.map(([, , transition]) => transition))).toEqual(
      new Set(Object.keys(pageTransitions)),
    );
  });
});
