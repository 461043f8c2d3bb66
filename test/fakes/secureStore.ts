/*
 * Holds string entries in a map that tests can also fill and inspect directly, and rejects a read,
 * write or removal while the matching flag is set.
 */
import type { SecureKeyValueStore } from '../../src/platform/secureStore';

/** An in-memory store; `failNext` makes the next call of that kind reject. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  /**
   * A flag stays in force until the test resets it, and a refused call leaves the entries
   * untouched.
   */
  readonly failures = { read: false, write: false, remove: false };

  async read(key: string): Promise<string | null> {
    if (this.failures.read) throw new Error('The store could not be decrypted');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failures.write) throw new Error('The store could not be written');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failures.remove) throw new Error('The store could not be cleared');
    this.entries.delete(key);
  }
}
