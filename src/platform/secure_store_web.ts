import type { SecureStore } from './secure_store.ts';

// Browser form of the encrypted store: every value is sealed with AES-GCM under one key that WebCrypto
// created as non-extractable, so neither the value nor the key can be read out of IndexedDB in the clear.

const DB_NAME = 'velmio_secure_store';
const KEY_STORE = 'crypto_key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes_gcm_v1';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tag checks rather than instanceof: values read back from IndexedDB may come from another realm.
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return hasTag(value, 'CryptoKey');
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return hasTag(record.iv, 'Uint8Array') && hasTag(record.data, 'ArrayBuffer');
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(VALUE_STORE);
  };
  return requestResult(request);
}

/** The stored key, or the new one when none is stored yet; a concurrent creator's key wins if it came first. */
async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (isCryptoKey(existing)) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const store = transaction.objectStore(KEY_STORE);
  const raced: unknown = await requestResult(store.get(KEY_ID));
  if (isCryptoKey(raced)) return raced;
  store.put(created, KEY_ID);
  await transactionDone(transaction);
  return created;
}

/**
 * The page's own storage for the store's "written" mark, or null where the browser refuses it. The mark
 * is no secret: it says only that this device's store has held a value, never which or what.
 */
function markStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // A browser that refuses the page's storage: the store is then never known to be empty.
    return null;
  }
}

export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _dbName = DB_NAME,
    private readonly _marks: Storage | null = markStorage(),
  ) {}

  private get _markKey(): string {
    return `${this._dbName}:written`;
  }

  /**
   * Known without opening the database: a store that has never been written has no mark. A value found
   * without one (stored before the mark existed) leaves the mark, so that only that first start misses it.
   */
  neverWritten(): boolean {
    try {
      return this._marks !== null && this._marks.getItem(this._markKey) === null;
    } catch {
      // Unreadable marks prove nothing.
      return false;
    }
  }

  /** Leaves the mark before a value is stored, so that a stored value is never without it. */
  private _markWritten(): void {
    try {
      this._marks?.setItem(this._markKey, '1');
    } catch {
      // A full or refused page storage costs the next start only its shortcut: its read still finds the
      // value, which the first gate then follows.
    }
  }

  // A failed open or key load (no IndexedDB, no WebCrypto) is retried on the next call rather than cached.
  private _database(): Promise<IDBDatabase> {
    if (this._db === null) {
      const opening = openDatabase(this._dbName);
      this._db = opening;
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._database().then(loadOrCreateKey);
      this._key = loading;
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
    }
    return this._key;
  }

  /**
   * The value is looked up while the key loads, and a missing one is answered without the key. A store
   * never written asks for its key only once it finds a value, so that a first start makes no key (a
   * WebCrypto key and a write to the database) while its first screen is drawn.
   */
  async read(key: string): Promise<string | null> {
    const db = await this._database();
    const cryptoKey = this.neverWritten() ? null : this._cryptoKey();
    const sealed: unknown = await requestResult(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    );
    if (sealed === undefined) return null;
    if (this.neverWritten()) this._markWritten();
    if (!isSealedValue(sealed)) throw new Error(`secure store: malformed value under ${key}`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      await (cryptoKey ?? this._cryptoKey()),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    this._markWritten();
    const db = await this._database();
    const cryptoKey = await this._cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound as additional data, so a sealed value moved under another key fails to open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this._database();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }
}
