/*
 * Drives a SessionClock under fake timers, with a lifecycle moved by hand, and checks which
 * timeout kinds come out and when. startClock gives a test its own started clock and the array its
 * events land in; the test then mixes touches, passing time and app state changes. The away tests
 * depend on Date.now moving together with the fake timers, because the clock reads it as its time
 * source.
 */
import { ManualLifecycle } from '../../test/fakes/lifecycle';
import { installFakeTimers } from '../../test/fakes/timers';
import { SessionClock } from './sessionClock';
import {
  activityDebounceMs,
  createSessionTimeoutConfig,
  type SessionTimeoutKind,
  sessionTimeoutMs,
} from './sessionTimeout';

installFakeTimers();

/**
 * The returned clock is already started, so touches and state changes count at once. No countdown
 * runs until a test sends a touch.
 */
function startClock() {
  const lifecycle = new ManualLifecycle();
  const events: SessionTimeoutKind[] = [];
  const clock = new SessionClock(
    createSessionTimeoutConfig((kind) => events.push(kind)),
    { lifecycle, now: () => Date.now(), activityDebounceMs },
  );
  clock.start();
  return { clock, lifecycle, events };
}

describe('the session clock', () => {
  it('runs no countdown before the first touch', () => {
    const { events } = startClock();
    jest.advanceTimersByTime(10 * sessionTimeoutMs);
    expect(events).toEqual([]);
  });

  it('times out 900 s after a single touch, once', () => {
    const { clock, events } = startClock();
    clock.onPointerDown();
    jest.advanceTimersByTime(sessionTimeoutMs - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['inactivity']);
    // The fired countdown does not arm itself again; without a new touch, ten more periods add
    // nothing.
    jest.advanceTimersByTime(10 * sessionTimeoutMs);
    expect(events).toEqual(['inactivity']);
  });

  it('restarts the countdown at most once a second under touches every half second', () => {
    const { clock, events } = startClock();
    const restarts = jest.spyOn(globalThis, 'setTimeout');
    // Touches at 0, 0.5, 1.0 … 10.0 s: counted at 0, 1, 2 … 10 s.
    clock.onPointerDown();
    for (let touch = 1; touch <= 20; touch += 1) {
      jest.advanceTimersByTime(500);
      clock.onPointerDown();
    }
    // The debounce goes through setTimeout as well, so the calls are told apart by their delay.
    // One countdown at 0 s and ten at 1 to 10 s make 11.
    const countdowns = restarts.mock.calls.filter(([, ms]) => ms === sessionTimeoutMs);
    expect(countdowns).toHaveLength(11);
    restarts.mockRestore();

    // The touch at 10.0 s was a counted one, so the full 900 s run from there.
    jest.advanceTimersByTime(sessionTimeoutMs - 1);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['inactivity']);
  });

  // The limit is exclusive: 900000 ms away emits nothing, 900001 ms does.
  it.each([
    { away: sessionTimeoutMs, events: [] },
    { away: sessionTimeoutMs + 1, events: ['background'] },
  ])('after $away ms in the background, emits $events on return', ({ away, events: expected }) => {
    const { lifecycle, events } = startClock();
    lifecycle.change('paused');
    jest.advanceTimersByTime(away);
    expect(events).toEqual([]);
    lifecycle.change('active');
    expect(events).toEqual(expected);
  });

  it('counts from the first moment away: inactive, then paused, then back', () => {
    const { lifecycle, events } = startClock();
    lifecycle.change('inactive');
    jest.advanceTimersByTime(sessionTimeoutMs / 2);
    lifecycle.change('paused');
    // From 'inactive' this makes 900001 ms, over the limit; measured from 'paused' it would be
    // 450001 ms and stay silent.
    jest.advanceTimersByTime(sessionTimeoutMs / 2 + 1);
    lifecycle.change('active');
    expect(events).toEqual(['background']);
  });

  it('clears the background moment on a short interruption', () => {
    const { lifecycle, events } = startClock();
    lifecycle.change('inactive');
    jest.advanceTimersByTime(1000);
    lifecycle.change('active');
    jest.advanceTimersByTime(sessionTimeoutMs);
    // Had the first return kept the moment, this one would measure 901000 ms and emit.
    lifecycle.change('active');
    expect(events).toEqual([]);
  });

  it('emits both kinds when one idle period runs out both ways', () => {
    const { clock, lifecycle, events } = startClock();
    clock.onPointerDown();
    lifecycle.change('paused');
    jest.advanceTimersByTime(sessionTimeoutMs + 1);
    lifecycle.change('active');
    // The countdown fires while away and the background event on return; sorting keeps the check
    // free of their order.
    expect(events.sort()).toEqual(['background', 'inactivity']);
  });

  it('sends each event only to the latest configuration', () => {
    const { clock, events } = startClock();
    const later: SessionTimeoutKind[] = [];
    clock.onPointerDown();
    // The countdown is already running here; the listener is looked up when it fires.
    clock.setConfig(createSessionTimeoutConfig((kind) => later.push(kind)));
    jest.advanceTimersByTime(sessionTimeoutMs);
    expect(events).toEqual([]);
    expect(later).toEqual(['inactivity']);
  });

  it('stops counting and listening once removed', () => {
    const { clock, lifecycle, events } = startClock();
    clock.onPointerDown();
    lifecycle.change('paused');
    clock.stop();
    expect(lifecycle.listenerCount).toBe(0);
    jest.advanceTimersByTime(2 * sessionTimeoutMs);
    // A touch after stop must not arm a new countdown.
    clock.onPointerDown();
    jest.advanceTimersByTime(2 * sessionTimeoutMs);
    expect(events).toEqual([]);
  });
});
