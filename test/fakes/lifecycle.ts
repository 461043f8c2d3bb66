import type { AppLifecycle, LifecycleState } from '../../src/platform/lifecycle';

/** An app lifecycle the test moves by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(onChange: (state: LifecycleState) => void) {
    this.listeners.add(onChange);
    return { cancel: () => this.listeners.delete(onChange) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
