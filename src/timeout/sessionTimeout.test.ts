/*
 * Runs a real session clock against a real page state, with fake timers, a lifecycle moved by hand
 * and a controller that records its requests. A test touches or changes the lifecycle, advances
 * time, and then counts the loads of the home page, which stand for timeouts. The limits are
 * checked to the millisecond, so the order of advancing and touching matters.
 */
import { createFakeEnvironment, testHomeUrl } from '../../test/fakes/environment';
import { ManualLifecycle } from '../../test/fakes/lifecycle';
import { FakeNoticeCenter } from '../../test/fakes/notices';
import { installFakeTimers } from '../../test/fakes/timers';
import { RecordingWebViewController } from '../../test/fakes/webView';
import { WebShellPageState } from '../page/WebShellPageState';
import { SessionClock } from './sessionClock';
import { onSessionTimeout, sessionTimeoutMs } from './sessionTimeout';

installFakeTimers();

/** The page's session clock as the watcher runs it, over a web view that records its loads. */
function startSession({ withWebView = true } = {}) {
  const page = new WebShellPageState(createFakeEnvironment().environment, new FakeNoticeCenter());
  const controller = new RecordingWebViewController();
  if (withWebView) page.attachWebViewController(controller);
  const lifecycle = new ManualLifecycle();
  const clock = new SessionClock(() => onSessionTimeout(page), {
    lifecycle,
    // The tests of time away rely on this reading moving together with the advanced timers:
    // advancing by 900,001 ms has to show up here as the same difference.
    now: () => Date.now(),
  });
  clock.start();
  const homeLoads = () => controller.requests.filter((load) => load.url === testHomeUrl).length;
  return { page, controller, clock, lifecycle, homeLoads };
}

/** Touches at the given moments (ms from now), in order; the clock then stands at the last. */
function touchAt(clock: SessionClock, moments: number[]): void {
  let at = 0;
  for (const moment of moments) {
    // Moments count from the start while the timers advance by steps, so only the difference is
    // added: for 0 and 500 the steps are 0 and 500, for 0, 500 and 1000 they are 0, 500 and 500.
    jest.advanceTimersByTime(moment - at);
    at = moment;
    clock.onPointerDown();
  }
}

/**
 * Both ends are included: 10,500 gives 22 moments, from 0 to 10,500.
 */
const halfSecondsUpTo = (lastMs: number) =>
  Array.from({ length: lastMs / 500 + 1 }, (_, step) => step * 500);

