import type { Page } from '@playwright/test';
import { startSite, type RunningSite } from '../../site/server';
import { test as base } from '../fixtures';
import { signedIn } from './signedIn';
import { DayScreen } from './DayScreen';

// A Wednesday morning in New York, on the phone and on the site alike, whatever day the tests run.
export const TODAY = '2026-03-04';
export const NOW = new Date('2026-03-04T10:00:00-05:00');

/** The demo member with three entries of today on the stand-in, and the phone's clock at `NOW`. */
export const test = base.extend<{ site: RunningSite }>({
  site: async ({}, use) => {
    const site = await startSite({ port: 0, today: TODAY, todayEntries: true });
    await use(site);
    await site.close();
  },
  page: async ({ page }, use) => {
    await page.clock.install({ time: NOW });
    await use(page);
  },
});

/** Signs in as a new member; the day view then shows today. */
export async function signedInToDay(page: Page, site: RunningSite): Promise<DayScreen> {
  await signedIn(page, site);
  const day = new DayScreen(page);
  await day.expectDay('04 Mar', 3);
  return day;
}

/** The site's copies of the demo member's entries of today with that activity. */
export const allOnSite = (site: RunningSite, activity: string) =>
  site.state.entriesOf('7', TODAY).filter((e) => (e.activity_name ?? '') === activity);

/** The site's copy of one of the demo member's entries of today. */
export const onSite = (site: RunningSite, activity: string) => allOnSite(site, activity)[0];

/** The requests of an endpoint the app sent (its CORS preflights left out). */
export const sent = (site: RunningSite, endpoint: string) => site.requests(endpoint).filter((r) => r.method !== 'OPTIONS');
/** The days downloaded, in order. */
export const downloads = (site: RunningSite) => sent(site, 'time_entries/modified').map((r) => r.params[0]);
export const uploads = (site: RunningSite) => sent(site, 'time_entries/sync_changes');
