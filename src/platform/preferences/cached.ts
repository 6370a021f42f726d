import type { PrefValue, PreferencesStore } from './types';

/** Where a cached store keeps its values between runs. */
export type PreferencesBackend = {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};

/**
 * Write-through cache over a backend. Pages start writes without awaiting them and read the value
 * back at once, so reads come from memory; writes reach the backend one after another, in the
 * order issued, so a later write of a key can never be overtaken by an earlier one.
 */
export async function createCachedPreferences(backend: PreferencesBackend): Promise<PreferencesStore> {
  const cache = await backend.loadAll();
  let tail: Promise<void> = Promise.resolve();

  const enqueue = (work: () => Promise<void>): Promise<void> => {
    const run = tail.then(work);
    // A failed write must not stop the writes queued behind it; the caller still sees the failure.
    tail = run.catch(() => undefined);
    return run;
  };

  const typed = <T extends PrefValue>(key: string, check: (v: PrefValue) => v is T): T | undefined => {
    const value = cache.get(key);
    if (value === undefined) return undefined;
    if (!check(value)) throw new TypeError(`Preference "${key}" holds a value of another kind`);
    return Array.isArray(value) ? ([...value] as T) : value;
  };

  const set = (key: string, value: PrefValue): Promise<void> => {
    cache.set(key, Array.isArray(value) ? [...value] : value);
    return enqueue(() => backend.write(key, value));
  };

  return {
    getString: (key) => typed(key, (v): v is string => typeof v === 'string'),
    getBool: (key) => typed(key, (v): v is boolean => typeof v === 'boolean'),
    getStringList: (key) => typed(key, (v): v is string[] => Array.isArray(v)),
    containsKey: (key) => cache.has(key),
    getKeys: () => [...cache.keys()],
    setString: (key, value) => set(key, value),
    setBool: (key, value) => set(key, value),
    setStringList: (key, value) => set(key, [...value]),
    remove: (key) => {
      cache.delete(key);
      return enqueue(() => backend.remove(key));
    },
    clear: () => {
      cache.clear();
      return enqueue(() => backend.clear());
    },
  };
}

/** Stored form of a value that keeps its kind in a text-only backend. */
export function encodePref(value: PrefValue): string {
  if (typeof value === 'string') return JSON.stringify({ s: value });
  if (typeof value === 'boolean') return JSON.stringify({ b: value });
  return JSON.stringify({ l: value });
}

export function decodePref(text: string): PrefValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') {
      const o = parsed as Record<string, unknown>;
      if (typeof o.s === 'string') return o.s;
      if (typeof o.b === 'boolean') return o.b;
      if (Array.isArray(o.l) && o.l.every((x) => typeof x === 'string')) return o.l as string[];
    }
  } catch {
    // not one of ours
  }
  return undefined;
}
