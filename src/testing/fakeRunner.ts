// A stand-in for the background runner's engine: its globals (store, notifications, device and app
// state, fetch, event listeners, timers) with what a test looks at, and its events dispatched as the
// plugin dispatches them.
import type {
  RunnerGlobals,
  RunnerHandler,
  RunnerNotification,
  RunnerResponse,
} from '../runner/runnerGlobals';

export interface FakeAnswer {
  readonly status: number;
  readonly body: string;
}

export interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** How the store answers a key it lacks, or has: iOS's `null` or `{ value }`, or an engine that answers the text itself. */
export type StoreStyle = 'ios' | 'nullValue' | 'text';

export interface FakeRunnerOptions {
  readonly storeStyle?: StoreStyle;
}

export class FakeRunner {
  readonly store = new Map<string, string>();
  readonly shown: RunnerNotification[] = [];
  readonly requests: FakeRequest[] = [];
  network: unknown = { connected: true, connectionType: 'wifi' };
  appState: unknown = { isActive: false };
  /** The server's answer to a request; a rejection is a failure below HTTP, a promise that never settles no answer. */
  answer: (request: FakeRequest) => Promise<FakeAnswer> = () => Promise.reject(new Error('no server'));
  private readonly handlers = new Map<string, RunnerHandler>();
  private readonly timers = new Set<() => void>();
  readonly globals: RunnerGlobals;

  constructor({ storeStyle = 'ios' }: FakeRunnerOptions = {}) {
    this.globals = {
      CapacitorKV: {
        set: (key, value) => void this.store.set(key, String(value)),
        get: (key) => {
          const value = this.store.get(key);
          if (storeStyle === 'text') return value ?? null;
          if (value === undefined) return storeStyle === 'ios' ? null : { value: null };
          return { value };
        },
        remove: (key) => void this.store.delete(key),
      },
      CapacitorNotifications: { schedule: (notifications) => void this.shown.push(...notifications) },
      CapacitorDevice: { getNetworkStatus: () => this.network },
      CapacitorApp: { getState: () => this.appState },
      fetch: (url, init) => {
        const request = { url, method: init.method, headers: init.headers };
        this.requests.push(request);
        return this.answer(request).then((answer): RunnerResponse => ({
          status: answer.status,
          text: () => Promise.resolve(answer.body),
        }));
      },
      addEventListener: (event, handler) => void this.handlers.set(event, handler),
      setTimeout: (callback) => {
        this.timers.add(callback);
        return callback;
      },
      clearTimeout: (timer) => void this.timers.delete(timer as () => void),
    };
  }

  /** Runs `event` as the plugin does; resolves with what its handler resolved (it must resolve). */
  dispatch(event: string, details: unknown = {}): Promise<Readonly<Record<string, unknown>> | undefined> {
    const handler = this.handlers.get(event);
    if (!handler) return Promise.reject(new Error(`no listener for ${event}`));
    return new Promise((resolve, reject) => handler(resolve, reject, details));
  }

  /** Every timer that runs now has run out: a wait on the network ends. */
  timeUp(): void {
    const due = [...this.timers];
    this.timers.clear();
    for (const callback of due) callback();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
}
