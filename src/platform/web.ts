import type { Platform } from './index';
import type { HttpClient } from './http/types';
import type { MediaPicker } from './media/types';
import { createWebPreferences } from './preferences/web';
import { createWebCredentials } from './credentials/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebHttp } from './http/web';
import { createWebSqlite } from './sqlite/web';
import { createWebFiles } from './files/web';

/**
 * The camera and the file chooser, whose plugins come with the first pick rather than with the
 * first screen. A load that fails is forgotten, so the next pick asks again.
 */
function lazyWebMedia(http: HttpClient): MediaPicker {
  let loading: Promise<MediaPicker> | undefined;
  const media = () => {
    loading ??= import('./media/web').then(
      ({ createWebMedia }) => createWebMedia(http),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    pickFile: async (kind) => (await media()).pickFile(kind),
    takePicture: async () => (await media()).takePicture(),
    upload: async (request) => (await media()).upload(request),
  };
}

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
    media: lazyWebMedia(http),
  };
}
