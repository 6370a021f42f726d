/*
 * Draws the real navigator inside the error boundary in a browser and checks what is left on
 * screen when a pushed page throws. The root is mounted once before the tests and waits for the
 * first page, so the navigator is in place when the test pushes its own. The test ends with the
 * root on the error notice, so another test here would need a fresh root.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme.css';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { appNavigator, NavigatorHost } from './Navigator';
import { AppErrorBoundary } from './AppErrorBoundary';

// The app's root as `Hourlane` builds it, with a page that throws while it is drawn after a tap, as
// a page meeting data it cannot draw would.

const SHOTS = '../../test-results/screenshots';
let root: Root;
/**
 * Without this the boundary would fall back to window.location.reload() and restart the page the
 * test runs in.
 */
const reload = vi.fn();
const lines: string[] = [];

/** A page whose button makes its next drawing throw. */
function FragilePage() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('Cannot read "9:05:07 AM" with the date pattern yyyy-MM-dd hh:mm a');
  return createElement('button', { type: 'button', id: 'break', onClick: () => setBroken(true) }, 'Draw it');
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  root = createRoot(host);
  const app = createElement(IonApp, null, createElement(NavigatorHost, { first: createElement('p', { id: 'first' }, 'first') }));
  root.render(createElement(AppErrorBoundary, { reload, children: app }));
  await vi.waitFor(() => expect(document.querySelector('#first')).not.toBeNull());
});

afterAll(() => {
  root.unmount();
});

describe('the root error boundary', () => {
  it('a page that throws while it is drawn leaves the message and "Try again", which starts the app afresh', async () => {
    // Bound before the spy replaces console.log; calling console.log from inside the mock would
    // call the mock again without end.
    const log = console.log.bind(console);
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
      log(...parts);
    });
    appNavigator().push(createElement(FragilePage)).catch(() => undefined);
    await vi.waitFor(() => expect(document.querySelector('#break')).not.toBeNull());
    document.querySelector<HTMLElement>('#break')?.click();

    // The throw makes waitFor poll again until React has replaced the app with the notice.
    const alert = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.hl-app-error[role="alert"]');
      if (!shown) throw new Error('no message');
      return shown;
    });
    expect(alert.querySelector('.hl-app-error-text')?.textContent).toBe('Something went wrong ! Try again');
    const button = alert.querySelector<HTMLButtonElement>('button');
    expect(button?.textContent).toBe('Try again');
    // The whole screen: nothing of the broken page is left to tap.
    expect(document.querySelector('ion-app')).toBeNull();
    expect(lines).toContain('Cannot read "9:05:07 AM" with the date pattern yyyy-MM-dd hh:mm a');
    await page.screenshot({ path: `${SHOTS}/app-error-boundary.png` });

    // Checked before the tap, so the one call counted afterwards comes from the button and not
    // from catching the error.
    expect(reload).not.toHaveBeenCalled();
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
