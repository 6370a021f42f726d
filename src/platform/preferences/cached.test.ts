/*
 * Runs the preferences cache and the credentials cache over hand-made backends whose timing the
 * tests control. Slow or held-back writes expose the gap between memory and storage: a test reads
 * a value while its write is still pending, then awaits the write and inspects the backend's own
 * map. The encoding tests need no backend, since they pass values straight through the two
 * conversion functions.
 */
import { describe, expect, it } from 'vitest';
import { createCachedPreferences, decodePref, encodePref, type PreferencesBackend } from './cached';
import type { PrefValue } from './types';
import { createCachedCredentials } from '../credentials/cached';

/** A backend whose writes finish in reverse order of issue unless the cache serialises them. */
function slowBackend() {
  const stored = new Map<string, PrefValue>();
  const order: string[] = [];
  let delay = 30;
  const backend: PreferencesBackend = {
    // A copy, because the cache keeps the map it is given; sharing `stored` would make cached
    // values look stored before any write ran.
    loadAll: async () => new Map(stored),
    write: (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          stored.set(key, value);
          order.push(`${key}=${String(value)}`);
          // Delays are 20, 10 and 0 ms for the first three writes, so three timers started
          // together would fire last to first.
          resolve();
        }, (delay -= 10)),
      ),
    remove: async (key) => {
      stored.delete(key);
      order.push(`-${key}`);
    },
    clear: async () => {
      stored.clear();
      order.push('clear');
    },
  };
  return { backend, stored, order };
}

describe('cached preferences', () => {
  it('reads a write back at once and reaches storage in the order issued', async () => {
    const { backend, stored, order } = slowBackend();
    const prefs = await createCachedPreferences(backend);
    // Left unawaited on purpose: the reads below must see '1' and false while the backend has
    // finished none of the writes.
    void prefs.setString('login_status', '0');
    void prefs.setString('login_status', '1');
    const last = prefs.setBool('show_followers_task', false);
    expect(prefs.getString('login_status')).toBe('1');
    expect(prefs.getBool('show_followers_task')).toBe(false);
    // Waiting for the last write is enough, since it starts after the two before it have settled.
    await last;
    expect(order).toEqual(['login_status=0', 'login_status=1', 'show_followers_task=false']);
    expect(stored.get('login_status')).toBe('1');
  });

  it('keeps each kind, lists keys, removes and clears', async () => {
    const { backend, stored } = slowBackend();
    const prefs = await createCachedPreferences(backend);
    await prefs.setStringList('loaded_dates', ['2026-12-28']);
    await prefs.setString('email', 'a@b.c');
    expect(prefs.getStringList('loaded_dates')).toEqual(['2026-12-28']);
    // The kind check throws synchronously, hence the wrapping function instead of `rejects`.
    expect(() => prefs.getString('loaded_dates')).toThrow(TypeError);
    expect(prefs.getKeys().sort()).toEqual(['email', 'loaded_dates']);
    await prefs.remove('email');
    expect(prefs.containsKey('email')).toBe(false);
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect(stored.size).toBe(0);
  });

  // The empty text, false and the empty list are here because a truthiness test in decoding would
  // lose them.
  it.each<[PrefValue]>([['text'], [''], [true], [false], [['a', 'b']], [[]]])('stores %j with its kind', (value) => {
    expect(decodePref(encodePref(value))).toEqual(value);
  });

  it('ignores stored text that is not one of its own', () => {
    // 'plain' fails in JSON.parse, while '{"x":1}' parses but has none of the keys s, b or l.
    expect(decodePref('plain')).toBeUndefined();
    expect(decodePref('{"x":1}')).toBeUndefined();
  });
});

describe('cached credentials', () => {
  it('reads back a token written but not yet stored, and a deletion', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const stored = new Map<string, string>();
    const creds = createCachedCredentials({
      read: async (k) => stored.get(k),
      write: async (k, v) => {
        // Holds the write open until release() is called, so the map stays empty during the first
        // read.
        await gate;
        stored.set(k, v);
      },
      delete: async (k) => {
        stored.delete(k);
      },
    });
    const writing = creds.write('access_token', 'abc==def');
    // The gate is still shut here, so a read that waited for the write would hang.
    expect(await creds.read('access_token')).toBe('abc==def');
    release();
    await writing;
    await creds.delete('access_token');
    expect(await creds.read('access_token')).toBeUndefined();
    expect(stored.has('access_token')).toBe(false);
  });
});
