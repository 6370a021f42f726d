// The "sections" screen case: what a section's first opening costs over a second one in the same
// page life. A fresh phone signs in (the main page opens on Timesheet), then opens Tasks, Expenses
// and Timesheet from the drawer twice each, timed from the entry's tap until the first frame in
// which the section's own first drawing is in view has done its style, layout and paint; the built
// app in headless Chromium, page and database worker slowed 4x, a fresh phone and sign-in every run.
//
// A section's first drawing is its header, which its page draws at its first rendering from its
// own state, before any read: it stands for the first frame that shows the section's code run,
// rather than its loading state (the day view's shimmer, the "Loading..." of the other two, which
// the main page draws while the code is on its way). Rows, cards and claims come after a database
// read or a site reply, which both openings wait for alike.
import type { Browser, Page } from 'playwright';
import { startSite, type RunningSite } from '../../site/server';
import { phoneContext, phoneToday, signIn, UI_RUNS } from './inBrowser';
import { armProbe, probeResult, screenCasePage, type MarkSpec } from './screenProbe';

const RUNS = UI_RUNS;
const CPU_RATE = 4;
const TIMEOUT_MS = 300_000;
const QUIET_MS = 1500;

export type SectionName = 'Tasks' | 'Expenses' | 'Timesheet';
export const SECTIONS: readonly SectionName[] = ['Tasks', 'Expenses', 'Timesheet'];

/** Each section's first drawing: its page's header, drawn at its first rendering. */
export const FIRST_DRAWING: Record<SectionName, string> = {
  // The three tab titles ("Over Due"...), drawn before the lists are read.
  Tasks: '.hl-tasks-page .hl-task-tab-title',
  // The month's label between the arrows, drawn before the claims are asked for.
  Expenses: '.hl-expenses .hl-expenses-month-label',
  // The day's date label, drawn before the day's rows are read.
  Timesheet: '.hl-timesheet-page .hl-day-date-label',
};

/**
 * One opening, from the tap: `drawnMs` once the first frame with the section's drawing in view has
 * done its style, layout and paint; `frameMs` at that frame's start, which a long task before it
 * pulls earlier than the drawing (shown beside, to tell the two apart).
 */
export type Opening = {
  drawnMs: number;
  frameMs: number;
  /** The section's own script and style sheet had both arrived before the tap. */
  codeBeforeTap: boolean;
};

export type SectionsRun = {
  /** At sign-in: from the main page's title drawn to the day view's date drawn (both after their frame's work). */
  signInMs: number;
  /** The first opening of each section, then the second. */
  first: Record<SectionName, Opening>;
  second: Record<SectionName, Opening>;
};

const mark = (section: SectionName): MarkSpec => ({ name: 'drawn', selector: FIRST_DRAWING[section], inView: true });

/** Opens the drawer and waits until it has finished opening (the toolkit's menu says open only then). */
async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  const until = Date.now() + TIMEOUT_MS;
  const isOpen = () => page.evaluate(() => (document.querySelector('ion-menu.hl-drawer') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen());
  while (!(await isOpen())) {
    if (Date.now() > until) throw new Error('The drawer never opened');
    await page.waitForTimeout(50);
  }
}

/** Taps the section's drawer entry; the times from the tap to its first drawing, once the page has settled. */
async function openSection(page: Page, section: SectionName): Promise<Opening> {
  await openDrawer(page);
  await armProbe(page, {
    clickSelector: 'ion-menu ion-item.hl-drawer-entry',
    clickText: section,
    marks: [mark(section)],
    quietMs: QUIET_MS,
    timeoutMs: TIMEOUT_MS,
  });
  await page.locator('ion-menu ion-item.hl-drawer-entry', { hasText: section }).click();
  const result = await probeResult(page, TIMEOUT_MS);
  // The build names a section's files after its page ("TasksPage-<hash>.js" and ".css").
  const ends = await page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.includes(`/assets/${name}Page-`))
        .map((e) => [new URL(e.name).pathname.endsWith('.css') ? 'css' : 'js', (e as PerformanceResourceTiming).responseEnd] as const),
    section,
  );
  const arrived = (kind: 'js' | 'css') => ends.some(([k, end]) => k === kind && end <= result.start);
  return { drawnMs: result.rendered.drawn - result.start, frameMs: result.marks.drawn - result.start, codeBeforeTap: arrived('js') && arrived('css') };
}

async function runOnce(browser: Browser, url: string, site: RunningSite): Promise<SectionsRun> {
  const context = await phoneContext(browser);
  try {
    const page = await screenCasePage(context, CPU_RATE);
    await page.goto(url, { timeout: TIMEOUT_MS });
    // Timesheet's first opening is the main page's own: it has no tap of its own to time from.
    await armProbe(page, {
      clickSelector: 'ion-button',
      clickText: 'LOGIN',
      marks: [{ name: 'title', selector: 'ion-toolbar ion-title', text: 'Timesheet', inView: true }, mark('Timesheet')],
      quietMs: QUIET_MS,
      timeoutMs: TIMEOUT_MS,
    });
    await signIn(page, site);
    const signedIn = await probeResult(page, TIMEOUT_MS);

    const first = {} as Record<SectionName, Opening>;
    const second = {} as Record<SectionName, Opening>;
    // Each section in turn, so that every tap changes the section; Timesheet comes back from Expenses.
    for (const times of [first, second]) for (const section of SECTIONS) times[section] = await openSection(page, section);
    return { signInMs: signedIn.rendered.drawn - signedIn.rendered.title, first, second };
  } finally {
    await context.close();
  }
}

/** Runs the sections figures in `browser` against the built app at `url`; `say` gets a heading and one line per run. */
export async function benchSections(browser: Browser, url: string, say: (line: string) => void): Promise<SectionsRun[]> {
  say(
    `\nSections: from the drawer entry's tap to the end of the first frame (its style, layout and paint) with the section's own first drawing in view (${Object.values(FIRST_DRAWING).join(', ')}), first opening then second in one page life; Timesheet's first opening is at sign-in, from the main page's title to its date (${CPU_RATE}x CPU throttling of page and database worker, ${RUNS} runs, a fresh phone and sign-in each run)`,
  );
  const site = await startSite({ today: phoneToday() });
  const runs: SectionsRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await runOnce(browser, url, site);
      runs.push(run);
      const shown = (o: Opening) => `${o.drawnMs.toFixed(0)} (frame start ${o.frameMs.toFixed(0)}${o.codeBeforeTap ? '' : ', its code still on its way at the tap'})`;
      const each = SECTIONS.map((s) => `${s} ${shown(run.first[s])} / ${shown(run.second[s])} ms`).join(', ');
      say(`  run ${i + 1}: at sign-in, day view drawn ${run.signInMs.toFixed(0)} ms after the title; first / second opening drawn: ${each}`);
    }
  } finally {
    await site.close();
  }
  return runs;
}
