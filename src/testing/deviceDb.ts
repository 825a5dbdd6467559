// A fresh, empty device database for each test.
import { IDBFactory } from 'fake-indexeddb';
import { closeDeviceDbForTests } from '../platform/deviceStore';

export async function resetDeviceDb(): Promise<void> {
  await closeDeviceDbForTests();
  globalThis.indexedDB = new IDBFactory();
}
