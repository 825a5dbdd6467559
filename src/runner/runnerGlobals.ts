// The APIs the background runner's engine gives a script as globals (@capacitor/background-runner
// 2.x), typed as loosely as their two engines (QuickJS on Android, JavaScriptCore on iOS) answer,
// and read through `runnerApis` into the narrow shape the passes use.

/** One notification as both engines' `CapacitorNotifications.schedule` take it. */
export interface RunnerNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly scheduleAt: Date;
  /** Android's tap reaches the app (`backgroundRunnerNotificationReceived`) only with one. */
  readonly actionTypeId: string;
  /** A drawable of the Android app; iOS shows the app's icon. */
  readonly smallIcon: string;
  readonly autoCancel: boolean;
}

/** `fetch` answers with no more than these. */
export interface RunnerResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type RunnerResolve = (value?: Readonly<Record<string, unknown>>) => void;
export type RunnerHandler = (
  resolve: RunnerResolve,
  reject: (error: unknown) => void,
  details: unknown,
) => void;

export interface RunnerGlobals {
  readonly CapacitorKV: {
    set(key: string, value: string): void;
    /** `{ value }`, or null or a null value for none; an engine may answer the text itself. */
    get(key: string): unknown;
    remove(key: string): void;
  };
  readonly CapacitorNotifications: { schedule(notifications: readonly RunnerNotification[]): void };
  /** `{ connected, connectionType }`, as an object or its JSON. */
  readonly CapacitorDevice: { getNetworkStatus(): unknown };
  /** `{ isActive }`, as an object or its JSON. */
  readonly CapacitorApp: { getState(): unknown };
  /** Only `method`, `headers` and `body` are read; there is no abort. */
  fetch(
    url: string,
    init: { method: string; headers: Readonly<Record<string, string>> },
  ): Promise<RunnerResponse>;
  addEventListener(event: string, handler: RunnerHandler): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** What a pass uses, whatever the engine. */
export interface RunnerApis {
  readonly store: {
    get(key: string): string | undefined;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  notify(notifications: readonly RunnerNotification[]): void;
  /** Whether the device reports a network; true when it cannot tell. */
  networkUp(): boolean;
  /** Whether the app is on screen (it then checks for itself). */
  appActive(): boolean;
  fetch: RunnerGlobals['fetch'];
  /** Resolves with undefined after `ms`. */
  wait(ms: number): { readonly done: Promise<undefined>; cancel(): void };
  now(): number;
}

function objectOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
}

export function runnerApis(globals: RunnerGlobals): RunnerApis {
  return {
    store: {
      get: (key) => {
        const got = globals.CapacitorKV.get(key);
        if (typeof got === 'string') return got;
        const value =
          typeof got === 'object' && got !== null ? (got as { value?: unknown }).value : undefined;
        return typeof value === 'string' ? value : undefined;
      },
      set: (key, value) => globals.CapacitorKV.set(key, value),
      remove: (key) => globals.CapacitorKV.remove(key),
    },
    notify: (notifications) => globals.CapacitorNotifications.schedule(notifications),
    networkUp: () => objectOf(globals.CapacitorDevice.getNetworkStatus())?.connected !== false,
    appActive: () => objectOf(globals.CapacitorApp.getState())?.isActive === true,
    fetch: (url, init) => globals.fetch(url, init),
    wait: (ms) => {
      let timer: unknown;
      const done = new Promise<undefined>((resolve) => {
        timer = globals.setTimeout(() => resolve(undefined), ms);
      });
      return { done, cancel: () => globals.clearTimeout(timer) };
    },
    now: () => Date.now(),
  };
}
