// The "day step" screen case: the day view stepping offline to a date whose entries the phone holds
// but has not downloaded in this page life (20, 200 and 1,000 entries), and on the day of 200 the
// + button to a usable "Add Timesheet" and "Save" of a new entry to its row drawn; the built app in
// headless Chromium, page and database worker slowed 4x, a fresh phone for every number of entries
// and for every run of the form.
import type { Browser, BrowserContext, Page } from 'playwright';
import { startSite, type RunningSite } from '../../site/server';
import type { TimeEntry } from '../../site/records';
import { addDays } from '../../site/clock';
import { DEMO_USER_ID } from '../../site/seed';
import { phoneContext, phoneToday, signIn, UI_RUNS } from './inBrowser';
import { armProbe, probeResult, screenCasePage, type ProbeResult } from './screenProbe';

const RUNS = UI_RUNS;
const CPU_RATE = 4;
const TIMEOUT_MS = 300_000;
const QUIET_MS = 1500;
export const DAY_SIZES = [20, 200, 1000] as const;
/** The day of this many entries also times the form. */
const FORM_DAY = 200;

/**
 * One figure of a case: from the tap, in ms. `shownMs` is at the start of the first frame that
 * shows it, `drawnMs` once that frame's style, layout and paint are done (later by the frame's
 * work, and by more when a long task held the frame back: the frame keeps its earlier start).
 */
export type Timed = { shownMs: number; drawnMs: number; settledMs: number; longestTaskMs: number; requests: number };
export type DayFigures = {
  entries: number;
  steps: Timed[];
  /**
   * The + button to a usable "Add Timesheet": `shownMs` is the first frame in which the Activity
   * field is drawn, in view and takes text; `stillMs` the first in which the form's page has also
   * stopped moving (the push animation runs its 280 ms in real time, throttled or not).
   */
  add: Array<Timed & { stillMs: number }>;
  /** "Save" of a new entry to its row drawn. */
  save: Timed[];
};

