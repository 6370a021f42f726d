import type { PreferencesStore } from './preferences/types';
import type { CredentialStore } from './credentials/types';
import type { Connectivity } from './connectivity/types';
import type { HttpClient } from './http/types';
import type { SqliteEngine } from './sqlite/types';
import type { Media } from './media/types';

export type Platform = {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  connectivity: Connectivity;
  http: HttpClient;
  sqlite: SqliteEngine;
  media: Media;
};

let current: Platform | undefined;

/** The one place that decides which platform the app runs on: main.tsx for the app, test setup for tests. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed: call installPlatform() first');
  return current;
}
