// The "claims" screen case: the Expenses section's month of 50 and of 500 claims, timed from the
// arrival of the list reply to the first rows drawn and to everything settled, with the longest
// task, the database requests, and the frames of a scroll to the month's end; the built app in
// headless Chromium, page and database worker slowed 4x, a fresh phone and sign-in every run.
import type { Browser, Page } from 'playwright';
import { startSite, type RunningSite } from '../../site/server';
import type { Expense } from '../../site/records';
import { addDays } from '../../site/clock';
import { DEMO_USER_ID } from '../../site/seed';
import { phoneContext, phoneToday, signIn, UI_RUNS } from './inBrowser';
import { armProbe, probeResult, responseEnd, screenCasePage, scrollFrames } from './screenProbe';
import { percentile } from './stats';

const RUNS = UI_RUNS;
const CPU_RATE = 4;
const TIMEOUT_MS = 300_000;
const QUIET_MS = 1500;
export const CLAIM_SIZES = [50, 500] as const;
/** A brisk fling: 40 px a frame is 2,400 px a second at 60 frames a second. */
const SCROLL_STEP_PX = 40;
const SCROLL_MOST_FRAMES = 400;

export type ClaimsRun = {
  firstRowsMs: number;
  /** The same frame once its style, layout and paint are done. */
  firstRowsDrawnMs: number;
  settledMs: number;
  longestTaskMs: number;
  requests: number;
  scrollFrames: number;
  scrollP95Ms: number;
  scrollOver33: number;
};
export type ClaimsFigures = { claims: number; runs: ClaimsRun[] };

/** `count` claims of the demo member in the current month, up to today; the seed's claims lend their kinds and receipts. */
function fillMonth(site: RunningSite, today: string, count: number): void {
  const data = site.state.data;
  const month = today.slice(0, 7);
  const templates = data.expenses.filter((e) => e.user_id === DEMO_USER_ID);
  if (templates.length === 0) throw new Error('The seed has no claim of the demo member');
  const days = Number(today.slice(8, 10));
  data.expenses = data.expenses.filter((e) => !(e.user_id === DEMO_USER_ID && e.expense_date.startsWith(month)));
  for (let i = 0; i < count; i++) {
    const template = templates[i % templates.length];
    const claim: Expense = {
      ...template,
      expense_id: site.state.newExpenseId(),
      expense_date: addDays(`${month}-01`, i % days),
      amount: (100 + ((i * 37) % 5000) + 0.25).toFixed(2),
      notes: `${template.notes} (${i + 1})`,
    };
    data.expenses.push(claim);
  }
}

/** The built app points its pictures of members at the demo's stand-in; here they come from this run's. */
async function servePictures(page: Page, site: RunningSite): Promise<void> {
  await page.route(/\/uploads\/1\/prof\/120\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const reply = await fetch(`${site.url}${path}`);
    await route.fulfill({ status: reply.status, contentType: reply.headers.get('content-type') ?? undefined, body: Buffer.from(await reply.arrayBuffer()) });
  });
}

async function runOnce(browser: Browser, url: string, site: RunningSite): Promise<ClaimsRun> {
  const context = await phoneContext(browser);
  try {
    const page = await screenCasePage(context, CPU_RATE);
    await servePictures(page, site);
    await page.goto(url, { timeout: TIMEOUT_MS });
    await signIn(page, site);
    await armProbe(page, { marks: [{ name: 'day', selector: '.hl-day-entries, .hl-day-no-data' }], quietMs: QUIET_MS, timeoutMs: TIMEOUT_MS });
    await probeResult(page, TIMEOUT_MS);

    await page.locator('ion-menu-button').click();
    const entry = page.locator('ion-menu ion-item.hl-drawer-entry', { hasText: 'Expenses' });
    await entry.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForTimeout(500);
    await armProbe(page, { marks: [{ name: 'rows', selector: '.hl-expenses .hl-claim-row', inView: true }], quietMs: QUIET_MS, timeoutMs: TIMEOUT_MS });
    await entry.click();
    const result = await probeResult(page, TIMEOUT_MS);
    const replyAt = await responseEnd(page, 'expenses/list/');
    if (replyAt === undefined) throw new Error('The list reply never came');
    const frames = await scrollFrames(page, '.hl-expenses ion-content', SCROLL_STEP_PX, SCROLL_MOST_FRAMES);
    return {
      firstRowsMs: result.marks.rows - replyAt,
      firstRowsDrawnMs: result.rendered.rows - replyAt,
      settledMs: result.settled - replyAt,
      longestTaskMs: Math.max(0, ...result.tasks.filter(([at, length]) => at + length > replyAt).map(([, length]) => length)),
      requests: result.sent.filter((t) => t >= replyAt).length,
      scrollFrames: frames.length,
      scrollP95Ms: percentile(frames, 0.95),
      scrollOver33: frames.filter((f) => f > 33).length,
    };
  } finally {
    await context.close();
  }
}

/** Runs the claims figures in `browser` against the built app at `url`; `say` gets a heading and one line per run. */
export async function benchClaims(browser: Browser, url: string, say: (line: string) => void): Promise<ClaimsFigures[]> {
  say(
    `\nClaims: the Expenses section's month, from the arrival of the list reply, then a scroll of ${SCROLL_STEP_PX} px a frame to the month's end (${CPU_RATE}x CPU throttling of page and database worker, ${RUNS} runs each, a fresh phone and sign-in each run)`,
  );
  const out: ClaimsFigures[] = [];
  for (const count of CLAIM_SIZES) {
    const today = phoneToday();
    const site = await startSite({ today });
    try {
      fillMonth(site, today, count);
      const figures: ClaimsFigures = { claims: count, runs: [] };
      for (let i = 0; i < RUNS; i++) {
        const run = await runOnce(browser, url, site);
        figures.runs.push(run);
        say(
          `  run ${i + 1} ${String(count).padStart(4)} claims: first rows ${run.firstRowsMs.toFixed(0)} ms (drawn ${run.firstRowsDrawnMs.toFixed(0)} ms), settled ${run.settledMs.toFixed(0)} ms, longest task ${run.longestTaskMs.toFixed(0)} ms, ${run.requests} requests; scroll: ${run.scrollFrames} frames, 95th percentile ${run.scrollP95Ms.toFixed(1)} ms, ${run.scrollOver33} over 33 ms`,
        );
      }
      out.push(figures);
    } finally {
      await site.close();
    }
  }
  return out;
}
