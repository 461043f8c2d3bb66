/*
 * Turns two measures of idleness into one callback. Pointer-downs drive timers: a counted one
 * replaces the running countdown, then shuts counting off for the debounce time. Lifecycle changes
 * drive readings of `now`, which are compared only on the return to the foreground. Neither path
 * reacts before `start` has run or after `stop`.
 */
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { Subscription } from '../platform/subscription';
import { activityDebounceMs, sessionTimeoutMs } from './sessionTimeout';

export interface SessionClockOptions {
  lifecycle: AppLifecycle;
  now: () => number;
}

/**
 * Measures idle time: an inactivity countdown restarted by counted pointer-downs (none runs
 * before the first one), and the time spent away from the foreground. Either running past the
 * session timeout calls `onTimeout`.
 */
export class SessionClock {
  private listening = false;
  /**
   * False during the debounce time after a counted pointer-down, so a quick series of touches does
   * not reset the countdown at every touch.
   */
  private countingActivity = true;
  private countdown: ReturnType<typeof setTimeout> | undefined;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * Reading of `now` at the first step out of the foreground; undefined while no time away is
   * being measured.
   */
  private awaySince: number | undefined;
  private lifecycleSubscription: Subscription | undefined;

  constructor(
    private readonly onTimeout: () => void,
    private readonly options: SessionClockOptions,
  ) {}

  start(): void {
    if (this.listening) return;
    this.lifecycleSubscription = this.options.lifecycle.subscribe(this.onLifecycle);
    this.listening = true;
  }

  stop(): void {
    clearTimeout(this.countdown);
    clearTimeout(this.debounce);
    this.countdown = undefined;
    this.debounce = undefined;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = undefined;
    this.listening = false;
    this.countingActivity = true;
  }

  /**
   * An arrow field, so it keeps its `this` when handed over bare as a touch handler.
   */
  readonly onPointerDown = (): void => {
    if (!this.listening || !this.countingActivity) return;
    clearTimeout(this.countdown);
    this.countdown = setTimeout(() => {
      this.countdown = undefined;
      this.onTimeout();
    }, sessionTimeoutMs);
    this.countingActivity = false;
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      this.countingActivity = true;
    }, activityDebounceMs);
  };

  private readonly onLifecycle = (state: LifecycleState): void => {
    if (!this.listening) return;
    if (state === 'inactive' || state === 'paused') {
      // A later change while away keeps the first moment.
      this.awaySince ??= this.options.now();
    } else if (state === 'active' && this.awaySince !== undefined) {
      const away = this.options.now() - this.awaySince;
      this.awaySince = undefined;
      // Strictly more: exactly 900,000 ms away passes without a timeout, 900,001 ms does not.
      if (away > sessionTimeoutMs) this.onTimeout();
    }
  };
}
