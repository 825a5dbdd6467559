// The key-value preference store. It is loaded once into memory so reads are synchronous; secret
// keys are routed to the secure store.
import { Preferences } from '@capacitor/preferences';
import { isNative } from './runtime';
import { secretStore, type SecretStore } from './secureStorage';

export type PreferenceValue = string | boolean;

/** The login token's key. The login state stores under it; the token goes to the secure store only. */
export const TOKEN_KEY = 'user_token';
/** The login user's record (name, phone, email), sealed like the token. */
export const USER_KEY = 'login_user';

/** Keys held in the platform's secure credential storage instead of the plain store. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([TOKEN_KEY, USER_KEY]);

export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'korvane.';

const browserBackend: PreferenceBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFIX + key) ?? undefined,
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

const nativeBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A loaded store: reads answer at once from memory, writes go through to the platform. */
export class PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly secrets: SecretStore,
  ) {}

  async load(): Promise<this> {
    for (const key of await this.backend.keys()) {
      const raw = await this.backend.get(key);
      if (raw === undefined) continue;
      try {
        const value = JSON.parse(raw) as unknown;
        if (typeof value === 'string' || typeof value === 'boolean') this.values.set(key, value);
      } catch {
        // A value we did not write; ignore it rather than fail the start.
      }
    }
    for (const key of SECRET_KEYS) {
      const plain = this.values.get(key);
      const value = await this.secrets.get(key);
      if (value !== undefined) this.values.set(key, value);
      // A value an older build kept in the plain store moves to the secure one.
      if (plain !== undefined) await this.seal(key, value ?? String(plain));
    }
    return this;
  }

  private async seal(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    try {
      await this.secrets.set(key, value);
      await this.backend.remove(key);
    } catch {
      // Tried again at the next start; the plain copy stays until the secure store takes it.
    }
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Resolves true when the platform store accepted the write. */
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    try {
      if (SECRET_KEYS.has(key)) await this.secrets.set(key, String(value));
      else await this.backend.set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      if (SECRET_KEYS.has(key)) await this.secrets.remove(key);
      else await this.backend.remove(key);
    } catch {
      // Nothing to undo: the value is gone from memory and will be retried at the next logout.
    }
  }
}

let loading: Promise<PreferenceStore> | undefined;

/** The app's preference store, loaded on first use. */
export function loadPreferences(): Promise<PreferenceStore> {
  loading ??= new PreferenceStore(isNative() ? nativeBackend : browserBackend, secretStore()).load();
  return loading;
}

/** Forgets the loaded store; for tests. */
export function resetPreferencesForTests(): void {
  loading = undefined;
}
