/** The key-value preference store that outlives a run: texts, booleans and integers by key. */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as tagged texts, so a boolean read back is a boolean and never a text. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function prefsOver(raw: RawStore): Prefs {
  const read = async (key: string, tag: string): Promise<string | null> => {
    const v = await raw.get(key);
    if (v === null || !v.startsWith(tag + ':')) return null;
    return v.slice(tag.length + 1);
  };
  return {
    getString: (key) => read(key, 's'),
    setString: (key, value) => raw.set(key, 's:' + value),
    async getBool(key) {
      const v = await read(key, 'b');
      return v === null ? null : v === 'true';
    },
    setBool: (key, value) => raw.set(key, 'b:' + String(value)),
    async getInt(key) {
      const v = await read(key, 'i');
      if (v === null) return null;
      const n = Number.parseInt(v, 10);
      return Number.isFinite(n) ? n : null;
    },
    setInt: (key, value) => raw.set(key, 'i:' + String(Math.trunc(value))),
    remove: (key) => raw.remove(key),
  };
}

const PREFIX = 'loginapp.';

export function localStorageRaw(): RawStore {
  return {
    get: async (key) => window.localStorage.getItem(PREFIX + key),
    set: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
    remove: async (key) => window.localStorage.removeItem(PREFIX + key),
  };
}

/** An in-memory store, for tests and for a browser that refuses local storage. */
export function memoryRaw(
  initial: Record<string, string> = {},
): RawStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