/** `count` entries of the demo member on `day` on the site, each with two intervals; nothing else that day. */
function fillDay(site: RunningSite, day: string, count: number): void {
  const data = site.state.data;
  const [model] = site.state.entriesOf(DEMO_USER_ID);
  if (!model) throw new Error('The seed has no entry of the demo member');
  data.entries = data.entries.filter((e) => !(e.user_id === DEMO_USER_ID && e.entry_date === day));
  for (let i = 0; i < count; i++) {
    const entry: TimeEntry = {
      ...structuredClone(model),
      time_sheet_id: site.state.nextId('time_sheet_id'),
      entry_date: day,
      activity_name: `Entry ${i + 1} of the day`,
      notes: 'Worked on the quarterly figures.',
      hours: 1.5,
      estimated_hours: '2.00',
      approval_status: '0',
      is_progress: '0',
      last_updated_date: `${day} ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      details: [
        { time_sheet_detail_id: site.state.nextId('time_sheet_detail_id'), from_time: '9:00 AM', to_time: '10:00 AM', hours: 1, is_progress: '0' },
        { time_sheet_detail_id: site.state.nextId('time_sheet_detail_id'), from_time: '1:00 PM', to_time: '1:30 PM', hours: 0.5, is_progress: '0' },
      ],
    };
    data.entries.push(entry);
  }
}

function timed(result: ProbeResult, mark: string): Timed {
  return {
    shownMs: result.marks[mark] - result.start,
    drawnMs: result.rendered[mark] - result.start,
    settledMs: result.settled - result.start,
    longestTaskMs: result.longestTask,
    requests: result.requests,
  };
}

/** No database request and no change to the page for a while; with `dayShown`, once the day view is drawn. */
async function quiet(page: Page, dayShown = true): Promise<void> {
  const marks = dayShown ? [{ name: 'day', selector: '.hl-day-entries, .hl-day-no-data' }] : [];
  await armProbe(page, { marks, quietMs: QUIET_MS, timeoutMs: TIMEOUT_MS });
  await probeResult(page, TIMEOUT_MS);
}

const stepProbe = (label: string) => ({
  clickSelector: '.hl-timesheet-page [aria-label="Previous day"]',
  marks: [
    { name: 'label', selector: '.hl-day-date-label', text: label },
    { name: 'rows', selector: '.hl-day-entries .hl-day-row .hl-day-title', inView: true },
  ],
  quietMs: QUIET_MS,
  timeoutMs: TIMEOUT_MS,
});

/** Opens the form with +, and times it; fills in a new entry; times "Save" to its row. */
async function addEntry(page: Page, activity: string): Promise<{ add: DayFigures['add'][number]; save: Timed }> {
  // The member is at the end of the day's list, where the new entry will stand.
  await page.evaluate(async () => {
    const content = document.querySelector('.hl-day-entries ion-content') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    // A windowed list scrolls in its own host inside the content, as Ionic's custom scroll targets do.
    const area = content?.querySelector<HTMLElement>('.ion-content-scroll-host') ?? (await content?.getScrollElement());
    if (area) area.scrollTop = area.scrollHeight;
  });
  await quiet(page);

  await armProbe(page, {
    clickSelector: '.hl-timesheet-page [aria-label="Add time entry"]',
    marks: [
      { name: 'field', selector: '.hl-add-timesheet .hl-ts-activity', inView: true, enabled: true },
      { name: 'form', selector: '.hl-add-timesheet .hl-ts-activity', inView: true, still: true, enabled: true },
    ],
    quietMs: QUIET_MS,
    timeoutMs: TIMEOUT_MS,
  });
  await page.getByRole('button', { name: 'Add time entry' }).click();
  const opened = await probeResult(page, TIMEOUT_MS);
  const title = page.locator('.hl-add-timesheet .hl-ts-title');
  if ((await title.textContent())?.trim() !== 'Add Timesheet') throw new Error('The + button did not open "Add Timesheet"');

  const form = page.locator('.hl-add-timesheet');
  await form.locator('.hl-ts-project').click();
  await page.locator('.hl-picker-entry').filter({ hasText: 'Website Redesign' }).click();
  await form.locator('.hl-ts-task-type').click();
  await page.locator('.hl-picker-entry').filter({ has: page.getByText('Design', { exact: true }) }).click();
  await form.getByLabel('Activity').pressSequentially(activity);
  await form.getByLabel('Hours').pressSequentially('0:45');
  await quiet(page, false);

  await armProbe(page, {
    clickSelector: '.hl-add-timesheet .hl-ts-save',
    marks: [{ name: 'row', selector: '.hl-day-entries .hl-day-row .hl-day-title', text: activity, inView: true }],
    quietMs: QUIET_MS,
    timeoutMs: TIMEOUT_MS,
  });
  await form.locator('.hl-ts-save').click();
  const saved = await probeResult(page, TIMEOUT_MS);
  return { add: { ...timed(opened, 'field'), stillMs: opened.marks.form - opened.start }, save: timed(saved, 'row') };
}

/** A fresh phone, signed in, its day view settled on today; online, so that its first step downloads. */
async function newPhone(browser: Browser, url: string, site: RunningSite): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await screenCasePage(context, CPU_RATE);
  await page.goto(url, { timeout: TIMEOUT_MS });
  await signIn(page, site);
  await quiet(page);
  return { context, page };
}

/** Yesterday, where the stand-in holds the day's entries, and its label on the day view ("dd MMM"). */
function theDay(): { today: string; day: string; label: string } {
  const today = phoneToday();
  const day = addDays(today, -1);
  const label = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', timeZone: 'UTC' }).format(new Date(`${day}T12:00:00Z`));
  return { today, day, label };
}

/** Steps back to the day online, so that its entries come down into the phone's database. */
async function download(page: Page, label: string): Promise<void> {
  await armProbe(page, stepProbe(label));
  await page.getByRole('button', { name: 'Previous day' }).click();
  await probeResult(page, TIMEOUT_MS);
}

/** One number of entries: a fresh phone signs in, downloads the day once, then steps to it offline in every run. */
async function stepRuns(browser: Browser, url: string, count: number, say: (line: string) => void): Promise<Timed[]> {
  const { today, day, label } = theDay();
  const site = await startSite({ today });
  const steps: Timed[] = [];
  try {
    fillDay(site, day, count);
    const { context, page } = await newPhone(browser, url, site);
    try {
      await download(page, label);
      for (let run = 1; run <= RUNS; run++) {
        // A new page life: only today is downloaded in it.
        await page.reload({ timeout: TIMEOUT_MS });
        await page.locator('.hl-timesheet-page').waitFor({ timeout: TIMEOUT_MS });
        await quiet(page);
        await context.setOffline(true);
        await armProbe(page, stepProbe(label));
        await page.getByRole('button', { name: 'Previous day' }).click();
        const step = timed(await probeResult(page, TIMEOUT_MS), 'rows');
        steps.push(step);
        say(`  run ${run} ${String(count).padStart(5)} entries: day step rows ${step.shownMs.toFixed(0)} ms (drawn ${step.drawnMs.toFixed(0)} ms), settled ${step.settledMs.toFixed(0)} ms, longest task ${step.longestTaskMs.toFixed(0)} ms, ${step.requests} requests`);
        await context.setOffline(false);
      }
    } finally {
      await context.close();
    }
  } finally {
    await site.close();
  }
  return steps;
}

/**
 * The form on the day of `count` entries, offline: each run a fresh phone downloads the day, so
 * the entry the run before saved is not there.
 */
async function formRuns(browser: Browser, url: string, count: number, say: (line: string) => void): Promise<Pick<DayFigures, 'add' | 'save'>> {
  const { today, day, label } = theDay();
  const site = await startSite({ today });
  const out: Pick<DayFigures, 'add' | 'save'> = { add: [], save: [] };
  try {
    fillDay(site, day, count);
    for (let run = 1; run <= RUNS; run++) {
      const { context, page } = await newPhone(browser, url, site);
      try {
        await download(page, label);
        await context.setOffline(true);
        const { add, save } = await addEntry(page, `Bench entry ${run}`);
        out.add.push(add);
        out.save.push(save);
        say(
          `  run ${run} ${String(count).padStart(5)} entries: + → field takes text ${add.shownMs.toFixed(0)} ms (drawn ${add.drawnMs.toFixed(0)} ms), page stopped moving ${add.stillMs.toFixed(0)} ms (longest task ${add.longestTaskMs.toFixed(0)} ms); ` +
            `Save → row ${save.shownMs.toFixed(0)} ms (drawn ${save.drawnMs.toFixed(0)} ms), settled ${save.settledMs.toFixed(0)} ms, longest task ${save.longestTaskMs.toFixed(0)} ms, ${save.requests} requests`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await site.close();
  }
  return out;
}

/** Runs the day-step figures in `browser` against the built app at `url`; `say` gets a heading and one line per run. */
export async function benchDay(browser: Browser, url: string, say: (line: string) => void): Promise<DayFigures[]> {
  say(
    `\nDay step: "Previous day" offline to a date the phone holds but has not downloaded in this page life, from the tap (${CPU_RATE}x CPU throttling of page and database worker, ${RUNS} runs each, a new page life each run); then + and "Save" on the day of ${FORM_DAY}, offline, a fresh phone each run`,
  );
  const out: DayFigures[] = [];
  for (const count of DAY_SIZES) {
    const figures: DayFigures = { entries: count, steps: await stepRuns(browser, url, count, say), add: [], save: [] };
    if (count === FORM_DAY) Object.assign(figures, await formRuns(browser, url, count, say));
    out.push(figures);
  }
  return out;
}
