// A day of use in one page: rounds through every section (Timesheet with a day step and the entry
// form, Tasks with a task's details, Expenses with the claim form), with DOM nodes, event listeners
// and the JS heap read after a forced garbage collection. What a visit leaves behind shows as a
// line that climbs with the rounds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../test/chromium';
import { startSite } from '../../site/server';
import { buildApp, phoneContext, serverUrl, signIn } from './inBrowser';

const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 60);
const EVERY = 10;
const TIMEOUT_MS = 30_000;

type Reading = { round: number; nodes: number; listeners: number; heapMB: number };

async function read(cdp: CDPSession, round: number): Promise<Reading> {
  // Twice: objects that a finaliser frees on the first pass go on the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    round,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    heapMB: metric('JSHeapUsedSize') / 1e6,
  };
}

/** The drawer's entry for a section, pressed, and the section's page shown under its title. */
async function choose(page: Page, section: 'Timesheet' | 'Tasks' | 'Expenses'): Promise<void> {
  await page.locator('.hl-main-page ion-menu-button').click();
  await page.locator('ion-menu.hl-drawer.show-menu').waitFor();
  await page.locator('ion-menu.hl-drawer ion-item.hl-drawer-entry', { hasText: section }).click();
  await page.locator('ion-menu.hl-drawer:not(.show-menu)').waitFor({ state: 'attached' });
  await page.locator(`.hl-main-body .hl-section-page[data-section="${section}"]`).waitFor();
}

/** The page above the main page, closed with its back control, and the main page on top again. */
async function back(page: Page, root: string): Promise<void> {
  await page.locator(`.hl-page-frame:not([aria-hidden]) ${root} .hl-back-control`).click();
  await page.locator(`.hl-page-frame:not([aria-hidden]) ${root}`).waitFor({ state: 'detached' });
}

async function round(page: Page): Promise<void> {
  await choose(page, 'Timesheet');
  const day = page.locator('.hl-timesheet-page');
  await day.getByRole('button', { name: 'Previous day' }).click();
  await page.locator('.hl-day-loading').waitFor({ state: 'detached' });
  await day.getByRole('button', { name: 'Next day' }).click();
  await page.locator('.hl-day-loading').waitFor({ state: 'detached' });
  await day.getByRole('button', { name: 'Add time entry' }).click();
  await page.locator('.hl-page-frame:not([aria-hidden]) .hl-add-timesheet .hl-ts-row').first().waitFor();
  await back(page, '.hl-add-timesheet');

  await choose(page, 'Tasks');
  const card = page.locator('.hl-tasks-page ion-segment-content .hl-task-card').first();
  await card.locator('.hl-task-name').click();
  await page.locator('.hl-page-frame:not([aria-hidden]) .hl-task-details-content').waitFor();
  await back(page, '.hl-task-details');

  await choose(page, 'Expenses');
  await page.locator('.hl-expenses').getByRole('button', { name: 'Add Expenses' }).click();
  await page.locator('.hl-page-frame:not([aria-hidden]) .hl-add-expenses-date').waitFor();
  await back(page, '.hl-add-expenses');
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'hl-bench-memory-'));
  const site = await startSite({ port: 0 });
  const server = await buildApp(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(serverUrl(server));
    await signIn(page, site);
    await page.locator('.hl-main-body .hl-section-page[data-section="Timesheet"]').waitFor();
    await page.locator('.hl-day-loading').waitFor({ state: 'detached' });

    const readings: Reading[] = [];
    for (let n = 1; n <= ROUNDS; n++) {
      await round(page);
      if (n % EVERY === 0) readings.push(await read(cdp, n));
    }
    console.log(`Memory over ${ROUNDS} rounds through every section (after forced garbage collection):`);
    console.log('| round | DOM nodes | event listeners | JS heap (MB) |');
    console.log('|---|---|---|---|');
    for (const r of readings) console.log(`| ${r.round} | ${r.nodes} | ${r.listeners} | ${r.heapMB.toFixed(1)} |`);
    const [first, last] = [readings[0], readings[readings.length - 1]];
    if (first && last && last !== first) {
      const per = (a: number, b: number) => ((b - a) / (last.round - first.round)).toFixed(2);
      console.log(
        `From round ${first.round} to ${last.round}: ${per(first.nodes, last.nodes)} nodes, ` +
          `${per(first.listeners, last.listeners)} listeners and ${per(first.heapMB * 1000, last.heapMB * 1000)} kB of heap per round.`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await site.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
