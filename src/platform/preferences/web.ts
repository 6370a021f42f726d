import { Preferences } from '@capacitor/preferences';
// The plugin's browser half rides in the first chunk: the start reads every preference before the
// first page is drawn, and a chunk of its own would add a round trip before the sign-in form.
import '@capacitor/preferences/dist/esm/web.js';
import type { PrefValue, PreferencesStore } from './types';
import { createCachedPreferences, decodePref, encodePref } from './cached';

/** Capacitor Preferences (localStorage on the web), with each value's kind kept in its stored text. */
export function createWebPreferences(): Promise<PreferencesStore> {
  return createCachedPreferences({
    loadAll: async () => {
      const values = new Map<string, PrefValue>();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        // Null or text in another form is left out of the cache, so getKeys() and containsKey()
        // don't report such a key, though its stored entry stays until a remove, overwrite or
        // clear.
        const decoded = value === null ? undefined : decodePref(value);
        if (decoded !== undefined) values.set(key, decoded);
      }
      return values;
    },
    write: (key, value) => Preferences.set({ key, value: encodePref(value) }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  });
}
