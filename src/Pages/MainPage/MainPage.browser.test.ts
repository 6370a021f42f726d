/*
 * Mounts the real main page in a browser, with in-memory style preferences and credentials but the
 * web versions of HTTP, SQLite and media, and drives its drawer with synthetic mouse events. The
 * single test goes through three stages on one page: the swipe opens the drawer, does nothing
 * while another page lies above, and works again after that page is popped. Each stage depends on
 * the drawer state the one before it left behind.
 */
import '@ionic/react/css/core.css';
import 'material-icons/iconfont/filled.css';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { installPlatform } from '../../platform';
import { createNodePreferences } from '../../platform/preferences/node';
import { createNodeCredentials } from '../../platform/credentials/node';
import { createWebHttp } from '../../platform/http/web';
import { createWebSqlite } from '../../platform/sqlite/web';
import { createWebMedia } from '../../platform/media/web';
import { appNavigator, NavigatorHost } from '../Navigator';
import { MainPage } from './MainPage';

// The drawer belongs to the main page: a swipe from the leading edge opens it there, and not
// while another page is shown above it.

let root: Root;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
  installPlatform({
    preferences: await createNodePreferences([
      ['first_name', 'ada'],
      ['last_name', 'Lovelace'],
      ['email', 'ada@example.com'],
      ['user_dp_url', ''],
      ['show_followers_task', false],
    ]),
    credentials: createNodeCredentials([]),
    connectivity: { linkKind: async () => 'wifi' },
    http: createWebHttp(),
    sqlite: createWebSqlite({
      createWorker: () => new Worker(new URL('../../platform/sqlite/worker.ts', import.meta.url), { type: 'module' }),
    }),
    media: createWebMedia(),
  });
  const host = document.createElement('div');
  // Pinned to the window's top left corner, so that the swipe's start at x 5, y 400 falls on the
  // page's left edge.
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: createElement(MainPage) })));
  // React's render returns before the page is in the document, so the setup waits for the drawer
  // element.
  await vi.waitFor(() => expect(document.querySelector('ion-menu.hl-drawer')).not.toBeNull());
});

afterAll(() => root.unmount());

const drawer = () => document.querySelector<HTMLIonMenuElement>('ion-menu.hl-drawer');

/** A finger's swipe from the screen's left edge towards its middle. */
async function swipeFromEdge(): Promise<void> {
  const y = 400;
  const at = (x: number) => ({ clientX: x, clientY: y, screenX: x, screenY: y, bubbles: true, composed: true, button: 0, buttons: 1 });
  // The press goes to the element under the point and bubbles up from there; the moves and the
  // release are sent to the document itself.
  document.elementFromPoint(5, y)?.dispatchEvent(new MouseEvent('mousedown', at(5)));
  // Twenty moves of 15 pixels, 8 ms or more apart, make a gradual drag instead of one jump.
  for (let x = 15; x <= 300; x += 15) {
    await new Promise((resolve) => setTimeout(resolve, 8));
    document.dispatchEvent(new MouseEvent('mousemove', at(x)));
  }
  document.dispatchEvent(new MouseEvent('mouseup', { ...at(300), buttons: 0 }));
  // Gives the drawer time to react. The check under the pushed page reads its state once, without
  // polling, and would pass too early without this pause.
  await new Promise((resolve) => setTimeout(resolve, 300));
}

it('a swipe from the edge opens the drawer on the main page, not under a page above it', async () => {
  // Ionic's gestures take no mouse events in the page's first 2 seconds (touch emulation guard).
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 2100 - performance.now())));
  await swipeFromEdge();
  await vi.waitFor(async () => expect(await drawer()?.isOpen()).toBe(true));
  await drawer()?.close(false);
  await vi.waitFor(async () => expect(await drawer()?.isOpen()).toBe(false));

  // The promise is kept, not awaited, while the page is up; it is awaited after the pop, before
  // the last swipe.
  const closed = appNavigator().push(createElement('p', { id: 'above' }, 'above'));
  await vi.waitFor(() => expect(document.querySelector('#above')).not.toBeNull());
  await swipeFromEdge();
  expect(await drawer()?.isOpen()).toBe(false);

  appNavigator().pop();
  await closed;
  await swipeFromEdge();
  await vi.waitFor(async () => expect(await drawer()?.isOpen()).toBe(true));
});
