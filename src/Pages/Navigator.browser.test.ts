/*
 * Runs the navigator in a real browser: NavigatorHost is rendered once inside IonApp, and the
 * tests then drive it through appNavigator(), the stack which that host installs. The first test
 * follows a pushed page's result and the browser history, the second the order in which parties
 * claim the back key. Both share one React root and the two module variables below, so a test has
 * to end with only the root page left on the stack.
 */
import '@ionic/react/css/core.css';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createElement, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { CustomFadeTransition } from '../Animations/CustomFadeTransition';
import { appNavigator, holdBackKey, NavigatorHost, useBackHandler } from './Navigator';

/**
 * Still 1 after a push and a pop, which shows that the root page was covered and not mounted
 * afresh.
 */
let mounts = 0;
/**
 * SecondPage's handler reads this when the key arrives, so a test can flip it without rendering
 * again.
 */
let keepSecond = false;

function RootPage() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return createElement('button', { id: 'root-page', onClick: () => setCount(count + 1) }, `root ${count}`);
}

function SecondPage() {
  useBackHandler(() => !keepSecond);
  return createElement('p', { id: 'second-page' }, 'second');
}

let root: Root;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: createElement(RootPage) })));
  await vi.waitFor(() => expect(document.querySelector('#root-page')).not.toBeNull());
  // Ionic starts listening for the back key once the app has loaded and the browser is idle.
  await new Promise((resolve) => setTimeout(resolve, 500));
});

afterAll(() => root.unmount());

/**
 * A covered page stays in the document under a frame with hidden visibility, so finding the
 * element is not enough; the inherited computed style tells the two apart.
 */
const shown = (id: string) => {
  const element = document.getElementById(id);
  return element !== null && getComputedStyle(element).visibility === 'visible';
};

it('keeps the covered page mounted and hands the result back; the browser back button pops', async () => {
  (document.querySelector('#root-page') as HTMLButtonElement).click();
  await vi.waitFor(() => expect(document.querySelector('#root-page')?.textContent).toBe('root 1'));

  const first = appNavigator().push(createElement(SecondPage));
  await vi.waitFor(() => expect(shown('second-page')).toBe(true));
  // The root page is hidden only once the second page's entering animation has ended, hence a
  // separate wait.
  await vi.waitFor(() => expect(shown('root-page')).toBe(false));
  appNavigator().pop({ pname: 'P' });
  // The promise settles inside pop(), while the element remains until the leaving animation ends.
  await expect(first).resolves.toEqual({ pname: 'P' });
  await vi.waitFor(() => expect(document.querySelector('#second-page')).toBeNull());
  expect(document.querySelector('#root-page')?.textContent).toBe('root 1');
  expect(mounts).toBe(1);

  const second = appNavigator().push(new CustomFadeTransition({ page: createElement(SecondPage) }));
  await vi.waitFor(() => expect(shown('second-page')).toBe(true));
  // This pops the host's extra history entry; the host pushes it back and fires "backbutton",
  // which ends in a pop without a result.
  history.back();
  await expect(second).resolves.toBeUndefined();
  await vi.waitFor(() => expect(document.querySelector('#second-page')).toBeNull());
  // The back button stays inside the app: on the bottom page it does nothing in a browser.
  history.back();
  // Nothing is expected to change, so there is no condition to wait for, only a fixed pause.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(shown('root-page')).toBe(true);
});

it('lets an open dialog, a held key and the page handler take the back key first', async () => {
  const result = appNavigator().push(createElement(SecondPage));
  await vi.waitFor(() => expect(shown('second-page')).toBe(true));

  const alert = await alertController.create({ header: 'Logout', buttons: ['No', 'Yes'] });
  await alert.present();
  const dismissed = alert.onDidDismiss();
  // The open alert answers at priority 100, ahead of the page's 0, so the second page is not
  // asked.
  document.dispatchEvent(new Event('backbutton'));
  expect((await dismissed).role).toBe('backdrop');
  expect(shown('second-page')).toBe(true);

  const release = holdBackKey();
  document.dispatchEvent(new Event('backbutton'));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(shown('second-page')).toBe(true);
  release();

  // With no hold left, the key reaches the page, whose handler now answers false.
  keepSecond = true;
  document.dispatchEvent(new Event('backbutton'));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(shown('second-page')).toBe(true);

  keepSecond = false;
  document.dispatchEvent(new Event('backbutton'));
  await expect(result).resolves.toBeUndefined();
});
