// Test support for browser tests of the signed-in pages: the app's platform in Chromium for the demo
// member of a stand-in site (SQLite on OPFS in its worker, real HTTP, the link the test chooses),
// with a fresh database file holding the site's projects, a phone-sized root to draw into, and the
// top page's elements.
import { expect, vi } from 'vitest';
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
import { appNavigator } from '../../src/Pages/Navigator';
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

/** The top page's element for a selector, or nothing. */
export function onTop<E extends Element = HTMLElement>(selector: string): E | null {
  const frames = document.querySelectorAll('.hl-page-frame:not([aria-hidden])');
  return frames[frames.length - 1]?.querySelector<E>(selector) ?? null;
}

/** The top page's element for a selector; a failure names the selector. */
export function must<E extends Element = HTMLElement>(selector: string): E {
  const found = onTop<E>(selector);
  if (!found) throw new Error(`Nothing matches ${selector}`);
  return found;
}

/** Whatever a test left open goes (snack bars, pushed pages), so the next one starts on the first page. */
export async function backToFirstPage(): Promise<void> {
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
  while (appNavigator().canPop()) appNavigator().pop();
  await vi.waitFor(() => expect(document.querySelectorAll('.hl-page-frame')).toHaveLength(1));
}
