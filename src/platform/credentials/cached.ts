import type { CredentialStore } from './types';

type Backend = {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/**
 * Keeps what was written in memory so a read right after a write (sign-in reads back the token
 * it has just stored) sees it, and sends writes to the platform in the order issued.
 */
export function createCachedCredentials(backend: Backend): CredentialStore {
  const known = new Map<string, string | undefined>();
  let tail: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    async read(key) {
      if (known.has(key)) return known.get(key);
      await tail;
      if (known.has(key)) return known.get(key);
      const value = await backend.read(key);
      known.set(key, value);
      return value;
    },
    write(key, value) {
      known.set(key, value);
      return enqueue(() => backend.write(key, value));
    },
    delete(key) {
      known.set(key, undefined);
      return enqueue(() => backend.delete(key));
    },
  };
}
