import type { AppLinks } from '../../src/platform/appLinks';

/** Links the system hands to the app: `launch` is the one that started it, `open` a later one. */
export class FakeAppLinks implements AppLinks {
  launch: Promise<string | null> = Promise.resolve(null);
  private readonly listeners = new Set<(url: string) => void>();

  getLaunchAddress(): Promise<string | null> {
    return this.launch;
  }

  onAddress(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