describe('the session timeout', () => {
  it('loads nothing before the first touch, however long the app stays idle', () => {
    const { homeLoads } = startSession();
    jest.advanceTimersByTime(10 * sessionTimeoutMs);
    expect(homeLoads()).toBe(0);
  });

  it('loads the home page 900 s after a single touch, once', () => {
    const { clock, homeLoads } = startSession();
    clock.onPointerDown();
    jest.advanceTimersByTime(sessionTimeoutMs - 1);
    expect(homeLoads()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(homeLoads()).toBe(1);
    // The countdown fires once and is set again only by another touch, so ten more idle periods
    // add no load.
    jest.advanceTimersByTime(10 * sessionTimeoutMs);
    expect(homeLoads()).toBe(1);
  });

  // A touch restarts the countdown only a second or more after the last one that did.
  it.each([
    { touches: 'a touch half a second after another', moments: [0, 500], countedMs: 0 },
    { touches: 'a touch a second after another', moments: [0, 1000], countedMs: 1000 },
    {
      touches: 'touches every half second for 10.5 s',
      moments: halfSecondsUpTo(10_500),
      countedMs: 10_000,
    },
  ])('after $touches, loads home 900 s after the touch at $countedMs ms', (touchCase) => {
    const { moments, countedMs } = touchCase;
    const { clock, homeLoads } = startSession();
    touchAt(clock, moments);
    const lastTouchMs = moments[moments.length - 1];
    // Stops one millisecond short of the timeout. For touches up to 10,500 ms the last counted one
    // is at 10,000, so this advances 10,000 + 900,000 - 10,500 - 1 = 899,499 ms, and the next
    // millisecond reaches 910,000.
    jest.advanceTimersByTime(countedMs + sessionTimeoutMs - lastTouchMs - 1);
    expect(homeLoads()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(homeLoads()).toBe(1);
  });

  it.each([
    { away: sessionTimeoutMs, outcome: 'loads nothing', loads: 0 },
    { away: sessionTimeoutMs + 1, outcome: 'loads the home page', loads: 1 },
  ])('on return after $away ms in the background, $outcome', ({ away, loads }) => {
    const { lifecycle, homeLoads } = startSession();
    lifecycle.change('paused');
    jest.advanceTimersByTime(away);
    expect(homeLoads()).toBe(0);
    lifecycle.change('active');
    expect(homeLoads()).toBe(loads);
  });

  it('counts the time away from its first moment: inactive, then paused, then back', () => {
    const { lifecycle, homeLoads } = startSession();
    lifecycle.change('inactive');
    jest.advanceTimersByTime(sessionTimeoutMs / 2);
    lifecycle.change('paused');
    // The two halves make 900,001 ms from the 'inactive' change but only 450,001 ms from 'paused'.
    // The load below therefore shows that the second change did not move the starting moment.
    jest.advanceTimersByTime(sessionTimeoutMs / 2 + 1);
    lifecycle.change('active');
    expect(homeLoads()).toBe(1);
  });

  it('forgets the time away of a short interruption', () => {
    const { lifecycle, homeLoads } = startSession();
    lifecycle.change('inactive');
    jest.advanceTimersByTime(1000);
    lifecycle.change('active');
    jest.advanceTimersByTime(sessionTimeoutMs);
    // The first return cleared the starting moment, so this second 'active' has nothing to
    // compare. Had the moment been kept, 901,000 ms would have counted as time away.
    lifecycle.change('active');
    expect(homeLoads()).toBe(0);
  });

  it('loads home twice when one idle period runs out both ways: untouched and away', () => {
    const { clock, lifecycle, homeLoads } = startSession();
    clock.onPointerDown();
    lifecycle.change('paused');
    jest.advanceTimersByTime(sessionTimeoutMs + 1);
    // The countdown ran out at 900,000 ms, while the app was still away. The return at 900,001 ms
    // is measured on its own and adds the second load, since neither path resets the other.
    expect(homeLoads()).toBe(1);
    lifecycle.change('active');
    expect(homeLoads()).toBe(2);
  });

  it('loads the home page with the headers of that moment, and changes no flag', () => {
    const { page, clock, controller } = startSession();
    const flags = page.getFlags();
    clock.onPointerDown();
    jest.advanceTimersByTime(sessionTimeoutMs);
    // Recorded between the two timeouts, so only the second request may carry it: the headers are
    // put together when the load starts.
    page.identity.recordPersonId('later-id');
    clock.onPointerDown();
    jest.advanceTimersByTime(sessionTimeoutMs);
    expect(controller.requests).toEqual([
      { url: testHomeUrl, headers: { Source: 'App' } },
      { url: testHomeUrl, headers: { Source: 'App', PersonId: 'later-id' } },
    ]);
    // The same object, not merely equal values: a timeout leaves the page's flags alone.
    expect(page.getFlags()).toBe(flags);
  });

  it('that runs out before the web view exists loads nothing, then or once the view is there', () => {
    const { page, clock, controller } = startSession({ withWebView: false });
    clock.onPointerDown();
    jest.advanceTimersByTime(sessionTimeoutMs);
    page.attachWebViewController(controller);
    jest.advanceTimersByTime(sessionTimeoutMs);
    // The first timeout found no controller and was dropped rather than kept for later. The second
    // wait passes without a touch, so nothing else starts a load.
    expect(controller.requests).toEqual([]);
  });

  it('stops counting and listening once the page is gone', () => {
    const { clock, lifecycle, homeLoads } = startSession();
    clock.onPointerDown();
    lifecycle.change('paused');
    // Both measures are running at this point, the countdown since the touch and the time away
    // since 'paused', so stopping has to end the two of them.
    clock.stop();
    expect(lifecycle.listenerCount).toBe(0);
    jest.advanceTimersByTime(2 * sessionTimeoutMs);
    lifecycle.change('active');
    // A touch after the stop must not start a new countdown; the next wait is long enough to show
    // one.
    clock.onPointerDown();
    jest.advanceTimersByTime(2 * sessionTimeoutMs);
    expect(homeLoads()).toBe(0);
  });
});
