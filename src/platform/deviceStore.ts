// The device's own database (IndexedDB through idb): the last answers of the reads a page makes on
// opening (their bodies apart, so the store can be trimmed without reading megabytes), and the outbox of what the user submitted while the network failed. Every row belongs
// to one user; a user's rows are never read for another.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

const DB_NAME = 'korvane-field';
const DB_VERSION = 1;

/** When the answer of one read was fetched and how long it is; its body is a row of its own. */
export interface StoredAnswerRow {
  readonly user: string;
  /** The request: its path and parameters. */
  readonly key: string;
  readonly fetchedAt: number;
  /** The body's length in characters. */
  readonly size: number;
  /** The body's digest, so an unchanged answer rewrites only this row (rows kept before it lack one). */
  readonly digest?: string;
}

/** The body of a stored answer, as the server sent it. */
export interface AnswerBodyRow {
  readonly user: string;
  readonly key: string;
  readonly body: string;
}

/** One submission waiting for the server, as the device keeps it. */
export interface OutboxRow {
  readonly id?: number;
  readonly user: string;
  readonly kind: OutboxKind;
  readonly path: string;
  readonly params: Readonly<Record<string, unknown>>;
  /** Another submission of the same thing replaces this one while it waits (a record's ID, a chip). */
  readonly subject: string;
  /** What the list shows of it. */
  readonly title: string;
  readonly createdAt: number;
  /** Waiting to be sent, or refused by the server and waiting for the user. */
  readonly state: 'waiting' | 'refused';
  /** The server's refusal, for a refused item. */
  readonly refusal?: string;
}

export type OutboxKind = 'inspection' | 'activation';

interface FieldSchema extends DBSchema {
  answers: {
    key: [string, string];
    value: StoredAnswerRow;
    indexes: { byUser: string; byFetchedAt: number };
  };
  answerBodies: {
    key: [string, string];
    value: AnswerBodyRow;
  };
  outbox: {
    key: number;
    value: OutboxRow;
    indexes: { byUser: string };
  };
}

export type DeviceDb = IDBPDatabase<FieldSchema>;

let opening: Promise<DeviceDb> | undefined;

export function deviceDb(): Promise<DeviceDb> {
  opening ??= openDB<FieldSchema>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      const answers = db.createObjectStore('answers', { keyPath: ['user', 'key'] });
      answers.createIndex('byUser', 'user');
      answers.createIndex('byFetchedAt', 'fetchedAt');
      db.createObjectStore('answerBodies', { keyPath: ['user', 'key'] });
      db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true }).createIndex('byUser', 'user');
    },
  }).catch((error: unknown) => {
    // A failed open (private mode, a full disk) is tried again at the next use.
    opening = undefined;
    throw error;
  });
  return opening;
}

/** Closes the database and forgets it, so the next use opens it again; for tests. */
export async function closeDeviceDbForTests(): Promise<void> {
  const db = await opening?.catch(() => undefined);
  db?.close();
  opening = undefined;
}
