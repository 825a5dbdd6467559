// The device's own database (IndexedDB through idb): the last answers of the reads a page makes on
// opening (their bodies apart, so the store can be trimmed without reading megabytes), and the
// outbox: what the user submitted, kept from before its request until the server took it. Every
// row belongs to one user; a user's rows are never read for another.
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { closeDeviceStoreForTests, openDeviceStore } from './deviceStoreOpen';
import type { InspectData } from '../Models/DataPage/inspect_data';
import type { LatLng } from '../Models/latLng';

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

/** Why an item waits for the user instead of the server. */
export interface OutboxHold {
  /** What the user is told: the server's refusal, or what the app found. */
  readonly reason: string;
  /**
   * The record changed on the server since the entry was made: its version there, or null when it
   * is gone. The user may send the entry all the same.
   */
  readonly server?: InspectData | null;
}

/** The last time an item was tried and what came of it. */
export interface OutboxTry {
  readonly at: number;
  readonly result: string;
}

interface OutboxRowBase {
  readonly id?: number;
  readonly user: string;
  /** Another submission of the same thing replaces this one while it waits (a record's ID, a chip). */
  readonly subject: string;
  /** What the list shows of it. */
  readonly title: string;
  readonly createdAt: number;
  /** Waiting to be sent, held for the user, or accepted by the server (kept a few days to be shown). */
  readonly state: 'waiting' | 'held' | 'sent';
  readonly hold?: OutboxHold;
  readonly lastTry?: OutboxTry;
  /** When the server accepted it. */
  readonly acceptedAt?: number;
  /** The user chose to send it over the server's newer version. */
  readonly overrides?: boolean;
}

/** The inspector's entry for an open record; its address may wait for the network. */
export interface InspectionOutboxRow extends OutboxRowBase {
  readonly kind: 'inspection';
  /** The record as it was when the entry was made. */
  readonly record: InspectData;
  readonly input: {
    readonly checkTime: string;
    readonly inspector: string;
    readonly remark: string;
    readonly status: string;
    /** The address of `position`, once it is known. */
    readonly address?: string;
  };
  readonly position?: LatLng;
}

/** A cover to activate at a position; a chip read without the network is looked up first. */
export interface ActivationOutboxRow extends OutboxRowBase {
  readonly kind: 'activation';
  /** As the server takes it ("ID…", "QX07…"). */
  readonly chipId: string;
  readonly position: LatLng;
  /** The chip was read without the network: the server is asked first whether it knows it. */
  readonly lookupFirst?: boolean;
  /** A request of it may have reached the server. */
  readonly tried?: boolean;
  /** The server had data for the chip: it was shown, not activated. */
  readonly known?: boolean;
}

/** One submission, as the device keeps it until the server accepted it. */
export type OutboxRow = InspectionOutboxRow | ActivationOutboxRow;

export type OutboxKind = OutboxRow['kind'];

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

let wrapping: Promise<DeviceDb> | undefined;

export function deviceDb(): Promise<DeviceDb> {
  wrapping ??= openDeviceStore()
    // The schema is FieldSchema's: openDeviceStore creates exactly its stores and indexes.
    .then((db) => wrap(db) as unknown as DeviceDb)
    .catch((error: unknown) => {
      wrapping = undefined;
      throw error;
    });
  return wrapping;
}

/** Closes the database and forgets it, so the next use opens it again; for tests. */
export async function closeDeviceDbForTests(): Promise<void> {
  wrapping = undefined;
  await closeDeviceStoreForTests();
}
