/*
 * Backs the shared credential cache with a Map seeded from the given pairs, so values last only as
 * long as the store object.
 */
import type { CredentialStore } from './types';
import { createCachedCredentials } from './cached';

export function createNodeCredentials(initial?: Iterable<[string, string]>): CredentialStore {
  const stored = new Map<string, string>(initial ?? []);
  return createCachedCredentials({
    read: async (key) => stored.get(key),
    write: async (key, value) => {
      stored.set(key, value);
    },
    delete: async (key) => {
      stored.delete(key);
    },
  });
}
