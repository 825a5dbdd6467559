// The login token's store: Keychain/Keystore in the native shells; in a browser, AES-GCM with a
// non-extractable key kept in IndexedDB, so the token never sits in clear text in web storage.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative, isSecureBrowserContext } from './runtime';

/**
 * `get` resolves undefined for a missing secret, which PreferenceStore.load takes as "leave the
 * key unset".
 */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: SecretStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

const DB_NAME = 'korvane-secure';
const STORE = 'entries';
/**
 * The encryption key shares the object store with the sealed values, so no secret may use this
 * name.
 */
const KEY_ID = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs before the open request succeeds when the database is new, so the object store exists
  // once openDb resolves. It has no key path; each put passes its key separately.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/**
 * Decryption needs the same iv that encryption used, so the two are stored together.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Exported for tests, which run it against fake IndexedDB and Node's WebCrypto. */
export function createBrowserStore(): SecretStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  // Holding the promise, not the key, lets simultaneous first calls share one key. Otherwise each
  // could generate its own, and values sealed with the overwritten one could no longer be read.
  let keyPromise: Promise<CryptoKey> | undefined;
  const db = (): Promise<IDBDatabase> => (dbPromise ??= openDb());
  // Each request gets a new transaction, because IndexedDB ends one that has no pending request,
  // as would happen while WebCrypto is awaited.
  const tx = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db()).transaction(STORE, mode).objectStore(STORE);
  const key = (): Promise<CryptoKey> =>
    (keyPromise ??= (async () => {
      const existing = (await request((await tx('readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before it is handed out, so no value is sealed with a key that failed to
      // be saved.
      await request((await tx('readwrite')).put(created, KEY_ID));
      return created;
    })());
  return {
    async get(name) {
      const sealed = (await request((await tx('readonly')).get(name))) as Sealed | undefined;
      if (!sealed) return undefined;
      // AES-GCM rejects altered data or a different key; the secret then counts as missing.
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an iv under one key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await request((await tx('readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await request((await tx('readwrite')).delete(name));
    },
  };
}

/** Without WebCrypto (plain HTTP from another host) the token lives for this run only. */
export function createMemoryStore(): SecretStore {
  const map = new Map<string, string>();
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/**
 * One instance per run: a second memory store would start empty and lose the token.
 */
let store: SecretStore | undefined;

export function secretStore(): SecretStore {
  store ??= isNative()
    ? nativeStore
    : isSecureBrowserContext() && typeof indexedDB !== 'undefined'
      ? createBrowserStore()
      : createMemoryStore();
  return store;
}
