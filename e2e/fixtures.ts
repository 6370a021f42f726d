import { test as base, expect, type Page } from '@playwright/test';
import { startSite, type RunningSite } from '../site/server';

export { expect };

/** Transitions and keyframe animations off, so a screen is settled as soon as it is drawn. */
const NO_ANIMATIONS = `
*, *::before, *::after {
  transition: none !important;
  animation-duration: 0s !important;
  animation-delay: 0s !important;
  caret-color: transparent !important;
}`;

type Options = {
  /** The day (yyyy-MM-dd) the stand-in's seed is dated around; its own today when unset. */
  siteToday: string | undefined;
  /** A moment (ISO text) at which the stand-in's clock and the browser's both stand still; real time when unset. */
  fixedNow: string | undefined;
};

type Fixtures = {
  /** The stand-in site, started for this test alone on a free loopback port. */
  site: RunningSite;
  /** Every console line of the app, for the messages that go to the console only. */
  consoleLines: string[];
  /** The page's uncaught errors and its console errors, from the start of the test: none is expected. */
  pageErrors: string[];
};

export const test = base.extend<Fixtures & Options>({
  reducedMotion: 'reduce',
  siteToday: [undefined, { option: true }],
  fixedNow: [undefined, { option: true }],
  site: async ({ siteToday, fixedNow }, use) => {
    const now = fixedNow === undefined ? undefined : new Date(fixedNow);
    const site = await startSite({ port: 0, today: siteToday, now: now && (() => now) });
    await use(site);
    await site.close();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  page: async ({ page, fixedNow }, use) => {
    await withoutAnimations(page);
    if (fixedNow !== undefined) await page.clock.setFixedTime(new Date(fixedNow));
    await use(page);
  },
});

/** Turns animations off in a page, as every test's `page` has them; for a test's further tabs. */
export async function withoutAnimations(page: Page): Promise<void> {
  // Ionic's own animations (drawer, dialogs, snack bars) run by script: its config turns them off.
  await page.addInitScript(() => {
    Object.assign(window, { Ionic: { config: { animated: false } } });
  });
  await page.addInitScript((css) => {
    const add = () => {
      const style = document.createElement('style');
      style.dataset.test = 'no-animations';
      style.textContent = css;
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add, { once: true });
  }, NO_ANIMATIONS);
}

/** A preference as the app stored it (Capacitor keeps them in localStorage, each value with its kind). */
export async function preference(page: Page, key: string): Promise<string | boolean | string[] | undefined> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`CapacitorStorage.${name}`);
    if (text === null) return undefined;
    const value = JSON.parse(text) as { s?: string; b?: boolean; l?: string[] };
    return value.s ?? value.b ?? value.l;
  }, key);
}

/** The keys of every stored preference. */
export async function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );
}

export const screenshotPath = (name: string) => `test-results/screenshots/${name}.png`;
