/** A stored preference keeps the kind it was written with. */
export type PrefValue = string | boolean | string[];

/**
 * Key-value preferences. Reads are synchronous from a cache loaded at start; a write is visible to
 * the next read at once and reaches storage behind it, in the order the writes were issued.
 */
export type PreferencesStore = {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
};
