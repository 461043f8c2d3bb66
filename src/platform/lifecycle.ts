/*
 * Callers learn the app's state by subscribing; no member reads it directly.
 */
import type { Subscription } from './subscription';

export type LifecycleState = 'active' | 'inactive' | 'paused';

export interface AppLifecycle {
  subscribe(onChange: (state: LifecycleState) => void): Subscription;
}
