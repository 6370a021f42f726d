// The Tasks section at scale: from choosing "Tasks" in the drawer to the first cards on screen,
// with 100 and with 10,000 stored tasks, and a switch to the "Today" tab with 10,000; the built app
// in headless Chromium with the page and the database worker slowed 4x, a fresh phone for every run.
import type { Browser, Page } from 'playwright';
import { startSite, type RunningSite } from '../../site/server';
import { phoneContext, phoneToday, signIn, UI_RUNS } from './inBrowser';
import { throttlePhone } from './throttle';
import { addDays } from '../../site/clock';
import type { Task } from '../../site/records';

const RUNS = UI_RUNS;
const CPU_RATE = 4;
const TIMEOUT_MS = 180_000;

export type TasksFigures = { tasks: number; firstCardsMs: number[]; tabSwitchMs: number[] };

/** `count` open tasks of the demo member, a third over due, a third today, a third upcoming. */
function fillTasks(site: RunningSite, count: number, today: string): void {
  const me = site.state.data.members.find((m) => m.email === site.email)?.user_id;
  if (!me) throw new Error('The seed has no demo member');
  const templates = site.state.data.tasks.filter((t) => t.is_closed !== '1' && (t.assignee_id === me || t.followers.includes(me)));
  const day = (offset: number) => `${addDays(today, offset)} 00:00:00`;
  site.state.data.tasks = Array.from({ length: count }, (_, i): Task => {
    const template = templates[i % templates.length];
    const spread = 1 + (i % 30);
    const finish = [-spread, 0, spread][i % 3];
    const id = String(100_000 + i);
    return {
      ...template,
      followers: [...template.followers],
      id,
      task_id: id,
      task_number: `B-${i + 1}`,
      name: `${template.name} (${i + 1})`,
      start_date: day(Math.min(finish, 0) - 3),
      finish_date: day(finish),
    };
  });
}

type Probe = { selector: string; clickSelector: string; clickText: string };

/**
 * Arms a probe in the page: from the click on the element matching `clickSelector` with that text
 * to the first frame in which `selector` is drawn wholly inside the window. Frame times, so the
 * figure carries no polling delay of the driver.
 */
async function arm(page: Page, probe: Probe): Promise<void> {
  await page.evaluate(({ selector, clickSelector, clickText }) => {
    const target = window as unknown as { __tasksBench?: Promise<number> };
    target.__tasksBench = new Promise<number>((resolve) => {
      let clickedAt = 0;
      const inView = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1 && box.top < window.innerHeight && element.checkVisibility();
      };
      const frame = (time: number) => {
        const element = document.querySelector(selector);
        if (element && inView(element)) resolve(time - clickedAt);
        else requestAnimationFrame(frame);
      };
      const onClick = (event: MouseEvent) => {
        const hit = event.target instanceof Element ? event.target.closest(clickSelector) : null;
        if (!hit || !hit.textContent?.includes(clickText)) return;
        clickedAt = event.timeStamp;
        window.removeEventListener('click', onClick, true);
        requestAnimationFrame(frame);
      };
      window.addEventListener('click', onClick, true);
    });
  }, probe);
}

async function measured(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __tasksBench?: Promise<number> }).__tasksBench, undefined, {
    timeout: TIMEOUT_MS,
  });
  return Number(await handle.jsonValue());
}

/** Waits until the app has stored the task listing `times` times in all. */
async function listingStored(lines: string[], times: number): Promise<void> {
  const until = Date.now() + TIMEOUT_MS;
  while (lines.filter((l) => l.startsWith('Task Details Inserted')).length < times) {
    if (Date.now() > until) throw new Error('The task listing was never stored');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function runOnce(browser: Browser, url: string, site: RunningSite, tabSwitch: boolean): Promise<{ firstCards: number; tabSwitch?: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // tsx names the probe's inner functions with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await throttlePhone(context, page, CPU_RATE);

    await page.goto(url, { timeout: TIMEOUT_MS });
    await signIn(page, site);
    // The sign-in's download ends with the task listing in the database.
    await listingStored(lines, 1);

    await page.locator('ion-menu-button').click();
    const entry = page.locator('ion-menu ion-item.hl-drawer-entry', { hasText: 'Tasks' });
    await entry.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForTimeout(500);
    await arm(page, {
      clickSelector: 'ion-item',
      clickText: 'Tasks',
      selector: '.hl-tasks-page ion-segment-content[data-tab="overdue"] .hl-task-card',
    });
    await entry.click();
    const firstCards = await measured(page);
    if (!tabSwitch) return { firstCards };

    // The page's own download and second read end before the switch is timed.
    await listingStored(lines, 2);
    await page.waitForTimeout(1500);
    await arm(page, {
      clickSelector: 'ion-segment-button',
      clickText: 'Today',
      selector: '.hl-tasks-page ion-segment-content[data-tab="today"] .hl-task-card',
    });
    await page.locator('ion-segment-button', { hasText: 'Today' }).click();
    return { firstCards, tabSwitch: await measured(page) };
  } finally {
    await context.close();
  }
}

/** Runs the Tasks figures in `browser` against the built app at `url`; `say` gets a heading and one line per run. */
export async function benchTasks(browser: Browser, url: string, say: (line: string) => void): Promise<TasksFigures[]> {
  say(
    `\nTasks section: choosing "Tasks" in the drawer until its first cards are drawn, and a tap on "Today" until that tab's first card is wholly in view (${CPU_RATE}x CPU throttling of page and database worker, ${RUNS} runs, a fresh phone and sign-in each run)`,
  );
  const figures: TasksFigures[] = [];
  for (const count of [100, 10_000]) {
    const today = phoneToday();
    const site = await startSite({ today });
    try {
      fillTasks(site, count, today);
      const figure: TasksFigures = { tasks: count, firstCardsMs: [], tabSwitchMs: [] };
      for (let i = 0; i < RUNS; i++) {
        const run = await runOnce(browser, url, site, count === 10_000);
        figure.firstCardsMs.push(run.firstCards);
        if (run.tabSwitch !== undefined) figure.tabSwitchMs.push(run.tabSwitch);
        const tab = run.tabSwitch === undefined ? '' : `, tab switch ${run.tabSwitch.toFixed(0)} ms`;
        say(`  run ${i + 1} ${String(count).padStart(6)} tasks: "Tasks" → first cards ${run.firstCards.toFixed(0)} ms${tab}`);
      }
      figures.push(figure);
    } finally {
      await site.close();
    }
  }
  return figures;
}
