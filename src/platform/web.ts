import type { Platform } from './index';
import { createWebPreferences } from './preferences/web';
import { createWebCredentials } from './credentials/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebHttp } from './http/web';
import { createWebSqlite } from './sqlite/web';
import { createWebFiles } from './files/web';
import { createWebMedia } from './media/web';

/** The browser and the phone's WebView: Capacitor plugins, fetch, SQLite in a worker. */
export async function createWebPlatform(): Promise<Platform> {
  const http = createWebHttp();
  return {
    preferences: await createWebPreferences(),
    credentials: createWebCredentials(),
    connectivity: createWebConnectivity(),
    http,
    sqlite: createWebSqlite(),
    files: createWebFiles(),
    media: createWebMedia(http),
  };
}
