// The data folder must exist (it is created on the first start) and be writable before SQLite opens
// its file there, so the server says what is wrong with the folder instead of a bare SQLite error.

import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function isWritable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Creates the folder when missing; throws a message for the user when it cannot hold the database. */
export function prepareDataFolder(dataDir: string, dbFile: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    throw new Error(
      `The data folder ${dataDir} does not exist and cannot be created (${reason(err)}). Give another folder with --data.`,
    );
  }
  if (!isWritable(dataDir)) {
    throw new Error(
      `The data folder ${dataDir} is read-only: the server writes its database there. Make it writable or give another folder with --data.`,
    );
  }
  if (existsSync(dbFile) && !isWritable(dbFile)) {
    throw new Error(
      `The database file ${dbFile} is read-only: the server writes to it. Make it writable or give another folder with --data.`,
    );
  }
}
