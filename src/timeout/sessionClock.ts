/*
 * Turns touches and app state changes into the two kinds of session timeout. A counted touch arms
 * the inactivity timer and a second timer that shuts out further touches for the debounce time;
 * leaving the foreground stores a moment that is compared on return. Touches and state changes
 * have no effect before start, and stop cancels both timers and the subscription.
 */
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle';
import type { Subscription } from '../platform/subscription';
import type { SessionTimeoutConfig, SessionTimeoutKind } from './sessionTimeout';

export interface SessionClockOptions {
  lifecycle: AppLifecycle;
  now: () => number;
  activityDebounceMs: number;
}

/**
 * Measures idle time: an inactivity countdown restarted by counted pointer-downs (none runs
 * before the first one), and the time spent away from the foreground. Events go to the
 * configuration held at the moment they fire.
 */
export class SessionClock {
  private listening = false;
  /**
   * False from a counted touch until the debounce timer ends.
   */
  private countingActivity = true;
  private countdown: ReturnType<typeof setTimeout> | undefined;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undefined while in the foreground.
   */
  private awaySince: number | undefined;
  private lifecycleSubscription: Subscription | undefined;

  constructor(
    private config: SessionTimeoutConfig,
    private readonly options: SessionClockOptions,
  ) {}

  setConfig(config: SessionTimeoutConfig): void {
    this.config = config;
  }

  start(): void {
    // A second call would otherwise subscribe twice and lose the first subscription.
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
   * An arrow property keeps its this when handed over as a bare event handler.
   */
  readonly onPointerDown = (): void => {
    if (!this.listening || !this.countingActivity) return;
    clearTimeout(this.countdown);
    this.countdown = setTimeout(() => {
      this.countdown = undefined;
      this.emit('inactivity');
    }, this.config.inactivityTimeoutMs);
    this.countingActivity = false;
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      this.countingActivity = true;
    }, this.options.activityDebounceMs);
  };

  private readonly onLifecycle = (state: LifecycleState): void => {
    if (!this.listening) return;
    if (state === 'inactive' || state === 'paused') {
      // A later change while away keeps the first moment.
      this.awaySince ??= this.options.now();
    } else if (state === 'active' && this.awaySince !== undefined) {
      const away = this.options.now() - this.awaySince;
      // Cleared before emitting, so a repeated 'active' cannot report the same absence again.
      this.awaySince = undefined;
      if (away > this.config.backgroundTimeoutMs) this.emit('background');
    }
  };

  private emit(kind: SessionTimeoutKind): void {
    this.config.onTimeout(kind);
  }
}
