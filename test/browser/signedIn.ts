// Test support for browser tests of the signed-in pages: the app's platform in Chromium for the demo
// member of a stand-in site (SQLite on OPFS in its worker, real HTTP, the link the test chooses),
// with a fresh database file holding the site's projects, and a phone-sized root to draw into.
import { createRoot, type Root } from 'react-dom/client';
import { installPlatform } from '../../src/platform';
import { createNodePreferences } from '../../src/platform/preferences/node';
import { createNodeCredentials } from '../../src/platform/credentials/node';
import { createWebHttp } from '../../src/platform/http/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { createWebFiles } from '../../src/platform/files/web';
import { ScriptedMedia } from '../../src/platform/media/scripted';
import type { LinkKind } from '../../src/platform/connectivity/types';
import { DBHelper } from '../../src/Database/DatabaseUtil';
import { ProjectCall } from '../../src/ApiCalls/ProjectCall';
import { Global } from '../../src/Pages/Global';
import type { BrowserSite } from '../siteCommands';

export async function signInToSite(site: BrowserSite, options: { file: string; linkKind?: () => Promise<LinkKind> }): Promise<void> {
  installPlatform({
    preferences: await createNodePreferences([['db_name', `HL_1_${options.file}_${Date.now()}.db`]]),
    credentials: createNodeCredentials([['access_token', site.token]]),
    connectivity: { linkKind: options.linkKind ?? (async () => 'wifi') },
    http: createWebHttp(),
    sqlite: createWebSqlite({
      createWorker: () => new Worker(new URL('../../src/platform/sqlite/worker.ts', import.meta.url), { type: 'module' }),
    }),
    files: createWebFiles(),
    media: new ScriptedMedia(),
  });
  Global.siteUrl = site.apiBase;
  Global.accesstoken = site.token;
  await new DBHelper().createDatabase();
  await new ProjectCall().getProjects();
}

/** A root the size of the phone viewport, fixed over the test page. */
export function phoneRoot(): Root {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  return createRoot(host);
}
