/**
 * The platform's protected credential store (Keychain / Keystore on the phone). A value written is
 * read back by the next read even before the write has reached the platform.
 */
export type CredentialStore = {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};
