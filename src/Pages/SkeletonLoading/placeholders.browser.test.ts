/*
 * Renders the loading, empty-day and offline placeholders in a real browser and checks their text
 * and computed styles, so the imported style sheets are under test as well. Each test calls show()
 * for a fresh host and root, waits until the page has been drawn, then asserts; afterEach takes it
 * all down again.
 */
import '@ionic/react/css/core.css';
import 'material-icons/iconfont/filled.css';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { NavigatorHost } from '../Navigator';
import { SkeletonPage } from './SkeletonPage';
import { NoData } from '../NoData/NoData';
import { NoInternet } from '../NoInternet/NoInternet';

/**
 * Kept at module level so that afterEach can unmount whatever show() rendered last.
 */
let root: Root | undefined;

beforeAll(() => {
  // Turns off Ionic's own animations; the shimmer comes from CSS and is still checked below.
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(() => {
  // Unmounting comes first, so React removes its own nodes and the host's listeners go before the
  // body is emptied.
  root?.unmount();
  document.body.replaceChildren();
});

function show(page: ReactElement): void {
  const host = document.createElement('div');
  // The navigator fills its container with absolute positioning, so the host needs a definite size
  // of its own.
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:300px';
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(IonApp, null, createElement(NavigatorHost, { first: page })));
}

/**
 * Computed colours come back in rgb() form, so the expected values are written that way and not as
 * the hex in the components.
 */
const stripes = () => [...document.querySelectorAll<HTMLElement>('.hl-ghost-card')].map((c) => getComputedStyle(c).borderLeftColor);

it('the loading placeholder shows six shimmering cards, striped green, red, blue, green, red, green', async () => {
  show(createElement(SkeletonPage));
  await vi.waitFor(() => expect(stripes()).toHaveLength(6));
  // The page state's hex values in decimal: #A5D6A7 is 165, 214, 167.
  const [green, red, blue] = ['rgb(165, 214, 167)', 'rgb(239, 154, 154)', 'rgb(144, 202, 249)'];
  expect(stripes()).toEqual([green, red, blue, green, red, green]);
  const bar = document.querySelector<HTMLElement>('.hl-ghost-title');
  expect(bar && getComputedStyle(bar).animationDuration).toBe('2s');
  expect(bar?.getBoundingClientRect()).toMatchObject({ width: 100, height: 20 });
});

it('an empty day shows two ghost cards, the second fainter, above a timer and the text', async () => {
  show(createElement(NoData));
  await vi.waitFor(() => expect(stripes()).toEqual(['rgb(144, 202, 249)', 'rgb(255, 205, 210)']));
  const bars = [...document.querySelectorAll<HTMLElement>('.hl-ghost-title')].map((b) => getComputedStyle(b).backgroundColor);
  // The second card carries the extra faint class, which gives its bars the lighter grey.
  expect(bars).toEqual(['rgb(238, 238, 238)', 'rgb(245, 245, 245)']);
  // The flat cards must not shimmer, unlike those of the loading page.
  expect(getComputedStyle(document.querySelector('.hl-ghost-title') as HTMLElement).animationName).toBe('none');
  const text = document.querySelector<HTMLElement>('.hl-no-data-text');
  expect(text?.textContent).toBe('No timesheet data');
  expect(text && getComputedStyle(text)).toMatchObject({ fontWeight: '700', fontSize: '16px', color: 'rgb(158, 158, 158)' });
});

it('the offline page is titled "Timesheet Details" and asks to check the connection', async () => {
  show(createElement(NoInternet));
  await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('Timesheet Details'));
  expect(document.querySelector('.hl-no-internet-text')?.textContent).toBe('Check your Internet Connection');
  expect(document.querySelector('.hl-no-internet-icon')?.textContent?.trim()).toBe('signal_cellular_connected_no_internet_4_bar');
  expect(document.querySelector('.hl-back-control')).not.toBeNull();
});
