import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'material-icons/iconfont/filled.css';
import './theme.css';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import type { PreferencesStore } from './platform/preferences/types';
import { describeError } from './Constants/log';
import { Global } from './Pages/Global';
import { Hourlane } from './Pages/Hourlane';
import { mainPagePart } from './Pages/lazyParts';

/** The sign-in status as read at start, for the life of the app. */
let loginStatus = '0';
/** The preferences store as opened at start. */
let pref: PreferencesStore | undefined;

/**
 * Opens the stores, remembers a signed-in member and starts the app. Nothing else runs at start:
 * no database work, no request, no timer. StrictMode stays off: its double start would send a
 * page's first requests twice.
 */
export async function main(): Promise<void> {
  // The back key (phone or browser) goes through Ionic's priorities: see Pages/Navigator.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  installPlatform(await createWebPlatform());
  pref = platform().preferences;
  loginStatus = pref.getString('login_status') ?? '0';
  // The main page's code comes apart from the sign-in page's: asked for at once, while the stores
  // are read. A part that cannot come is the page's to show (it says so and asks again).
  const mainPage = loginStatus === '0' ? undefined : mainPagePart.load().catch(() => undefined);
  if (Number.parseInt(loginStatus, 10) === 1) {
    Global.firstName = pref.getString('first_name');
    Global.lastName = pref.getString('last_name');
    Global.email = pref.getString('email');
    Global.accesstoken = await platform().credentials.read('access_token');
    Global.siteUrl = pref.getString('sub_domain');
    Global.showFollowersTasks = pref.getBool('show_followers_task');
  }
  await mainPage;
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no root element');
  createRoot(root).render(<Hourlane loginStatus={loginStatus} />);
}

main().catch((error: unknown) => {
  // The stores could not be opened: say so instead of a blank screen.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = '';
    const message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.style.cssText = 'margin:24px;font-family:sans-serif';
    message.textContent = `Hourlane could not start: ${describeError(error)}`;
    root.append(message);
  }
  console.log(describeError(error));
});
