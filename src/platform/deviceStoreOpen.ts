// Opening the device's database with its schema, with the platform's own API: a start reads its
// copies through this alone, and the library the writers use (deviceStore.ts) loads later.
const DB_NAME = 'korvane-field';
const DB_VERSION = 1;

let opening: Promise<IDBDatabase> | undefined;

function createStores(db: IDBDatabase): void {
  const answers = db.createObjectStore('answers', { keyPath: ['user', 'key'] });
  answers.createIndex('byUser', 'user');
  answers.createIndex('byFetchedAt', 'fetchedAt');
  db.createObjectStore('answerBodies', { keyPath: ['user', 'key'] });
  db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true }).createIndex('byUser', 'user');
}

export function openDeviceStore(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => createStores(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the device store did not open'));
  }).catch((error: unknown) => {
    // A failed open (private mode, a full disk) is tried again at the next use.
    opening = undefined;
    throw error;
  });
  return opening;
}

/** The row of `store` under `key`, or undefined. */
export function readRow<T>(tx: IDBTransaction, store: string, key: IDBValidKey): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const request = tx.objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result as T | undefined);
    request.onerror = () => reject(request.error ?? new Error(`${store} could not be read`));
  });
}

/** Closes the database and forgets it, so the next use opens it again; for tests. */
export async function closeDeviceStoreForTests(): Promise<void> {
  const db = await opening?.catch(() => undefined);
  db?.close();
  opening = undefined;
}
