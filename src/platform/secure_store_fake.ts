import type { SecureStore } from './secure_store.ts';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/** The in-memory store of tests; a failing operation can be switched on per key. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** What `neverWritten` answers; a write turns it off, as on a device. */
  knownEmpty = false;
  private readonly _failing = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes `operation` on `key` fail from now on. */
  failOn(operation: SecureStoreOperation, key: string): void {
    this._failing.add(`${operation}:${key}`);
  }

  neverWritten(): boolean {
    return this.knownEmpty;
  }

  async read(key: string): Promise<string | null> {
    this._check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write', key);
    this.knownEmpty = false;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete', key);
    this.values.delete(key);
  }

  private _check(operation: SecureStoreOperation, key: string): void {
    if (this._failing.has(`${operation}:${key}`)) throw new Error(`secure store ${operation} failed: ${key}`);
  }
}
