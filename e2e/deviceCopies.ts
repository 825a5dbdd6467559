// What the journeys of a device without a signal share: the app's stored answers read from its
// database, its files kept by the service worker, and waits on states with room for a busy machine.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { RUNTIME_CONFIG_CACHE } from '../vitePlugins/serviceWorker';

/**
 * The limit of a wait on a state, with room for a busy machine (expect.poll's default is a second);
 * it only names what never came.
 */
export const STATE_LIMIT_MS = 60_000;

export function eventually<T>(value: () => T | Promise<T>): ReturnType<typeof expect.poll<T>> {
  return expect.poll(value, { timeout: STATE_LIMIT_MS });
}

export const BAR_TEXT = /^离线数据 · 更新于 \d{2}-\d{2} \d{2}:\d{2}$/;

export function mainNavigation(page: Page): Locator {
  return page.getByRole('navigation', { name: '主导航' });
}

export function tabButton(page: Page, name: string): Locator {
  return mainNavigation(page).getByRole('button', { name, exact: true });
}

/** The requests whose answers the app keeps on the device ("<path> <parameters>"), read from its database. */
export function keptRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it without the app's stores.
    if (!(await indexedDB.databases()).some((db) => db.name === 'korvane-field')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('korvane-field');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('answers').objectStore('answers').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
      return keys.map((key) => String((key as [string, string])[1]));
    } finally {
      db.close();
    }
  });
}

/** The body the app keeps for the first request whose key starts so, if any. */
export function keptBody(page: Page, request: string): Promise<string | undefined> {
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('korvane-field');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    try {
      const rows = await new Promise<{ key: string; body: string }[]>((resolve, reject) => {
        const read = db.transaction('answerBodies').objectStore('answerBodies').getAll();
        read.onsuccess = () => resolve(read.result as { key: string; body: string }[]);
        read.onerror = () => reject(read.error ?? new Error('read failed'));
      });
      return rows.find((row) => row.key.startsWith(prefix))?.body;
    } finally {
      db.close();
    }
  }, request);
}

/** Waits until an answer is kept for each request that starts so. */
export async function expectKept(page: Page, requests: readonly string[]): Promise<void> {
  await eventually(async () => {
    const kept = await keptRequests(page);
    return requests.filter((request) => !kept.some((key) => key.startsWith(request)));
  }).toEqual([]);
}

/**
 * The app's service worker controls the page and holds its files and its last runtime
 * configuration: a start without a network finds them.
 */
export async function appFilesKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: STATE_LIMIT_MS,
  });
  await page.waitForFunction(
    async (name) => (await (await caches.open(name)).keys()).length > 0,
    RUNTIME_CONFIG_CACHE,
    { timeout: STATE_LIMIT_MS },
  );
}

/** A new start of the app in the same browser, as after the user closed it. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await mainNavigation(page).waitFor();
}
