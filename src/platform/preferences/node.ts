/*
 * Supplies the preferences cache with a backend held in a Map, so values last as long as the
 * store's closure and no disk is touched.
 */
import type { PrefValue, PreferencesStore } from './types';
import { createCachedPreferences } from './cached';

/** In-memory preferences for tests and tools; `initial` seeds a "previous run". */
export function createNodePreferences(initial?: Iterable<[string, PrefValue]>): Promise<PreferencesStore> {
  const stored = new Map<string, PrefValue>(initial ?? []);
  return createCachedPreferences({
    // Copied so that the cache and the stored map change separately.
    loadAll: async () => new Map(stored),
    write: async (key, value) => {
      stored.set(key, value);
    },
    remove: async (key) => {
      stored.delete(key);
    },
    clear: async () => {
      stored.clear();
    },
  });
}
