// One holder at a time for a name, across the app's tabs: the Web Locks API where the browser has
// it, else within this tab alone (a browser without it cannot run the app in two tabs' step anyway).

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** Runs in place of `work` when another holds the lock. */
const TAKEN = Symbol('taken');

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/** The names held in this tab, for a browser without the API. */
const held = new Map<string, Promise<unknown>>();

function requestHere<T>(
  name: string,
  ifAvailable: boolean,
  work: () => Promise<T>,
): Promise<T | typeof TAKEN> {
  const before = held.get(name);
  if (before && ifAvailable) return Promise.resolve(TAKEN);
  const run = (before ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  held.set(name, tail);
  void tail.then(() => {
    if (held.get(name) === tail) held.delete(name);
  });
  return run;
}

function request<T>(name: string, ifAvailable: boolean, work: () => Promise<T>): Promise<T | typeof TAKEN> {
  const locks = lockManager();
  if (!locks) return requestHere(name, ifAvailable, work);
  return locks.request<T | typeof TAKEN>(name, { ifAvailable }, (lock) =>
    lock === null ? Promise.resolve(TAKEN) : work(),
  );
}

/** Runs `work` holding the lock `name`, after whoever holds it now. */
export async function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const result = await request(name, false, work);
  if (result === TAKEN) throw new Error(`lock ${name} was not granted`);
  return result;
}

/** Runs `work` holding the lock `name` when no one holds it; undefined, without running it, when someone does. */
export async function ifUnlocked<T>(
  name: string,
  work: () => Promise<T>,
): Promise<{ readonly value: T } | undefined> {
  const result = await request(name, true, work);
  return result === TAKEN ? undefined : { value: result };
}
