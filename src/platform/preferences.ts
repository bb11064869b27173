// The platform preferences store (text, integer and flag values by key): localStorage in the
// browser, a map under Node.

export interface PreferencesStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const PREFIX = 'prefs.';

class KeyValuePreferences implements PreferencesStore {
  constructor(
    private readonly read: (key: string) => string | null,
    private readonly write: (key: string, value: string) => void,
  ) {}

  private get(key: string): unknown {
    const raw = this.read(PREFIX + key);
    if (raw == null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.get(key);
    return Number.isInteger(v) ? (v as number) : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(PREFIX + key, JSON.stringify(Math.trunc(value)));
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(PREFIX + key, JSON.stringify(value));
  }
  async getString(key: string): Promise<string | null> {
    const v = this.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(PREFIX + key, JSON.stringify(value));
  }
}

export function memoryPreferences(): PreferencesStore {
  const map = new Map<string, string>();
  return new KeyValuePreferences(
    (k) => map.get(k) ?? null,
    (k, v) => void map.set(k, v),
  );
}

function webPreferences(): PreferencesStore {
  return new KeyValuePreferences(
    (k) => localStorage.getItem(k),
    (k, v) => localStorage.setItem(k, v),
  );
}

let store: PreferencesStore | null = null;

export const Preferences = {
  get instance(): PreferencesStore {
    store ??= typeof localStorage !== 'undefined' ? webPreferences() : memoryPreferences();
    return store;
  },
  set instance(next: PreferencesStore) {
    store = next;
  },
};
