import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './types';
import { createCachedCredentials } from './cached';

/**
 * Keychain / Keystore on the phone. In a browser the plugin falls back to localStorage, which is
 * not protected: the README says so.
 */
export function createWebCredentials(): CredentialStore {
  return createCachedCredentials({
    read: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  });
}
